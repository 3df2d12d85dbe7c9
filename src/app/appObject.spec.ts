/*
 * Drives the app object from outside and checks what it leaves behind. The tests emit bus events,
 * raise IM and network events or call show and hide, then read the store, the copy from
 * `lifeData()`, the timers and the recorded calls. The backend, router, UI and location modules
 * are mocked and the IM client is a fake, while the store, bus, permissions and timer manager are
 * the real ones. Those are shared by the tests, so each test starts from reset state followed by
 * launch(), and the teardown removes listeners, timers and the client again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImClient, TIM } from '@/im';
import { FakeImClient, fakeUserSig } from '@/im/fake';
import { $emit, $off } from '@/platform/bus';
import { offNetworkStatusChange } from '@/platform/network';
import {
  getPermissionPurposeTable,
  isPermissionPurposeListening,
  resetPermissions,
} from '@/platform/permission';
import { lifeData, store, vuex } from '@/store';
import type { SignedInUser } from '@/types/domain';
import { timerManager } from '@/utils/timerManager';

/**
 * Loose on purpose: a mock can be given any reply, malformed ones such as '<html>' included,
 * without a cast.
 */
type Op = (arg?: unknown, options?: unknown) => Promise<any>;
/**
 * vi.mock calls are moved above the imports, so their factories cannot use an ordinary const of
 * this module; vi.hoisted creates the mocks before that.
 */
const api = vi.hoisted(() => ({
  getUserInfo: vi.fn<Op>(),
  getRandomNumber: vi.fn<Op>(),
  getAppLocation: vi.fn<Op>(),
  testReplenish: vi.fn<Op>(),
  userLocation: vi.fn<Op>(),
  checkToken: vi.fn<Op>(),
  login: vi.fn<Op>(),
}));
// Both export forms return the same object, as the real module does. Only the operations listed
// above exist, so a newly called one has to be added there or the call throws a TypeError.
vi.mock('@/api', () => ({ api, default: api }));
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({})) }));
vi.mock('@/platform/router', () => nav);
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/ui', () => ui);
const where = vi.hoisted(() => ({ getLocation: vi.fn() }));
vi.mock('@/platform/location', () => where);

import { compareVersion, getMessageNum, hide, launch, resetAppObjectForTests, show } from './appObject';
import { flush } from '@/test/kit';

const LOGIN = '/pages/module/login/login';

/**
 * The id differs from the customer's 10001, so a composed user shows which of the two records its
 * id came from.
 */
const EXTRA = {
  id: 20001,
  customerId: 10001,
  patientId: 10001,
  rightsPackageCode: 'VLR_FAMILY_YEAR',
  rightsExpiryTime: '2099-01-01 00:00:00',
  perfect: true,
};
const CUSTOMER = {
  id: 10001,
  username: '13800138000',
  mobilePhone: '13800138000',
  realName: '林晓雨',
  nickname: '晓雨',
  avator: 'https://img.test/a.png',
  gender: 2,
  // stale copies that the later sources replace
  tenantId: 1,
  randomNumber: 'old',
};

const SOCIAL = { wxOpenid: 'wx-openid-1' };
/**
 * Marks a reply without the social key. `undefined` could not do that, because it would trigger
 * the default parameter and bring SOCIAL back.
 */
const ABSENT = Symbol('absent');

/**
 * Spreads the constants into new objects for each reply, so code that changes a reply cannot
 * affect later tests.
 */
function replyWith(social: unknown = SOCIAL) {
  return {
    tenantId: 149,
    sysCustomer: { ...CUSTOMER },
    sysCustomerExtraInfo: { ...EXTRA },
    ...(social === ABSENT ? {} : { sysCustomerSocialInfo: social }),
  };
}

/** The four reload calls answer as the stand-in would; `order` records the call order. */
function backendAnswers(order: string[] = [], social: unknown = SOCIAL) {
  // The comma expression first notes the call, then yields the reply, so `order` holds the
  // sequence in which the calls started.
  api.getUserInfo.mockImplementation(async () => (order.push('getUserInfo'), replyWith(social)));
  api.getRandomNumber.mockImplementation(async () => (order.push('getRandomNumber'), '880101'));
  api.getAppLocation.mockImplementation(async () => {
    order.push('getAppLocation');
    return { appLocationFrequency: 30, appLocationSwitch: 1 };
  });
  api.testReplenish.mockImplementation(async () => (order.push('testReplenish'), true));
}

