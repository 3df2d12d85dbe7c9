/*
 * Runs the real HTTP client against a mocked backend and checks what surrounds a request: the
 * headers sent, how the reply is unwrapped or rejected, and what the member sees. Side effects are
 * read from four places: the toasts, the `received` bus events, the store with its persisted copy,
 * and the pages opened on a fake router. Pages open only after a delay, so those tests fake
 * `setTimeout` and move it by hand. The last group compares `toldMember` with the toasts really
 * shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, http as mswHttp, HttpResponse } from 'msw';

/**
 * The page stack shared by the fake router and the tests. A test can preset it to say which page
 * is on top.
 */
const nav = vi.hoisted(() => ({ pages: [] as { route: string }[] }));

vi.mock('@/platform/router', () => ({
  getCurrentPages: vi.fn(() => nav.pages.map((p) => ({ ...p, options: {}, $page: {} }))),
  navigateTo: vi.fn(async ({ url }: { url: string }) => {
    // Stack entries carry no leading slash and no query, so '/pages/modal/modal_code' is stored as
    // 'pages/modal/modal_code'. Pushing it lets the client find a page it has just opened.
    nav.pages.push({ route: url.replace(/^\//, '').split('?')[0] });
    return { errMsg: 'navigateTo:ok' };
  }),
}));
vi.mock('@/platform/secureStorage', () => ({
  removeSecure: vi.fn(async () => undefined),
  getSecure: vi.fn(async () => null),
  setSecure: vi.fn(async () => true),
  secureStorageAvailable: () => false,
}));

import { http, type HttpRejection } from './request';
import { toldMember } from './feedback';
import { settings } from './settings';
import { lifeData, store, vuex } from '@/store';
import { $off, $on } from '@/platform/bus';
import { setStorageSync } from '@/platform/storage';
import { navigateTo } from '@/platform/router';
import { API, backend, outcome, toasts } from '@/test/kit';
import { removeSecure } from '@/platform/secureStorage';

const { server } = backend();

const received: unknown[] = [];
beforeEach(() => {
  // This forgets recorded calls but keeps the implementations, so the fake router still pushes
  // pages in later tests.
  vi.clearAllMocks();
  nav.pages = [];
  received.length = 0;
  // The old listener goes before the new one is added; otherwise one event would be recorded
  // several times and the exact counts below would fail.
  $off('received');
  $on('received', (e: unknown) => received.push(e));
  localStorage.clear();
  // The store is set back as well as localStorage: a token left by an earlier test would change
  // the Authorization header of the next request.
  vuex('vuex_access_token', '');
  vuex('vuex_user', {});
  vuex('vuex_isConnected', true);
});

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.url));
/** Nothing opens within the follow-up delay; after it, what is expected. */
function opensAfterFollowUp(expected: string[]) {
  // The follow-up must fall between 1100 and 1300 ms after the reply. The caller has to have faked
  // `setTimeout` before the request, or moving the clock does nothing.
  vi.advanceTimersByTime(1100);
  expect(opened()).toEqual([]);
  vi.advanceTimersByTime(200);
  expect(opened()).toEqual(expected);
}

function reply(body: unknown, status = 200) {
  // `all` answers any method, so GET and POST tests share it. The newest handler is matched first,
  // so the latest call decides the reply.
  server.use(mswHttp.all(`${API}/t`, () => HttpResponse.json(body as any, { status })));
}

describe('request headers', () => {
  let seen: Headers;
  let seenBody: string;
  beforeEach(() => {
    server.use(
      mswHttp.all(`${API}/h`, async ({ request }) => {
        // The handler copies what arrived on the wire, so the assertions see the headers after the
        // client has merged them.
        seen = request.headers;
        seenBody = await request.text();
        return HttpResponse.json({ code: 0, data: null });
      }),
    );
  });

  const basic = () => `Basic ${btoa(`${settings.clientId}:${settings.clientSecret}`)}`;
  // A stored token replaces the Basic credential with a Bearer one; `notToken` brings Basic back
  // even though the token is still stored.
  it.each([
    ['no stored token', '', undefined, () => basic()],
    ['a stored token', 'tok-1', undefined, () => 'Bearer tok-1'],
    ['notToken with a stored token', 'tok-1', { notToken: true }, () => basic()],
  ])('%s', async (_n, token, custom, auth) => {
    vuex('vuex_access_token', token);
    await http.get('/h', { custom });
    expect(seen.get('authorization')).toBe(auth());
    expect(seen.get('tenant-id')).toBe('149');
    expect(seen.get('source')).toBe('APP');
  });

  it('keeps a request’s own header beside the defaults and form-encodes the body', async () => {
    vuex('vuex_access_token', 'tok-2');
    await http.post(
      '/h',
      { username: '13800000000', password: 'p+w' },
      { header: { 'Content-Type': 'application/x-www-form-urlencoded' }, custom: { notToken: true } },
    );
    expect(seen.get('content-type')).toContain('application/x-www-form-urlencoded');
    expect(seen.get('tenant-id')).toBe('149');
    expect(seen.get('source')).toBe('APP');
    expect(seen.get('authorization')).toBe(basic());
    // In form encoding a bare plus sign decodes to a space, so reading back 'p+w' proves that the
    // client escaped it.
    expect(new URLSearchParams(seenBody).get('password')).toBe('p+w');
  });

  it('sends an empty record as the body of a request without data', async () => {
    await http.post('/h');
    expect(seenBody).toBe('{}');
  });

  // An address starting with two slashes names a host too. Taken for a relative path, it would be
  // joined to the backend's address and carry the token along.
  it.each([
    ['with a scheme', 'http://cdn.test/pic.png'],
    ['without one', '//cdn.test/pic.png'],
  ])('keeps the token and the tenant away from another host named %s', async (_n, url) => {
    vuex('vuex_access_token', 'tok-3');
    let got: Headers | undefined;
    server.use(
      mswHttp.get('http://cdn.test/pic.png', ({ request }) => {
        got = request.headers;
        return HttpResponse.json({ code: 0, data: null });
      }),
    );
    await http.get(url);
    // `got` stays undefined if the request never reached this host, and undefined is not null, so
    // these lines also prove that it arrived.
    expect(got?.get('authorization')).toBeNull();
    expect(got?.get('tenant-id')).toBeNull();
    expect(got?.get('source')).toBeNull();
  });
});

describe('reply envelope', () => {
  // Success depends on the `data` key being there, not on its value: `data: null` resolves to
  // null, while an envelope without the key resolves whole. A body with `access_token` also
  // resolves whole, even with code 7.
  it.each([
    ['code 0 with data', { code: 0, data: { a: 1 } }, undefined, true, { a: 1 }, []],
    ['code 0 without data', { code: 0, msg: 'ok' }, undefined, true, { code: 0, msg: 'ok' }, []],
    ['code 0 with data null', { code: 0, data: null }, undefined, true, null, []],
    ['code 2000', { code: 2000, data: 5 }, undefined, true, 5, []],
    [
      'a token body whatever its code',
      { code: 7, access_token: 'abc', refresh_token: 'r' },
      undefined,
      true,
      { code: 7, access_token: 'abc', refresh_token: 'r' },
      [],
    ],
    ['code 1', { code: 1, msg: '手机号错误' }, undefined, false, undefined, ['手机号错误']],
    ['code 1 with notToast', { code: 1, msg: '手机号错误' }, { notToast: true }, false, undefined, []],
    ['code 3', { code: 3, msg: 'x' }, undefined, false, undefined, []],
    ['a body that is no envelope', 'oops', undefined, false, undefined, []],
  ])('%s', async (_n, body, custom, ok, value, shown) => {
    reply(body);
    const r = await outcome(http.get('/t', { custom }));
    expect(r.ok).toBe(ok);
    if (ok) expect(r.value).toEqual(value);
    else expect(r.value).toMatchObject({ statusCode: 200, data: body });
    expect(toasts()).toEqual(shown);
    expect(received).toEqual([]);
  });

  describe('code 2001', () => {
    // Only `setTimeout` is faked, so `Date` stays real and the expiry times below compare with the
    // true present. `shouldAdvanceTime` keeps the faked timer moving with real time, so a request
    // that relies on it can still finish.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true }));
    const day = 24 * 3600 * 1000;
    const stamp = (t: number) => {
      const d = new Date(t);
      const p = (n: number) => String(n).padStart(2, '0');
      // Writes local time as 'YYYY-MM-DD HH:mm:ss'. Months count from 0, hence the plus one, and
      // each short part is padded, so 5 becomes '05'.
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    // The prompt needs a signed-in user whose rights have run out or have no expiry time.
    // `notToast` silences the message but leaves the prompt.
    it.each([
      [
        'rights valid until tomorrow',
        { id: 1, sysCustomerExtraInfo: { rightsExpiryTime: stamp(Date.now() + day) } },
        undefined,
        ['无权益'],
        false,
      ],
      [
        'rights ran out yesterday',
        { id: 1, sysCustomerExtraInfo: { rightsExpiryTime: stamp(Date.now() - day) } },
        undefined,
        ['无权益'],
        true,
      ],
      [
        'no expiry time',
        { id: 1, sysCustomerExtraInfo: { rightsExpiryTime: null } },
        undefined,
        ['无权益'],
        true,
      ],
      ['no signed-in user', {}, undefined, ['无权益'], false],
      ['notToast', { id: 1, sysCustomerExtraInfo: {} }, { notToast: true }, [], true],
    ])('%s', async (_n, user, custom, shown, prompt) => {
      vuex('vuex_user', user);
      reply({ code: 2001, msg: '无权益' });
      const r = await outcome(http.get('/t', { custom }));
      expect(r).toMatchObject({ ok: false, value: { statusCode: 200, data: { code: 2001 } } });
      expect(toasts()).toEqual(shown);
      // The request to refresh the user goes out in each row, even without a signed-in user or
      // with `notToast`.
      expect(received).toEqual([{ key: 'updateUserInfo' }]);
      opensAfterFollowUp(prompt ? ['/pages/modal/modal_code'] : []);
    });

    it('does not stack the rights prompt when it is already on top', async () => {
      vuex('vuex_user', { id: 1, sysCustomerExtraInfo: {} });
      reply({ code: 2001, msg: '无权益' });
      // Both replies schedule a follow-up. The first opens the prompt, which the fake router puts
      // on the stack, and the second finds it on top and opens nothing.
      await Promise.allSettled([http.get('/t'), http.get('/t')]);
      expect(received).toHaveLength(2);
      vi.advanceTimersByTime(1300);
      await Promise.resolve();
      expect(opened()).toEqual(['/pages/modal/modal_code']);
      // A later reply, arriving while the prompt is already showing, must not open another.
      await Promise.allSettled([http.get('/t')]);
      vi.advanceTimersByTime(1300);
      expect(opened()).toEqual(['/pages/modal/modal_code']);
    });
  });
});

describe('HTTP 424', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true }));

  // Builds a signed-in session: store fields and storage keys that signing out must clear, mixed
  // with three keys that must survive it.
  function seed() {
    vuex('vuex_access_token', 'tok');
    vuex('vuex_user', { id: 9, sysCustomerExtraInfo: {} });
    vuex('vuex_loginInfo', { username: '138' });
    vuex('vuex_bill', { billId: 7, patientInfo: { illnessDescription: '胸痛三天' } });
    vuex('vuex_isConnected', false);
    for (const k of [
      'access_token',
      'refresh_token',
      'userInfo',
      'loginForm',
      'vuex_refresh_token',
      'islogin',
      'my_user_x',
      'pushtoken',
      'UserSig',
      'weatherData',
      'MEMBERID',
    ]) {
      setStorageSync(k, 'v');
    }
    // offline, with the no-network page already showing
    nav.pages = [{ route: 'pages/module/web-view/noNetwork/noNetwork' }];
  }

  // The two flags act separately: `notToast` drops the message, `notLogin` drops the login page,
  // and the session is cleared in each of the four rows.
  it.each([
    ['plain', undefined, ['未登录'], true],
    ['notToast', { notToast: true }, [], true],
    ['notLogin', { notLogin: true }, ['未登录'], false],
    ['notToast and notLogin', { notToast: true, notLogin: true }, [], false],
  ])('%s', async (_n, custom, shown, login) => {
    seed();
    reply({ code: 1, msg: 'token invalid' }, 424);
    const r = await outcome(http.get('/t', { custom }));
    // The rejection keeps the backend's own message, while the toast shows the fixed text '未登录'.
    expect(r).toMatchObject({ ok: false, value: { statusCode: 424, data: { msg: 'token invalid' } } });
    expect(toasts()).toEqual(shown);
    expect(store.state.vuex_access_token).toBe('');
    expect(store.state.vuex_user).toEqual({});
    expect(store.state.vuex_loginInfo).toEqual({});
    // `seed` set this flag to false, so the sign-out itself must have put it back to true.
    expect(store.state.vuex_isConnected).toBe(true);
    const keys = Object.keys(localStorage);
    for (const gone of [
      'access_token',
      'refresh_token',
      'userInfo',
      'loginForm',
      'vuex_refresh_token',
      'islogin',
      'my_user_x',
      'pushtoken',
    ]) {
      // The second argument of `expect` names the key in the failure message, which the loop would
      // otherwise hide.
      expect(keys, gone).not.toContain(gone);
    }
    for (const kept of ['UserSig', 'weatherData', 'MEMBERID']) expect(keys, kept).toContain(kept);
    // the persisted store stays, its session entries written empty, the open bill with them
    expect(lifeData()).toMatchObject({
      vuex_access_token: '',
      vuex_user: {},
      vuex_loginInfo: {},
      vuex_bill: {},
    });
    // The login form is held in the protected storage too, so clearing localStorage alone would
    // leave a copy behind.
    expect(removeSecure).toHaveBeenCalledWith('loginForm');
    expect(received).toEqual([{ key: 'logout' }]);
    opensAfterFollowUp(login ? ['/pages/module/login/login'] : []);
  });

  it('runs the whole sequence for each reply but opens the login page once', async () => {
    seed();
    reply({ code: 1 }, 424);
    await Promise.allSettled([http.get('/t'), http.get('/t')]);
    expect(received).toEqual([{ key: 'logout' }, { key: 'logout' }]);
    // each reply shows "未登录"; the second comes while the first is up, so the member sees one
    expect(toasts()).toEqual(['未登录']);
    // Enough time for both follow-ups to run; the second sees the login page on top and stops.
    vi.advanceTimersByTime(1300);
    expect(opened()).toEqual(['/pages/module/login/login']);
  });

  it('goes on when the protected storage fails', async () => {
    seed();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next removal fails; later calls use the mock's normal answer again.
    vi.mocked(removeSecure).mockRejectedValueOnce(new Error('no db'));
    reply({}, 424);
    await outcome(http.get('/t'));
    await Promise.resolve();
    // The logout event still goes out, so listeners learn of the sign-out even when the protected
    // copy could not be removed.
    expect(received).toEqual([{ key: 'logout' }]);
    expect(err).toHaveBeenCalledWith('清除用户缓存失败:', 'no db');
  });
});

