/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { $off, $on } from '@/platform/bus';
import { lifeData, store, vuex } from '@/store';
import type { ReceivedCallback, ReceivedRequest, SignedInUser } from '@/types/domain';
import { throttle, throttleAsync, throttleByKey } from '@/utils/throttle';

// The catalogue, the older helpers and the IM client are other modules' business: stand-ins here.
type Op = (arg?: unknown, options?: unknown) => Promise<any>;
/**
 * vi.mock factories are moved above the imports, so a plain const would not exist yet when they
 * run; vi.hoisted creates the spies early enough for both the factory and the tests to share them.
 */
const api = vi.hoisted(() => ({
  getTimUserSig: vi.fn<Op>(),
  addPackage: vi.fn<Op>(),
  customerInfoEdit: vi.fn<Op>(),
  dict: vi.fn<Op>(),
  login: vi.fn<Op>(),
}));
// Both the named and the default export point at one object, so a call is recorded on the same spy
// whichever way a module imports the API.
vi.mock('@/api', () => ({ api, default: api }));
const h3 = vi.hoisted(() => ({ post: vi.fn<Op>() }));
vi.mock('@/common/lib', () => ({ $H3: h3 }));
const im = vi.hoisted(() => ({ login: vi.fn<Op>() }));
// getImClient hands back the same object each time, so the login that mixin_login reaches through
// its dynamic import can be checked on im.login.
vi.mock('@/im', () => ({ getImClient: () => im }));
const secure = vi.hoisted(() => ({
  getSecure: vi.fn<Op>(),
  setSecure: vi.fn<Op>(),
  secureStorageAvailable: () => false,
}));
vi.mock('@/platform/secureStorage', () => secure);

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({})),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve({})),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve({})),
}));
// There is no getCurrentPages on this mock, so using it throws inside stackRoutes in nav.ts, whose
// catch gives an empty stack. openPageOnce therefore finds no page to go back to and pushes with
// navigateTo.
vi.mock('@/platform/router', () => nav);
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import {
  escape2Html,
  html2Escape,
  installGlobalHelpers,
  mixin_back,
  mixin_connectionType_translation,
  mixin_load,
  mixin_login,
  mixin_loginInit,
  mixin_routeIndex,
  mixin_setUserGuide,
  mixin_testBindUser,
  mixin_testLogin,
  mixin_testPermission,
  setData,
} from './index';
import { DAY, stamp } from '@/test/stamp';
import { flush } from '@/test/kit';

/**
 * These paths are written out again rather than imported from nav.ts, and opened() is compared
 * with them as exact strings, so a path changed there has to be changed here too.
 */
const LOGIN = '/pages/module/login/login';
const PROMPT = '/pages/modal/modal_code?isHave=false';
const REAL_NAME = '/subPackageOne/module/mine/bindthepatient/bindthepatient?s=1';
const HOME = '/pages/index/index';

/**
 * Builds a member who passes both permission modes; a test then spoils one field. The extra
 * argument is merged into the nested record, while over is spread last and replaces whole
 * top-level fields, so member({ sysCustomerExtraInfo: undefined }) removes the nested record
 * altogether.
 */
function member(over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): SignedInUser {
  return {
    id: 10001,
    username: '13800138000',
    mobilePhone: '13800138000',
    realName: '林晓雨',
    idCard: '110101199103070027',
    timUser: '149:13800138000',
    sysCustomerExtraInfo: {
      id: 20001,
      rightsPackageCode: 'VLR_FAMILY_YEAR',
      rightsExpiryTime: stamp(DAY),
      ...extra,
    },
    ...over,
  };
}

/**
 * Lists pushed pages only, in call order; tab switches and steps back have their own spies and do
 * not appear here.
 */
const opened = () => nav.navigateTo.mock.calls.map(([o]) => o.url);