/**
 * A function, not a constant, because the tests replace `vuex_user` as a whole and a kept
 * reference would show the old user.
 */
const user = () => store.state.vuex_user as SignedInUser;
const lifeUser = () => lifeData().vuex_user;

let im: FakeImClient;

beforeEach(async () => {
  localStorage.clear();
  // mockReset also drops the answers, so a test that needs replies sets them itself. The router
  // and UI mocks are only cleared and keep their implementation.
  for (const fn of Object.values(api)) fn.mockReset();
  nav.navigateTo.mockClear();
  ui.showToast.mockClear();
  where.getLocation.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Keeps the output quiet, and the leak report test also asserts on this spy.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  im = new FakeImClient();
  setImClient(im);
  resetAppObjectForTests();
  vuex('vuex_user', {});
  vuex('vuex_auth', {});
  vuex('vuex_access_token', '');
  vuex('vuex_message', {});
  vuex('vuex_vHide', false);
  vuex('vuex_isConnected', true);
  vuex('vuex_im_net_state', 'connected');
  // Registers the bus handlers that the tests reach through $emit. It comes after the resets, so
  // the client and the store values are in place when it runs.
  launch();
  // the IM client is wired once its module has loaded
  await vi.dynamicImportSettled();
});

afterEach(() => {
  // Each test launches again; handlers left here would answer the next test's events a second
  // time.
  $off('received');
  $off('updateNotifyNum');
  // A recount waits 2000 ms, so one still pending could otherwise run in the middle of the next
  // test.
  getMessageNum.cancel();
  offNetworkStatusChange();
  timerManager.clearAllTimers();
  // The timer manager outlives the test, so the foreground status is put back for the tests after
  // one that ended in hide().
  timerManager.setAppBackgroundStatus(false);
  resetPermissions();
  resetAppObjectForTests();
  setImClient(null);
});