describe('other failures', () => {
  // For a 500 the message alone decides: it shows in spite of `notToast`, and without it nothing
  // shows, even with code 1. A 404 stays silent although it has a message.
  it.each([
    ['500 with msg', 500, { code: 1, msg: '服务器异常' }, undefined, ['服务器异常']],
    ['500 with msg and notToast', 500, { msg: '服务器异常' }, { notToast: true }, ['服务器异常']],
    ['500 without msg', 500, { code: 1 }, undefined, []],
    ['404', 404, { msg: 'nope' }, undefined, []],
  ])('%s', async (_n, status, body, custom, shown) => {
    reply(body, status);
    const r = await outcome(http.get('/t', { custom }));
    expect(r).toMatchObject({ ok: false, value: { statusCode: status, data: body } });
    expect(toasts()).toEqual(shown);
    expect(received).toEqual([]);
  });

  it('rejects a time-out with a plain record and shows nothing', async () => {
    server.use(
      mswHttp.get(`${API}/slow`, async () => {
        // The answer takes 400 ms and the request allows 50, so the client gives up first.
        await delay(400);
        return HttpResponse.json({ code: 0 });
      }),
    );
    const r = await outcome(http.get('/slow', { timeout: 50 }));
    expect(r.ok).toBe(false);
    expect(r.value).not.toBeInstanceOf(Error);
    // Status 0 stands for no reply, and `errMsg` tells a time-out from a dropped connection.
    // Nothing was shown, so the text in `data.msg` is there for the caller to show.
    expect(r.value).toMatchObject({
      statusCode: 0,
      errMsg: 'request:fail timeout',
      data: { msg: '请求超时' },
    });
    expect(toasts()).toEqual([]);
  });

  it('rejects a dropped connection the same way', async () => {
    // This makes the request fail at network level, with no HTTP status at all.
    server.use(mswHttp.get(`${API}/drop`, () => HttpResponse.error()));
    const r = await outcome(http.get('/drop'));
    expect(r.value).toMatchObject({ statusCode: 0, errMsg: 'request:fail' });
  });

  it('keeps headers and body out of the rejection', async () => {
    vuex('vuex_access_token', 'secret-token');
    reply({ code: 1, msg: 'x' });
    const r = await outcome(http.post('/t', { password: 'pw' }, { custom: { notToast: true } }));
    const rej = r.value as HttpRejection;
    expect(rej.config).toMatchObject({ url: '/t', method: 'post', custom: { notToast: true } });
    // The whole rejection is searched as text, so a token, password or Basic credential would be
    // found at any depth. The url, method and `custom` flags stay, since `toldMember` needs the
    // flags.
    expect(JSON.stringify(rej)).not.toMatch(/secret-token|pw|Basic/);
  });
});