// The store is a module-level singleton, so each key a test may change is set back by hand. The
// guide flag starts as true so that the false written by mixin_loginInit is a visible change.
beforeEach(() => {
  localStorage.clear();
  vuex('vuex_user', {});
  vuex('vuex_access_token', '');
  vuex('vuex_auth', {});
  vuex('vuex_sign', null);
  vuex('vuex_guide', true);
  vuex('vuex_loginInfo', {});
  // Clears recorded calls but keeps implementations: the navigation spies go on returning resolved
  // promises, and a reply set on an API spy lasts into later tests until it is set again.
  vi.clearAllMocks();
});
// Listeners outlive a test. An appObject left on 'received' would answer the next test's reload
// with the wrong user, and the case that needs no listener at all would find one.
afterEach(() => {
  $off('received');
  $off('newRecord');
});

describe('mixin_testLogin', () => {
  it('opens the login page without a user', () => {
    expect(mixin_testLogin()).toBe(false);
    expect(opened()).toEqual([LOGIN]);
  });
  it('gives true and opens nothing for a signed-in member', () => {
    vuex('vuex_user', member());
    expect(mixin_testLogin()).toBe(true);
    expect(opened()).toEqual([]);
  });
  // The result is returned before the navigation settles, so a refused page cannot change it. What
  // is tested is that the rejection is handled, because Vitest fails a run that has an unhandled
  // one.
  it('a refused navigation stays quiet', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    nav.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' });
    expect(mixin_testLogin()).toBe(false);
    // Gives the rejection handler a turn while this test, with its silenced console.debug, is
    // still running.
    await Promise.resolve();
  });
});

// The table fixes the order of the checks: signed in, then rights, then real-name data. A member
// whose rights have expired and who also lacks an ID card gets the rights prompt, not the
// real-name page. Mode 2 tests rights alone and opens nothing for a failure there, but an empty
// user is sent to the login page in both modes.
describe('mixin_testPermission', () => {
  // [case, user, mode 1 result, page mode 1 opens, mode 2 result, page mode 2 opens]
  const cases: [string, Record<string, unknown>, boolean, string | null, boolean, string | null][] = [
    ['empty user', {}, false, LOGIN, false, LOGIN],
    ['rights and real name', member(), true, null, true, null],
    ['rights but no ID card', member({ idCard: '' }), false, REAL_NAME, true, null],
    ['rights but no real name', member({ realName: null }), false, REAL_NAME, true, null],
    ['rights but no phone', member({ mobilePhone: undefined }), false, REAL_NAME, true, null],
    ['empty rights package', member({}, { rightsPackageCode: 'EMPTY_EQUITY' }), false, PROMPT, false, null],
    ['no expiry time', member({}, { rightsExpiryTime: null }), false, PROMPT, false, null],
    ['empty expiry time', member({}, { rightsExpiryTime: '' }), false, PROMPT, false, null],
    ['expired a minute ago', member({}, { rightsExpiryTime: stamp(-60_000) }), false, PROMPT, false, null],
    ['expires in a minute', member({}, { rightsExpiryTime: stamp(60_000) }), true, null, true, null],
    ['an expiry that is no date', member({}, { rightsExpiryTime: '长期有效' }), true, null, true, null],
    ['no extra record at all', member({ sysCustomerExtraInfo: undefined }), false, PROMPT, false, null],
    [
      'expired and no ID card',
      member({ idCard: '' }, { rightsExpiryTime: stamp(-DAY) }),
      false,
      PROMPT,
      false,
      null,
    ],
  ];

  // Each row runs both modes on the same stored user, mode 1 by leaving the argument out.
  it.each(cases)('%s', async (_name, user, r1, page1, r2, page2) => {
    vuex('vuex_user', user);
    expect(mixin_testPermission()).toBe(r1);
    expect(opened()).toEqual(page1 ? [page1] : []);
    // a login page that is still on its way is not opened a second time
    await new Promise((r) => setTimeout(r));
    // By now openPageOnce has removed the login route from its opening set, so a second push can
    // reach navigateTo. Clearing the spy makes opened() show the pages of mode 2 alone.
    nav.navigateTo.mockClear();
    expect(mixin_testPermission(2)).toBe(r2);
    expect(opened()).toEqual(page2 ? [page2] : []);
  });

  it('reads the expiry as local time with "-" between the date parts', () => {
    vi.useFakeTimers();
    // Months count from zero, so this is 1 June 2025, 12:00 local time. An expiry of 12:01 is one
    // minute ahead and passes, 11:59 is one minute past and fails; reading the text as UTC would
    // shift both by the zone offset and break one of them in zones away from UTC.
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
    vuex('vuex_user', member({}, { rightsExpiryTime: '2025-06-01 12:01:00' }));
    expect(mixin_testPermission(2)).toBe(true);
    // The dotted key replaces just the nested field, so the rest of the member stays as stored
    // above.
    vuex('vuex_user.sysCustomerExtraInfo.rightsExpiryTime', '2025-06-01 11:59:00');
    expect(mixin_testPermission(2)).toBe(false);
  });

  // A template handler written without parentheses receives the DOM event as its first argument.
  // With the ID card empty, mode 1 would give false and open the real-name page, so true and no
  // page shows that the event was treated as mode 2.
  it('a template event object as mode is the silent test', () => {
    vuex('vuex_user', member({ idCard: '' }));
    expect(mixin_testPermission(new Event('click'))).toBe(true);
    expect(opened()).toEqual([]);
  });
});