describe('received: updateUserInfo', () => {
  it('runs the four calls one after the other and stores the composed user', async () => {
    const order: string[] = [];
    backendAnswers(order);
    const callback = vi.fn();
    $emit('received', { key: 'updateUserInfo' }, callback);
    // $emit returns before the reload has finished; the callback is the sign that all four replies
    // are in and the user is stored.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));

    // The sequence matters: the customer id and the phone number sent by later calls come out of
    // the first reply.
    expect(order).toEqual(['getUserInfo', 'getRandomNumber', 'getAppLocation', 'testReplenish']);
    expect(api.getRandomNumber).toHaveBeenCalledWith({ customerId: 10001 });
    expect(api.testReplenish).toHaveBeenCalledWith({ phone: '13800138000' });

    const u = user() as unknown as Record<string, unknown>;
    // the extra record stays nested exactly as sent
    expect(u.sysCustomerExtraInfo).toEqual(EXTRA);
    expect(u).not.toHaveProperty('rightsPackageCode');
    // `timUser` joins tenant and user name with a colon. Its 149 comes from the reply, so a
    // composition using the customer's stale tenant 1 would give '1:13800138000' and fail.
    expect(u).toMatchObject({
      // the customer's id wins over the extra record's
      id: 10001,
      username: '13800138000',
      realName: '林晓雨',
      avator: 'https://img.test/a.png',
      wxOpenid: 'wx-openid-1',
      isReplenish: true,
      timUser: '149:13800138000',
      // the reply's tenant and agent code win over the customer's stale copies
      tenantId: 149,
      randomNumber: '880101',
      appLocationFrequency: 30,
      appLocationSwitch: 1,
    });
    expect(callback).toHaveBeenCalledWith(u);
    // The JSON round trip drops undefined fields, so both sides compare as plain stored data.
    expect(lifeUser()).toEqual(JSON.parse(JSON.stringify(u)));
  });

  it.each([
    ['absent', ABSENT],
    ['null', null],
  ])('gives wxOpenid null when the social record is %s', async (_case, social) => {
    backendAnswers([], social);
    const callback = vi.fn();
    $emit('received', { key: 'updateUserInfo' }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // toBeNull refuses undefined, so the reload has to set the field explicitly when there is no
    // social record.
    expect(user().wxOpenid).toBeNull();
  });

  it.each(['getUserInfo', 'getRandomNumber', 'getAppLocation', 'testReplenish'] as const)(
    'stops on a failing %s: the old user stays, no callback, request.fail hears it',
    async (op) => {
      const before = { id: 9, realName: '旧用户' };
      vuex('vuex_user', before);
      backendAnswers();
      // An HTTP success whose body reports an error. The reload has to hand this same content on
      // to `fail`, not a message of its own.
      const failure = { statusCode: 200, data: { code: 1, msg: '服务异常' } };
      // The one-time rejection is used before the standing answer from backendAnswers, so only
      // this step fails and the steps before it still reply.
      api[op].mockRejectedValueOnce(failure);
      const callback = vi.fn();
      const fail = vi.fn();
      $emit('received', { key: 'updateUserInfo', fail }, callback);
      await vi.waitFor(() => expect(fail).toHaveBeenCalledWith(failure));
      // Gives a late store write or callback the chance to happen; without the wait the negative
      // checks below could pass too early.
      await flush();
      expect(user()).toEqual(before);
      expect(lifeUser()).toEqual(before);
      expect(callback).not.toHaveBeenCalled();
      // nothing after the failing step was asked
      const steps = ['getUserInfo', 'getRandomNumber', 'getAppLocation', 'testReplenish'] as const;
      // For 'getRandomNumber', index 1, this checks the two steps from index 2 on. For the last
      // step the slice is empty and nothing is left to check.
      for (const later of steps.slice(steps.indexOf(op) + 1)) expect(api[later]).not.toHaveBeenCalled();
    },
  );

  // Each reply sits in its own array because it.each spreads a row into arguments. With `api`
  // mocked the catalogue's shape check does not run, so the app object meets null and '<html>'
  // itself.
  it.each([[null], [{}], [{ tenantId: 149, sysCustomer: null }], [{ sysCustomer: {} }], ['<html>']])(
    'a reply without a customer (%j) fails the reload instead of storing a broken user',
    async (reply) => {
      const before = { id: 9, realName: '旧用户', timUser: '149:9' };
      vuex('vuex_user', before);
      backendAnswers();
      api.getUserInfo.mockResolvedValueOnce(reply);
      const callback = vi.fn();
      const fail = vi.fn();
      $emit('received', { key: 'updateUserInfo', fail }, callback);
      await vi.waitFor(() => expect(fail).toHaveBeenCalled());
      // The failure has the shape of a rejected request, so a listener can read `data.msg` as it
      // does for a failing call.
      expect(fail.mock.calls[0][0]).toMatchObject({ data: { msg: '用户信息加载失败' } });
      expect(user()).toEqual(before);
      expect(callback).not.toHaveBeenCalled();
      expect(api.getRandomNumber).not.toHaveBeenCalled();
    },
  );

  it('two reloads close together: the later write wins and each callback gets its own value', async () => {
    // Holds the resolver of the first reload's request. The second reload completes while the
    // first waits, then the first is released and becomes the last to write.
    let first: (v: unknown) => void = () => {};
    api.getUserInfo
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockImplementationOnce(async () => ({
        ...replyWith(),
        sysCustomer: { ...CUSTOMER, realName: '第二次' },
      }));
    api.getRandomNumber.mockResolvedValue('880101');
    api.getAppLocation.mockResolvedValue({});
    api.testReplenish.mockResolvedValue(false);
    const a = vi.fn();
    const b = vi.fn();
    $emit('received', { key: 'updateUserInfo' }, a);
    $emit('received', { key: 'updateUserInfo' }, b);
    await vi.waitFor(() => expect(b).toHaveBeenCalled());
    first({ ...replyWith(), sysCustomer: { ...CUSTOMER, realName: '第一次' } });
    await vi.waitFor(() => expect(a).toHaveBeenCalled());
    expect(b.mock.calls[0][0].realName).toBe('第二次');
    expect(a.mock.calls[0][0].realName).toBe('第一次');
    // The store holds the reload that finished last, not the one that started last; nothing
    // cancels the older one.
    expect(user().realName).toBe('第一次');
  });

  describe('the location report', () => {
    beforeEach(() => {
      // The outer beforeEach has already run, so launch() and its dynamic import settled on the
      // real clock.
      vi.useFakeTimers();
      backendAnswers();
      where.getLocation.mockResolvedValue({ latitude: 31.2, longitude: 121.5 });
      api.userLocation.mockResolvedValue(null);
    });

    // the answers are immediate: settling promises is enough, no clock moves
    async function reload() {
      const callback = vi.fn();
      $emit('received', { key: 'updateUserInfo' }, callback);
      await flush();
      expect(callback).toHaveBeenCalled();
    }

    it('never starts while vuex_vHide is false, whatever the switch says', async () => {
      await reload();
      // The answers contain `appLocationSwitch: 1`, so only `vuex_vHide` holds the report back
      // here. Three periods of 30 minutes pass to show that it does not merely start late.
      await vi.advanceTimersByTimeAsync(3 * 30 * 60000);
      expect(api.userLocation).not.toHaveBeenCalled();
    });

    it('with vuex_vHide true reports every appLocationFrequency minutes until the app hides', async () => {
      vuex('vuex_vHide', true);
      await reload();
      // Stops 1 ms before the first period of 1800000 ms is over, which shows that starting the
      // interval sends no report at once.
      await vi.advanceTimersByTimeAsync(30 * 60000 - 1);
      expect(api.userLocation).not.toHaveBeenCalled();
      // The async form is needed because a report waits for the location before it calls the
      // backend; the plain form would return before those promises settle.
      await vi.advanceTimersByTimeAsync(1);
      expect(api.userLocation).toHaveBeenCalledTimes(1);
      expect(api.userLocation.mock.calls[0][0]).toEqual({
        longitude: 121.5,
        latitude: 31.2,
        customerId: 10001,
      });
      expect(where.getLocation).toHaveBeenCalledWith({ type: 'gcj02' });
      // a second reload replaces the interval instead of adding one
      await reload();
      // The reload came exactly at a tick, so an old interval left running would be due together
      // with the new one and the count would be 3.
      await vi.advanceTimersByTimeAsync(30 * 60000);
      expect(api.userLocation).toHaveBeenCalledTimes(2);
      hide();
      await vi.advanceTimersByTimeAsync(3 * 30 * 60000);
      expect(api.userLocation).toHaveBeenCalledTimes(2);
    });
  });
});

describe('received: logout and other keys', () => {
  beforeEach(async () => {
    // Signs the fake client in first, so the tests below can tell a sign-out (`isReady()` false)
    // from a client that never was ready.
    await im.login({ userID: '149:13800138000', userSig: fakeUserSig('149:13800138000') });
    vuex('vuex_user', { id: 10001, realName: '林晓雨' });
    vuex('vuex_auth', { access_token: 'tok-1' });
    vuex('vuex_access_token', 'tok-1');
  });

  it('signs out of IM and clears user, auth, token and the open bill; stays on the page without back', async () => {
    vuex('vuex_bill', { billId: 5, patientInfo: { illnessDescription: '胸痛三天' } });
    const callback = vi.fn();
    $emit('received', { key: 'logout' }, callback);
    // Read straight after $emit without waiting: the clearing has to happen synchronously and must
    // not depend on the IM sign-out, which is awaited only further down.
    expect(store.state.vuex_bill).toEqual({});
    expect(user()).toEqual({});
    expect(store.state.vuex_auth).toEqual({});
    expect(store.state.vuex_access_token).toBe('');
    expect(lifeData()).toMatchObject({ vuex_user: {}, vuex_auth: {}, vuex_access_token: '', vuex_bill: {} });
    await flush();
    expect(im.isReady()).toBe(false);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('opens the login page with back true', () => {
    $emit('received', { key: 'logout', back: true });
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo.mock.calls[0][0].url).toBe(LOGIN);
  });

  it('clears the keys even when the IM sign-out fails', async () => {
    // The rejected sign-out may neither hold up the clearing nor stay uncaught, since an unhandled
    // rejection fails the test run.
    im.failNext('logout');
    $emit('received', { key: 'logout', back: false });
    await flush();
    expect(user()).toEqual({});
    expect(store.state.vuex_access_token).toBe('');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  // The handler has to cope with a request that is null or a bare text; the text 'updateUserInfo'
  // does not count as a request with that key.
  it.each([[{ key: 'refresh' }], [{ key: '' }], [null], ['updateUserInfo']])(
    'ignores %j',
    async (request) => {
      const callback = vi.fn();
      $emit('received', request, callback);
      await flush();
      expect(user()).toEqual({ id: 10001, realName: '林晓雨' });
      expect(store.state.vuex_access_token).toBe('tok-1');
      expect(api.getUserInfo).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
      expect(im.isReady()).toBe(true);
    },
  );
});

describe('unread recount', () => {
  beforeEach(async () => {
    // Months count from 0, so 2 is March; that gives the '2025-03-07' expected in the stored
    // count.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 30) });
    await im.login({ userID: 'u1', userSig: fakeUserSig('u1') });
    // login raised SDK_READY, which asks for a recount: start from a quiet state
    getMessageNum.cancel();
    // Empties the array in place, so the client goes on recording into the same one.
    im.calls.length = 0;
  });

  const recounts = () => im.calls.filter((c) => c.op === 'getConversationList').length;

  it('folds five requests within a second into one recount 2000 ms after the last', async () => {
    im.seed('C2Cdoctor', 3);
    im.seed('GROUPS1', 2);
    for (let i = 0; i < 5; i++) {
      $emit('updateNotifyNum');
      await vi.advanceTimersByTimeAsync(200);
    }
    // the fifth came at 800 ms; 2000 ms after it is 2800 ms
    await vi.advanceTimersByTimeAsync(1799);
    // The loop itself ends at 1000 ms, as it waits 200 ms after each request. With 1799 more the
    // clock stands at 2799, one short of the recount.
    expect(recounts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(recounts()).toBe(1);
    // A further 5000 ms shows that the folded requests leave no second recount behind.
    await vi.advanceTimersByTimeAsync(5000);
    expect(recounts()).toBe(1);
    expect(store.state.vuex_message).toEqual({ unreadCount: 5, date: '2025-03-07' });
  });

  it('adds only positive unread counts', async () => {
    // The positive counts give 4 + 1 = 5; adding every entry would give 3.
    vi.spyOn(im, 'getConversationList').mockResolvedValue({
      code: 0,
      data: {
        isSyncCompleted: true,
        conversationList: [{ unreadCount: 4 }, { unreadCount: -2 }, { unreadCount: 0 }, { unreadCount: 1 }],
      },
    } as never);
    $emit('updateNotifyNum');
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.state.vuex_message).toMatchObject({ unreadCount: 5 });
  });

  it('keeps the old count when the list cannot be fetched', async () => {
    vuex('vuex_message', { unreadCount: 7, date: '2025-03-06' });
    // Signed out, the fake client refuses the list. The recount is still tried once, and the old
    // date stays together with the old number.
    await im.logout();
    $emit('updateNotifyNum');
    await vi.advanceTimersByTimeAsync(2000);
    expect(recounts()).toBe(1);
    expect(store.state.vuex_message).toEqual({ unreadCount: 7, date: '2025-03-06' });
  });
});

describe('IM client events', () => {
  it('registers the plugins and log level at launch', () => {
    expect(im.logLevel).toBe(1);
    // Sorted, so the check does not depend on the order in which the plugins are registered.
    expect(Object.keys(im.plugins).sort()).toEqual(['cos-wx-sdk', 'tim-upload-plugin']);
  });

  // Only 1 and 2 map to a gender; 0, an unlisted 7 and an absent value all end up as unknown.
  it.each([
    [1, TIM.TYPES.GENDER_MALE],
    [2, TIM.TYPES.GENDER_FEMALE],
    [0, TIM.TYPES.GENDER_UNKNOWN],
    [7, TIM.TYPES.GENDER_UNKNOWN],
    [undefined, TIM.TYPES.GENDER_UNKNOWN],
  ])(
    'SDK_READY publishes the profile with gender %s as %s, then asks for a recount',
    async (gender, expected) => {
      // Set before the login, because SDK_READY starts the recount delay and that has to run on
      // the fake clock.
      vi.useFakeTimers();
      vuex('vuex_user', { id: 1, nickname: '晓雨', avator: 'https://img.test/a.png', gender });
      await im.login({ userID: 'u1', userSig: fakeUserSig('u1') });
      await vi.advanceTimersByTimeAsync(0);
      const update = im.calls.find((c) => c.op === 'updateMyProfile');
      // The custom field's value is JSON text, so the comparison also fixes the order of its keys:
      // `roleName` before `roleCode`.
      expect(update?.args[0]).toEqual({
        nick: '晓雨',
        avatar: 'https://img.test/a.png',
        gender: expected,
        profileCustomField: [
          { key: 'Tag_Profile_Custom_role', value: JSON.stringify({ roleName: '患者', roleCode: 'USER' }) },
        ],
      });
      await vi.advanceTimersByTimeAsync(2000);
      expect(im.calls.filter((c) => c.op === 'getConversationList')).toHaveLength(1);
    },
  );

  it('sends empty nick and avatar for a user without them', async () => {
    // The user is still the `{}` from beforeEach, so the profile has to turn undefined fields into
    // empty texts.
    await im.login({ userID: 'u1', userSig: fakeUserSig('u1') });
    const update = im.calls.find((c) => c.op === 'updateMyProfile');
    expect(update?.args[0]).toMatchObject({ nick: '', avatar: '', gender: TIM.TYPES.GENDER_UNKNOWN });
  });

  it('follows the IM connection state and only toasts a kick-out', async () => {
    await im.login({ userID: 'u1', userSig: fakeUserSig('u1') });
    vuex('vuex_user', { id: 1 });
    im.setNetState('disconnected');
    expect(store.state.vuex_im_net_state).toBe('disconnected');
    im.setNetState('connected');
    expect(store.state.vuex_im_net_state).toBe('connected');
    im.kick();
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '您被踢下线', icon: 'error', mask: true }),
    );
    // A kick-out leaves the app's own user in place; only the logout event clears it.
    expect(user()).toEqual({ id: 1 });
  });
  it('wires a client made after launch, before it signs in, and signs out only one that exists', async () => {
    vi.useFakeTimers();
    resetAppObjectForTests();
    // Drops the client from beforeEach, so launch() runs with none and has to leave the wiring for
    // later.
    setImClient(null);
    launch();
    // nothing has signed in to IM: sign-out and recount have nothing to do
    $emit('received', { key: 'logout' });
    $emit('updateNotifyNum');
    // Lets the recount come due without a client: it must pass quietly and not throw.
    await vi.advanceTimersByTimeAsync(2000);
    expect(user()).toEqual({});

    const late = new FakeImClient();
    setImClient(late);
    // Checked without an await in between, so the wiring has to be complete when setImClient
    // returns. A client wired later could miss the SDK_READY of a quick login.
    expect(late.logLevel).toBe(1);
    await late.login({ userID: 'u1', userSig: fakeUserSig('u1') });
    expect(late.calls.some((c) => c.op === 'updateMyProfile')).toBe(true);
    late.kick();
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '您被踢下线', icon: 'error', mask: true }),
    );
    $emit('received', { key: 'logout' });
    // Read right after $emit: the sign-out has to be started synchronously, before anything is
    // awaited.
    expect(late.calls.some((c) => c.op === 'logout')).toBe(true);
  });
});