describe('network flag', () => {
  it('opens the no-network page unless it is on top, and still sends', async () => {
    let hits = 0;
    server.use(
      mswHttp.get(`${API}/n`, () => {
        hits++;
        return HttpResponse.json({ code: 0, data: 1 });
      }),
    );
    // Only the flag says offline here; the mocked backend still answers, which is how both
    // requests can be counted as hits.
    vuex('vuex_isConnected', false);
    await http.get('/n');
    await http.get('/n');
    expect(hits).toBe(2);
    // Two requests, one page: the first opened it and the second found it on top.
    expect(opened()).toEqual(['/pages/module/web-view/noNetwork/noNetwork']);
  });
});

describe('the one answer to "did the client tell the member?"', () => {
  // The store's user is empty here, so code 2001 brings no rights prompt, and `notLogin` keeps the
  // 424 rows from opening the login page. That leaves the toast as the thing compared.
  it.each([
    ['code 1', { code: 1, msg: '库存不足' }, 200, {}],
    ['code 1 without toast', { code: 1, msg: '库存不足' }, 200, { notToast: true }],
    ['code 2001', { code: 2001, msg: '暂无权益' }, 200, {}],
    ['an odd code', { code: 7, msg: '?' }, 200, {}],
    ['HTTP 424', { msg: 'x' }, 424, { notLogin: true }],
    ['HTTP 424 without toast', { msg: 'x' }, 424, { notToast: true, notLogin: true }],
    ['HTTP 500 with a message, without toast', { msg: '服务器开小差了' }, 500, { notToast: true }],
    ['HTTP 500 without one', {}, 500, {}],
    ['HTTP 404', { msg: 'Not Found' }, 404, {}],
  ])('%s: toldMember matches the toast the client showed', async (_n, body, status, custom) => {
    reply(body, status);
    const r = await outcome(http.get(`${API}/t`, { custom }));
    expect(r.ok).toBe(false);
    // `toldMember` sees nothing but the rejection, so this fails as soon as its rule and the
    // client's real toasts drift apart.
    expect(toldMember(r.value)).toBe(toasts().length > 0);
  });
});