describe('small helpers', () => {
  it('mixin_routeIndex switches to the home tab', () => {
    mixin_routeIndex();
    expect(nav.switchTab).toHaveBeenCalledWith({ url: HOME });
  });

  // The argument is ignored: 3 still gives a delta of 1, which also keeps a click event passed by
  // a template from being taken for a page count.
  it('mixin_back goes back one page whatever it is given', () => {
    mixin_back(3);
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  // A string becomes the title, and the mask defaults to true unless the record sets it, so an
  // explicit false has to survive the merge.
  it.each([
    ['no argument', undefined, { mask: true }],
    ['a title', '加载中', { title: '加载中', mask: true }],
    ['a record', { title: 't', mask: false }, { title: 't', mask: false }],
    ['a record without mask', { title: 't' }, { title: 't', mask: true }],
  ])('mixin_load with %s', (_n, arg, expected) => {
    // The cast lets one table feed undefined, strings and records to the same parameter.
    mixin_load(arg as never);
    expect(ui.showLoading).toHaveBeenCalledWith(expected);
  });

  // Entity names match in either case, unknown ones such as &copy; stay as they are, and the text
  // is decoded one level only: '&amp;lt;' becomes '&lt;' and must not go on to '<'.
  it.each([
    ['&lt;b&gt;', '<b>'],
    ['&LT;&Gt;&NBSP;&QUOT;', '<> "'],
    ['&amp;lt;', '&lt;'],
    ['a &amp; b', 'a & b'],
    ['&copy;', '&copy;'],
    ['', ''],
  ])('escape2Html(%j) = %j', (input, out) => {
    expect(escape2Html(input)).toBe(out);
  });

  // The ampersands that escaping itself adds must not be escaped again, or '<' would end as
  // '&amp;lt;'. Null and undefined come back unchanged instead of turning into the words "null"
  // and "undefined".
  it('html2Escape escapes four characters and keeps empty values', () => {
    expect(html2Escape('<a href="x">&</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;');
    expect(html2Escape(null)).toBeNull();
    expect(html2Escape(undefined)).toBeUndefined();
  });
});

describe('setData', () => {
  it('creates missing records and lists along a path', () => {
    const page = reactive<Record<string, any>>({ keep: 1 });
    // The keys cover three cases: nested records, a path ending in an index, which makes page.list
    // an array, and an index in the middle of a path. The plain key keep overwrites an existing
    // value.
    setData(page, { 'a.b.c': 5, 'list[2]': 'x', 'rows[0].name': 'n', keep: 2 });
    expect(page.a).toEqual({ b: { c: 5 } });
    expect(Array.isArray(page.list)).toBe(true);
    expect(page.list[2]).toBe('x');
    expect(page.keep).toBe(2);
    // the last step "name" is no index, so the steps on the way are records
    expect(page.rows).toEqual({ 0: { name: 'n' } });
  });

  // Existing records are extended in place, so old survives next to c. The path n.x would have to
  // pass through the number 5; it is dropped without an error and n keeps its value.
  it('writes into existing objects and skips paths through a plain value', () => {
    const page = reactive<Record<string, any>>({ a: { b: { old: 1 } }, n: 5 });
    setData(page, { 'a.b.c': 2, 'n.x': 1 });
    expect(page.a.b).toEqual({ old: 1, c: 2 });
    expect(page.n).toBe(5);
  });

  it('refuses prototype paths', () => {
    const page: Record<string, any> = {};
    setData(page, { '__proto__.polluted': 1, 'constructor.prototype.polluted': 1 });
    // A fresh object is checked rather than page, because a write that reached Object.prototype
    // would show up on every ordinary object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('adds a missing field to a component so that it renders, then runs the callback', async () => {
    const app = mount(
      defineComponent({
        // Only title is declared, so extra does not exist when the component is created and the
        // first render falls back to '-'. The render reads it through an untyped view of the
        // instance, and its later arrival has to trigger a new render.
        data: () => ({ title: 'a' }),
        render() {
          const self = this as unknown as Record<string, any>;
          return h('p', `${self.title}|${self.extra?.n ?? '-'}`);
        },
      }),
      { global: { plugins: [{ install: installGlobalHelpers }] } },
    );
    expect(app.text()).toBe('a|-');
    const done = vi.fn();
    (app.vm as unknown as { setData: (c: object, cb: () => void) => void }).setData(
      { title: 'b', 'extra.n': 7 },
      done,
    );
    await nextTick();
    expect(app.text()).toBe('b|7');
    expect(done).toHaveBeenCalledOnce();
    // The first call created the extra record; this one changes a field inside it, which must
    // render again as well, and it also shows that the callback may be left out.
    (app.vm as unknown as { setData: (c: object) => void }).setData({ 'extra.n': 8 });
    await nextTick();
    expect(app.text()).toBe('b|8');
  });
});

describe('installGlobalHelpers', () => {
  it('maps every declared key read-only and the helpers as methods', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = mount(
      defineComponent({
        template: `<p>{{ vuex_user.realName || '无' }}|{{ vuex_status[6].text }}|{{ vuex_billType.DAILY_VIDEO_INQUIRY.TYPE }}</p>
          <button @click="mixin_testLogin()">go</button>`,
      }),
      { global: { plugins: [{ install: installGlobalHelpers }] } },
    );
    // The stored user is still an empty record, so realName is undefined and the template shows
    // its fallback text.
    expect(app.find('p').text()).toBe('无|待评价|DAILY_VIDEO_INQUIRY');
    vuex('vuex_user', member());
    await nextTick();
    expect(app.find('p').text()).toBe('林晓雨|待评价|DAILY_VIDEO_INQUIRY');
    // With a member signed in, the helper called from the template returns true and opens no login
    // page.
    await app.find('button').trigger('click');
    expect(opened()).toEqual([]);

    const vm = app.vm as unknown as Record<string, any>;
    // Assigning to a mapped key on the instance must leave the store as it was; the vuex method
    // called further down is the way for a component to write.
    vm.vuex_access_token = 'hacked';
    expect(store.state.vuex_access_token).toBe('');
    // A key the store does not declare is kept in store.extra, and the component gets no property
    // for it.
    vuex('vuex_deviceId', 'W-1');
    expect(vm.vuex_deviceId).toBeUndefined();
    expect(store.extra.vuex_deviceId).toBe('W-1');
    vm.vuex('vuex_access_token', 'via-method');
    expect(store.state.vuex_access_token).toBe('via-method');
  });
});

// A stand-in for the app object's side of the account contract.
function appObject(reload: () => Promise<SignedInUser>) {
  // Tests read this same array after the call returns, so requests that arrive later are seen too,
  // including a second reload that nobody waits for.
  const calls: ReceivedRequest[] = [];
  $on('received', (req: ReceivedRequest, cb?: ReceivedCallback) => {
    calls.push(req);
    // Other keys are recorded but get no answer, so neither the callback nor fail runs for them.
    if (req.key !== 'updateUserInfo') return;
    reload().then(
      (u) => {
        // The store is written before the callback runs. reloadUser resolves from that callback,
        // and afterLogin then calls mixin_testPermission(2), which judges the stored user; the
        // other order would test the previous one.
        vuex('vuex_user', u);
        cb?.(store.state.vuex_user as SignedInUser);
      },
      (e) => req.fail?.(e),
    );
  });
  return calls;
}

describe('mixin_loginInit', () => {
  const token = { access_token: 'tok-1', refresh_token: 'ref-1', token_type: 'bearer' };

  it('a member with rights: token, reload, IM record, home; no empty package', async () => {
    const calls = appObject(async () => member());
    const newRecord = vi.fn();
    $on('newRecord', newRecord);
    api.getTimUserSig.mockResolvedValue('SIG-1');

    const user = await mixin_loginInit(token);
    expect(user.id).toBe(10001);
    expect(store.state.vuex_access_token).toBe('tok-1');
    expect(store.state.vuex_auth).toEqual(token);
    expect(store.state.vuex_guide).toBe(false);
    await flush();

    // One reload is enough here: the rights are valid, so the package step with its second request
    // is skipped.
    expect(calls.map((c) => c.key)).toEqual(['updateUserInfo']);
    expect(api.getTimUserSig).toHaveBeenCalledWith({
      sdkAppId: expect.any(Number),
      userId: '149:13800138000',
    });
    // the secret key never leaves the backend
    expect(Object.keys(api.getTimUserSig.mock.calls[0][0] as object)).toEqual(['sdkAppId', 'userId']);
    expect(store.state.vuex_sign).toEqual({ sdkAppID: expect.any(Number), userSig: 'SIG-1' });
    expect(api.addPackage).not.toHaveBeenCalled();
    expect(newRecord).toHaveBeenCalledOnce();
    expect(nav.switchTab).toHaveBeenCalledWith({ url: HOME });
  });

  it('a member without rights gets the empty package, a second reload, then home', async () => {
    // The second reload brings back the same empty package. That cannot start a loop, because the
    // request after addPackage carries an empty callback and the rights are not tested again.
    const calls = appObject(async () => member({}, { rightsPackageCode: 'EMPTY_EQUITY' }));
    api.getTimUserSig.mockResolvedValue('SIG');
    api.addPackage.mockResolvedValue(true);
    await mixin_loginInit(token);
    await flush();
    expect(api.addPackage).toHaveBeenCalledWith({
      packageCode: 'EMPTY_EQUITY',
      customerId: 10001,
      patientId: 10001,
    });
    expect(calls.map((c) => c.key)).toEqual(['updateUserInfo', 'updateUserInfo']);
    expect(nav.switchTab).toHaveBeenCalledWith({ url: HOME });
    // the silent test opens no rights prompt
    expect(opened()).toEqual([]);
  });

  it('the promise settles only after the reload, so success is shown after it', async () => {
    let release!: (u: SignedInUser) => void;
    // Keeps the reload open until the test calls release, which is assigned when the 'received'
    // listener runs reload, before the first flush ends.
    appObject(() => new Promise((r) => (release = r)));
    api.getTimUserSig.mockResolvedValue('SIG');
    const settled = vi.fn();
    void mixin_loginInit(token).then(settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    release(member());
    await flush();
    expect(settled).toHaveBeenCalledOnce();
  });

  it('a failed reload signs the member out again and rejects with the backend reply', async () => {
    // An earlier member is put in the store first, so the empty user checked below proves that the
    // failed sign-in cleared it and not merely that nothing was written.
    vuex('vuex_user', member({ id: 1, realName: '前一位' }));
    const reply = { statusCode: 200, data: { code: 1, msg: '账号已停用' } };
    appObject(() => Promise.reject(reply));
    // toBe asks for the very same object: signInWith rethrows the failure unwrapped, so the caller
    // can show the message in its data.
    await expect(mixin_loginInit(token)).rejects.toBe(reply);
    expect(store.state.vuex_access_token).toBe('');
    expect(store.state.vuex_auth).toEqual({});
    expect(store.state.vuex_user).toEqual({});
    // The data behind lifeData() must be emptied along with the live state, or the old token and
    // user would still be found there.
    expect(lifeData()).toMatchObject({
      vuex_access_token: '',
      vuex_auth: {},
      vuex_user: {},
    });
    // The rejection skips afterLogin as a whole, so there is no signature request and no way home.
    expect(api.getTimUserSig).not.toHaveBeenCalled();
    expect(nav.switchTab).not.toHaveBeenCalled();
  });

  // An event without listeners calls nothing back, so reloadUser checks listenerCount first and
  // rejects at once; otherwise its promise would stay pending.
  it('without the app object listening it fails instead of waiting for ever', async () => {
    await expect(mixin_loginInit(token)).rejects.toMatchObject({ data: { msg: expect.any(String) } });
    // The token was stored before the reload was tried, so this failure has to take it out again.
    expect(store.state.vuex_access_token).toBe('');
  });

  // The reply is checked before the first store write. An empty string is refused as well, since
  // signedOut() reads an empty token as nobody being signed in.
  it.each([
    ['no reply', null],
    ['no access token', { token_type: 'bearer' }],
    ['an empty access token', { access_token: '' }],
  ])('a token reply with %s stores nothing', async (_n, bad) => {
    const calls = appObject(async () => member());
    await expect(mixin_loginInit(bad as never)).rejects.toBeTruthy();
    expect(calls).toEqual([]);
    expect(store.state.vuex_auth).toEqual({});
  });

  // HTTP 424 clears the token before the call rejects, as the HTTP client does
  const signOutWith = (status: number) => () => {
    // afterLogin looks at the stored token, not at the status code, so this write is what turns a
    // failing step into a rejection of the whole login.
    vuex('vuex_access_token', '');
    return Promise.reject({ statusCode: status, data: { code: 1, msg: '未登录' } });
  };
  // Leaves the token in place, so signedOut() stays false and the step only logs the failure
  // before the login goes on.
  const failWith = (status: number, code?: number) => () =>
    Promise.reject({ statusCode: status, data: { code, msg: 'x' } });

  it.each([
    ['the signature', 'code 1', 'getTimUserSig', failWith(200, 1)],
    ['the signature', 'code 2001', 'getTimUserSig', failWith(200, 2001)],
    ['the signature', 'HTTP 500', 'getTimUserSig', failWith(500)],
    ['the empty package', 'HTTP 500', 'addPackage', failWith(500)],
  ] as const)('%s failing with %s still ends signed in on the home tab', async (_s, _m, op, fail) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    appObject(async () => member({}, { rightsPackageCode: 'EMPTY_EQUITY' }));
    // Working replies are set for both calls first, which also replaces a failure left by the
    // previous row; the operation under test is then overridden below. The empty package in the
    // member record makes sure that the addPackage step is reached at all.
    api.getTimUserSig.mockResolvedValue('SIG');
    api.addPackage.mockResolvedValue(true);
    api[op].mockImplementation(fail);
    const newRecord = vi.fn();
    $on('newRecord', newRecord);
    await expect(mixin_loginInit(token)).resolves.toMatchObject({ id: 10001 });
    // The event and the tab switch come after both steps, so seeing them shows that a failure in
    // either one did not cut the sequence short.
    expect(newRecord).toHaveBeenCalledOnce();
    expect(nav.switchTab).toHaveBeenCalledWith({ url: HOME });
    expect(store.state.vuex_access_token).toBe('tok-1');
  });

  it.each([
    ['the signature', 'getTimUserSig'],
    ['the empty package', 'addPackage'],
  ] as const)('%s answered with HTTP 424 rejects: no success, no way home', async (_s, op) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    appObject(async () => member({}, { rightsPackageCode: 'EMPTY_EQUITY' }));
    api.getTimUserSig.mockResolvedValue('SIG');
    api.addPackage.mockResolvedValue(true);
    // When the signature is the failing call, its step throws straight away and the package step
    // does not run; when it is addPackage, the signature has already been stored.
    api[op].mockImplementation(signOutWith(424));
    await expect(mixin_loginInit(token)).rejects.toMatchObject({ statusCode: 424 });
    await flush();
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});

describe('mixin_setUserGuide', () => {
  it('saves the guide flag, reloads and goes home', async () => {
    vuex('vuex_user', member());
    const calls = appObject(async () => member());
    api.customerInfoEdit.mockResolvedValue(true);
    await mixin_setUserGuide();
    // mixin_setUserGuide resolves as soon as it has sent the reload request. The tab switch
    // happens in the reload callback, so the test has to wait for that too.
    await flush();
    // Two different ids are involved: 10001 belongs to the customer and 20001 to the extra record
    // that holds the guide flag.
    expect(api.customerInfoEdit).toHaveBeenCalledWith({
      sysCustomer: { id: 10001, realName: '林晓雨' },
      sysCustomerExtraInfo: { id: 20001, guide: true },
    });
    expect(calls).toHaveLength(1);
    expect(nav.switchTab).toHaveBeenCalledWith({ url: HOME });
  });

  it('a failed save ends it', async () => {
    vuex('vuex_user', member());
    const calls = appObject(async () => member());
    api.customerInfoEdit.mockRejectedValue({ statusCode: 500 });
    // The failed save is caught inside, so the promise resolves and the caller sees no error; the
    // missing reload and tab switch are the only signs of it.
    await mixin_setUserGuide();
    expect(calls).toHaveLength(0);
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});

describe('mixin_connectionType_translation', () => {
  // Awaiting a promise that may stay pending would hang the test. This waits for one flush instead
  // and returns the marker 'pending' unless the promise has been fulfilled by then.
  const settledWithin = async (p: Promise<unknown>) => {
    let value: unknown = 'pending';
    p.then((v) => (value = v));
    await flush();
    return value;
  };

  it('settles with the value of the matching label', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The two arguments are joined with an underscore and compared with the whole label, so HZ_T5
    // does not match HZ_T517K. Of the two equal labels the first one wins, which gives 'B' and not
    // 'C'.
    api.dict.mockResolvedValue([
      { label: 'HZ_T5', value: 'A' },
      { label: 'HZ_T517K', value: 'B' },
      { label: 'HZ_T517K', value: 'C' },
    ]);
    expect(await settledWithin(mixin_connectionType_translation('HZ', 'T517K'))).toBe('B');
    expect(api.dict).toHaveBeenCalledWith('device_client');
  });

  // In these cases the promise neither resolves nor rejects, so code waiting on it does not
  // continue; a caller must not rely on an error to learn that there was no match.
  it.each([
    ['no entry matches', () => api.dict.mockResolvedValue([{ label: 'X_Y', value: 'A' }])],
    ['the dictionary fails', () => api.dict.mockRejectedValue({ statusCode: 500 })],
    ['the reply is no list', () => api.dict.mockResolvedValue({ oops: true })],
  ])('stays pending when %s', async (_n, arrange) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    arrange();
    expect(await settledWithin(mixin_connectionType_translation('HZ', 'T517K'))).toBe('pending');
  });
});

describe('mixin_testBindUser', () => {
  // A null reply counts as having no patients: the result is false and the dialog opens, just as
  // for an empty list.
  it.each([
    ['patients', { dataList: [{ id: 1 }] }, true, []],
    ['no patient', { dataList: [] }, false, ['/pages/modal/modal_bindUser']],
    ['a reply without list', null, false, ['/pages/modal/modal_bindUser']],
  ])('with %s', async (_n, reply, result, pages) => {
    vuex('vuex_user', member());
    h3.post.mockResolvedValue(reply);
    expect(await mixin_testBindUser()).toBe(result);
    expect(h3.post).toHaveBeenCalledWith('/umsmemberpatient/findUmsMemberPatientVOByPage', {
      memberId: 10001,
      pageSize: 99999,
      pageNum: 1,
    });
    expect(opened()).toEqual(pages);
  });

  // The result depends on the patient list alone, so a dialog page that cannot be opened still
  // gives false and no rejection.
  it('the unregistered dialog page fails quietly', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vuex('vuex_user', member());
    h3.post.mockResolvedValue({ dataList: [] });
    nav.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' });
    expect(await mixin_testBindUser()).toBe(false);
    await flush();
  });
});

describe('mixin_login', () => {
  // The saved login info is an empty record here, so mixin_login returns before it reads the saved
  // form.
  it('does nothing without a saved account', async () => {
    await mixin_login();
    expect(api.login).not.toHaveBeenCalled();
  });

  it('signs in with the saved form, enciphers the password and signs the IM client in', async () => {
    // The name in the store has to equal the one in the saved form; if they differ, or the form
    // has no password, mixin_login stops without a request.
    vuex('vuex_loginInfo', { username: '13800138000' });
    secure.getSecure.mockResolvedValue({ username: '13800138000', password: 'Vellora123' });
    api.login.mockResolvedValue({ access_token: 'tok-2' });
    api.getTimUserSig.mockResolvedValue('SIG-2');
    appObject(async () => member());
    im.login.mockResolvedValue({});
    await mixin_login();
    const [body, options] = api.login.mock.calls[0] as [Record<string, string>, unknown];
    expect(body.username).toBe('13800138000');
    // Only the password field is named for enciphering, so the user name goes out as typed while
    // the password must differ from the saved text.
    expect(body.password).not.toBe('Vellora123');
    expect(options).toEqual({ params: { grant_type: 'password' } });
    expect(store.state.vuex_access_token).toBe('tok-2');
    // The IM user id comes from the reloaded member's timUser and the signature from the request
    // made with that same id, so this call has to follow the reload.
    expect(im.login).toHaveBeenCalledWith({ userID: '149:13800138000', userSig: 'SIG-2' });
  });
});

describe('throttles', () => {
  // At 1499 ms the second call is still inside the wait and returns undefined; at 1500 ms the
  // third one runs. The dropped call is neither queued nor does it restart the wait, so the
  // function sees just 1 and 3.
  it('throttle runs the first call at once and drops repeats for the wait', () => {
    vi.useFakeTimers();
    const fn = vi.fn((n: number) => n * 2);
    const t = throttle(fn, 1500);
    expect(t(1)).toBe(2);
    vi.advanceTimersByTime(1499);
    expect(t(2)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(t(3)).toBe(6);
    expect(fn.mock.calls.map(([n]) => n)).toEqual([1, 3]);
  });

  it('throttleAsync also blocks while the request runs', async () => {
    vi.useFakeTimers();
    let end!: () => void;
    const fn = vi.fn(() => new Promise<void>((r) => (end = r)));
    const t = throttleAsync(fn, 500);
    const first = t();
    expect(first).toBeInstanceOf(Promise);
    // Ten times the 500 ms wait has passed, yet the call is still refused because the first
    // request has not ended.
    vi.advanceTimersByTime(5000);
    expect(t()).toBeUndefined();
    end();
    await first;
    // The clock has not moved since the request ended, so no new wait starts at that point; the
    // 500 ms were already used up while it ran.
    expect(t()).toBeInstanceOf(Promise);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // A lock kept after the rejection would make the second call return undefined instead of a
  // promise that rejects with 'x'.
  it('throttleAsync releases after a failure', async () => {
    const t = throttleAsync(() => Promise.reject(new Error('x')), 0);
    await expect(t()).rejects.toThrow('x');
    await expect(t()).rejects.toThrow('x');
  });

  // The boolean tells whether the function ran. The wait belongs to the key and not to the
  // function: 'map' runs while 'pay' is still blocked, and 'pay' runs again once 800 ms have
  // passed, three runs in all.
  it('throttleByKey guards one key, not the others', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    expect(throttleByKey('pay', fn, 800)).toBe(true);
    expect(throttleByKey('pay', fn, 800)).toBe(false);
    expect(throttleByKey('map', fn, 800)).toBe(true);
    vi.advanceTimersByTime(800);
    expect(throttleByKey('pay', fn, 800)).toBe(true);
    expect(fn).toHaveBeenCalledTimes(3);
  });
});