describe('network watch', () => {
  it('offline toasts and writes false; back online writes true without a toast', () => {
    // The network module is not mocked, so real window events pass through its listener into the
    // store.
    window.dispatchEvent(new Event('offline'));
    expect(store.state.vuex_isConnected).toBe(false);
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(ui.showToast.mock.calls[0][0]).toMatchObject({ title: '当前网络状态不佳' });
    window.dispatchEvent(new Event('online'));
    expect(store.state.vuex_isConnected).toBe(true);
    // Still the one toast from going offline, since the count was not cleared in between.
    expect(ui.showToast).toHaveBeenCalledTimes(1);
  });
});

describe('show and hide', () => {
  const APP_TIMERS = ['app_health_check', 'app_leak_detection'];

  it('a second show without a hide creates the app timers once', () => {
    // The statistics run on across tests, so only the difference from here counts: two timers for
    // both calls of show() together.
    const created = timerManager.timerStats.created;
    show();
    const ids = APP_TIMERS.map((id) => timerManager.getTimerInfo(id)?.timerId);
    show();
    expect(timerManager.timerStats.created - created).toBe(2);
    // Equal ids prove that the second show() left the running timers alone and did not clear and
    // recreate them, which would restart their periods.
    expect(APP_TIMERS.map((id) => timerManager.getTimerInfo(id)?.timerId)).toEqual(ids);
    expect(timerManager.getTimerInfo('app_health_check')).toMatchObject({
      interval: 300000,
      isInterval: true,
      allowInBackground: false,
      description: '应用定时器健康检查',
    });
    expect(timerManager.getTimerInfo('app_leak_detection')).toMatchObject({
      interval: 120000,
      isInterval: true,
      allowInBackground: false,
      description: '应用定时器泄漏检测',
    });
    expect(isPermissionPurposeListening()).toBe(true);
    expect(getPermissionPurposeTable()).toEqual({
      'CALL_PHONE,ACCESS_BACKGROUND_LOCATION': {
        name: '拨打电话权限',
        explain: '拨打电话权限：为方便您快速联系平台健康客服或紧急联系人员，提升服务响应效率。',
      },
    });
  });

  it('hide clears them (and the listener), keeps a timer allowed in background, and the next show restores them', () => {
    show();
    timerManager.setInterval('keeps', () => {}, 60000, { allowInBackground: true });
    hide();
    for (const id of APP_TIMERS) expect(timerManager.hasTimer(id)).toBe(false);
    expect(timerManager.hasTimer('keeps')).toBe(true);
    expect(isPermissionPurposeListening()).toBe(false);
    show();
    for (const id of APP_TIMERS) expect(timerManager.hasTimer(id)).toBe(true);
  });

  it('hide runs the leak report: a one-shot timer left unfired for over 300000 ms is cleared and reported', async () => {
    vi.useFakeTimers();
    // Due only at 1000000 ms, so it is still waiting when hide() looks. Being allowed in
    // background, it is not removed by the ordinary clearing of foreground timers.
    timerManager.setTimeout('forgotten', () => {}, 1_000_000, { allowInBackground: true });
    // One millisecond over the limit of 300000 ms, the smallest age that counts as a leak.
    vi.advanceTimersByTime(300001);
    hide();
    // The report is checked only once pending dynamic imports have finished, as hide() returns
    // before that.
    await vi.dynamicImportSettled();
    expect(timerManager.hasTimer('forgotten')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      '[App] 应用进入后台时检测到内存泄漏:',
      expect.objectContaining({ clearedTimers: 1, leakDetected: true }),
    );
  });

  it('the leak-detection run cleans up only when the last cleanup is over 60000 ms ago', () => {
    vi.useFakeTimers();
    show();
    const cleanup = vi.spyOn(timerManager, 'autoCleanup');
    // The first run comes 120000 ms later, which is over the limit of 60000, so it cleans up.
    timerManager.lastCleanupTime = Date.now();
    vi.advanceTimersByTime(120000);
    expect(cleanup).toHaveBeenCalledTimes(1);
    cleanup.mockClear();
    // The clock is at 120000 and the next run is due at 240000. This puts the last cleanup at
    // 210000, only 30000 ms before that run, so it is skipped. The health check at 300000 does not
    // come into play.
    timerManager.lastCleanupTime = Date.now() + 120000 - 30000;
    vi.advanceTimersByTime(120000);
    expect(cleanup).not.toHaveBeenCalled();
  });
});

describe('compareVersion of the app object', () => {
  // Parts compare as numbers: 9 is below 14, although as text '9' sorts after '14'. An absent part
  // equals 0, a part that is no number ranks below 1, and the first differing part decides, so '2'
  // beats '1.9.9'.
  it.each([
    ['1.0.14', '1.0.14', 0],
    ['1.0.9', '1.0.14', -1],
    ['1.0', '1.0.0', 0],
    ['1.a', '1.1', -1],
    ['2', '1.9.9', 1],
  ] as const)('%s vs %s → %i', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want);
  });
});
