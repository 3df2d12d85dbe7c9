/*
 * Drives the personal-centre page in a booted app and checks the texts it shows, the requests it
 * sends and the routes its taps open. An msw server answers from the module variables `account`,
 * `devices` and `dictionary` and notes what it receives in `requests`; `beforeEach` restores them,
 * so a test sets its replies, store flags and sign-in before `boot`. After a tap, `settle` has to
 * be awaited before the route stack, toasts or store are read. A visitor starts with a login page
 * already on top of the tab, a member with the tab alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { lifeData, store, vuex } from '@/store';
import {
  API,
  boot,
  clearToasts,
  member,
  resetApp,
  shutdown,
  signIn,
  stamp,
  tap,
  text,
  type Booted,
  toasts,
} from '@/test/kit';
import My from './my.vue';

const ROUTE = 'pages/tabbar/my/my';
const LOGIN = 'pages/module/login/login';

/**
 * Type 1 is what `isWatch` accepts; the meter's type 6 is left out of the watch flag but still
 * counts as a device on the page.
 */
const WATCH = { deviceId: 'W-1', deviceType: 1, isConnected: 1, factoryCode: 'T517K', model: 'W1' };
const METER = { deviceId: 'BP-1', deviceType: 6, isConnected: 0, factoryCode: 'YUWELL', model: 'YE680A' };

let requests: { method: string; path: string; query: URLSearchParams }[] = [];
let account: unknown;
let devices: unknown;
let dictionary: unknown;
/**
 * While this is a promise, the account reply waits for it, so a test decides when that reply
 * arrives.
 */
let hold: Promise<void> | null = null;

const ok = (data: unknown) => HttpResponse.json({ code: 0, msg: 'ok', data });
const server = setupServer(
  http.get(`${API}/api/mall/mallcustomeraccount/customer/:id`, async () => {
    if (hold) await hold;
    return ok(account);
  }),
  http.get(`${API}/api/mall/consignee/page`, () => ok({ records: [{ id: 1 }, { id: 2 }], total: 2 })),
  http.get(`${API}/api/device/receive/T517K/selectPatientDevice`, () => ok(devices)),
  http.get(`${API}/api/admin/dict/type/device_client`, () => ok(dictionary)),
  http.post(`${API}/api/device/server/down/immediately_locate/:code/:deviceId`, () => ok(null)),
);
server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  requests.push({ method: request.method, path: url.pathname, query: url.searchParams });
});

// A call without a handler above fails as a network error instead of reaching out, so a new
// endpoint of the page needs a handler here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let b: Booted;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetApp();
  requests = [];
  hold = null;
  account = { balance: 128.5, pointsBalance: 1260, pointsConsumption: 300 };
  devices = [WATCH, METER];
  dictionary = [{ label: 'T517K_W1', value: '3' }];
});
afterEach(() => {
  shutdown(b);
  server.resetHandlers();
});

const top = () => b.routes()[b.routes().length - 1];
const count = (route: string) => b.routes().filter((r) => r === route).length;
const defaultAvatar = () => b.page().querySelector('[data-test="avatar"] img')?.getAttribute('data-default');

describe('personal centre for a visitor', () => {
  it('shows the visitor header, sends nothing and opens the login page once', async () => {
    b = await boot(ROUTE, My);
    expect(text(b, 'name')).toBe('未登录');
    expect(text(b, 'vip')).toBe('立即开通享受更多权益');
    expect(defaultAvatar()).toBe('true');
    expect(requests).toEqual([]);
    expect(b.routes()).toEqual([ROUTE, LOGIN]);
  });

  it('answers every entry with "请先登录" except the watch centre, which opens the login page', async () => {
    vuex('vuex_vHide', true);
    b = await boot(ROUTE, My);
    // Going back uncovers the tab, and the expectation of `[ROUTE]` after the loop shows that its
    // return does not open the login page again.
    await b.router.navigateBack();
    await b.settle();
    const keys = ['vip', 'txpl', 'order', 'pointsDetail', 'device', 'like', 'address', 'account', 'xieyi'];
    // Fourteen of the fifteen `MyAction` keys are tapped in turn; `sbzx`, the exception, follows
    // after the loop.
    keys.push('yinsi', 'lxkf', 'suggest', 'zxzh', 'outlog');
    // one at a time: the same toast while it is up is the one the member already sees
    for (const key of keys) {
      tap(b, key);
      await b.settle();
      expect(toasts(), key).toEqual(['请先登录']);
      await clearToasts();
    }
    expect(b.routes()).toEqual([ROUTE]);
    tap(b, 'sbzx');
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, LOGIN]);
  });

  it('relaunches the app on the login page from the name line', async () => {
    b = await boot(ROUTE, My);
    await b.router.navigateBack();
    await b.settle();
    tap(b, 'name');
    await b.settle();
    // The tab is gone from the stack: a relaunch replaces it, where a plain open would leave
    // `[ROUTE, LOGIN]`.
    expect(b.routes()).toEqual([LOGIN]);
  });
});

describe('personal centre for a member', () => {
  it('loads the figures, the addresses and the devices on show', async () => {
    vuex('vuex_vHide', true);
    signIn();
    b = await boot(ROUTE, My);
    expect(b.routes()).toEqual([ROUTE]);
    expect(text(b, 'name')).toBe('晓雨');
    expect(text(b, 'points-balance')).toBe('128.50');
    expect(text(b, 'points-earned')).toBe('1260');
    expect(text(b, 'points-used')).toBe('300');
    expect(text(b, 'address')).toContain('2个收货地址');
    // Two, although the meter has `isConnected` 0: the number follows the length of the list, not
    // the connection state.
    expect(text(b, 'device')).toContain('2台设备在线');
    const q = (path: string) => Object.fromEntries(requests.find((r) => r.path === path)!.query);
    expect(q('/api/mall/consignee/page')).toEqual({ customerId: '10001', current: '1', size: '9999' });
    expect(q('/api/device/receive/T517K/selectPatientDevice')).toEqual({ patientId: '10001' });
    // The value is the watch's `isConnected`, 1; the meter comes later in the list with 0 but is
    // no watch.
    expect(store.state.vuex_deviceSnCode).toBe(1);
  });

  it.each([
    ['a watch of type 3 is asked for its position', '3', true],
    ['a type-8 watch is not', '8', false],
    ['a watch the dictionary does not know is not', null, false],
  ])('%s', async (_label, code, located) => {
    // The label joins the watch's `factoryCode` and `model` with an underscore, T517K_W1, and the
    // value found under it becomes the `code` in the locate path. Null stands for a dictionary
    // without that entry.
    dictionary = code === null ? [] : [{ label: 'T517K_W1', value: code }];
    signIn();
    b = await boot(ROUTE, My);
    const locate = requests.filter((r) => r.path.includes('immediately_locate'));
    // With code '3' exactly one call is expected, ending in `/3/W-1`; code '8' is in
    // `NO_LOCATE_CODES`, and without a code there is nothing to put in the path.
    expect(locate.map((r) => r.path)).toEqual(
      located ? [`/api/device/server/down/immediately_locate/${code}/W-1`] : [],
    );
  });

  it('keeps the last watch’s flag when there are several', async () => {
    // The watches are W-1 with 1 and W-2 with 0; the later one decides, so the stored flag is 0.
    devices = [WATCH, METER, { ...WATCH, deviceId: 'W-2', isConnected: 0 }];
    signIn();
    b = await boot(ROUTE, My);
    expect(store.state.vuex_deviceSnCode).toBe(0);
  });

  it('shows the member’s own avatar, and the default one when that picture fails', async () => {
    signIn(member({ avator: 'https://img.test/a.png' }));
    b = await boot(ROUTE, My);
    const img = () => b.page().querySelector<HTMLImageElement>('[data-test="avatar"] img')!;
    expect(img().getAttribute('src')).toBe('https://img.test/a.png');
    img().dispatchEvent(new Event('error'));
    await b.settle();
    expect(defaultAvatar()).toBe('true');
  });

  it.each([
    ['an empty nickname', member({ nickname: '' }), '点击设置昵称'],
    ['a nickname', member({ nickname: '小雨' }), '小雨'],
  ])('shows %s as the name line', async (_label, user, shown) => {
    signIn(user);
    b = await boot(ROUTE, My);
    expect(text(b, 'name')).toBe(shown);
  });

  // The line and the tap follow different rules. The line looks at the rights only, so a member
  // without an ID card still reads 黄金会员; the tap also wants the real-name data and sends that
  // member to `bindthepatient`. Rights that ended a minute ago and the empty package fail both.
  it.each([
    [
      'valid rights and real-name data',
      member(),
      '黄金会员',
      'subPackageOne/module/mine/vipService/vipDetail',
    ],
    [
      'valid rights without an ID card',
      member({ idCard: '' }),
      '黄金会员',
      'subPackageOne/module/mine/bindthepatient/bindthepatient',
    ],
    [
      'expired rights',
      member({}, { rightsExpiryTime: stamp(-60_000) }),
      '立即开通享受更多权益',
      'pages/modal/modal_code',
    ],
    [
      'the empty package',
      member({}, { rightsPackageCode: 'EMPTY_EQUITY' }),
      '立即开通享受更多权益',
      'pages/modal/modal_code',
    ],
  ])('a member with %s sees %s and the tap opens %s', async (_label, user, line, route) => {
    signIn(user);
    b = await boot(ROUTE, My);
    expect(text(b, 'vip')).toBe(line);
    tap(b, 'vip');
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, route]);
  });

  it('has no points to withdraw with a zero balance', async () => {
    account = { balance: 0, pointsBalance: 0, pointsConsumption: 0 };
    vuex('vuex_vHide', true);
    signIn();
    b = await boot(ROUTE, My);
    expect(text(b, 'points-balance')).toBe('0.00');
    tap(b, 'txpl');
    await b.settle();
    expect(toasts()).toEqual(['暂无可提现积分']);
    expect(b.routes()).toEqual([ROUTE]);
  });

  it.each(['sbzx', 'device'])(
    '%s opens a page the registry lacks: the one message of the framework, the tab stays',
    async (key) => {
      vuex('vuex_vHide', true);
      signIn();
      b = await boot(ROUTE, My);
      tap(b, key);
      await b.settle();
      // The list must hold this one text, so a message added by the page on top of the framework's
      // would fail.
      expect(toasts()).toEqual(['此功能开发中']);
      expect(b.routes()).toEqual([ROUTE]);
    },
  );

  it('shows its pictures under the names they have', async () => {
    vuex('vuex_vHide', true);
    b = await boot(ROUTE, My);
    const srcs = [...b.page().querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The five `icon_` names are those of `orderShortcuts`. The page is read as a visitor, beneath
    // the login page, and other pictures may be present.
    for (const name of [
      'avatar1_100',
      'text_vlr',
      'text_sport',
      'icon_order',
      'icon_dzf',
      'icon_wait',
      'icon_car',
      'icon_back',
    ]) {
      expect(srcs, name).toContain(`/static/my/${name}.png`);
    }
  });

  it('sends a member without devices from the watch centre to the home tab', async () => {
    devices = [];
    vuex('vuex_vHide', true);
    signIn();
    b = await boot(ROUTE, My);
    tap(b, 'sbzx');
    await b.settle();
    expect(toasts()).toEqual(['请先绑定设备']);
    expect(b.routes()).toEqual(['pages/index/index']);
  });

  it.each([
    ['account', 'subPackageOne/module/mine/userInfo/userInfo'],
    ['suggest', 'subPackageOne/module/mine/yijianfankui/feedback'],
    ['zxzh', 'subPackageOne/module/mine/cancel/cancel'],
    ['name', 'subPackageReport/dailyHealthReport/perfect'],
  ])('%s opens %s', async (key, route) => {
    signIn();
    b = await boot(ROUTE, My);
    tap(b, key);
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, route]);
  });

  it.each([
    ['xieyi', '/userAgreement.html'],
    ['yinsi', '/yinsi.html'],
  ])('%s opens the document viewer on %s', async (key, doc) => {
    signIn();
    b = await boot(ROUTE, My);
    tap(b, key);
    await b.settle();
    const opened = b.router.getCurrentPages().at(-1)!;
    expect(opened.route).toBe('pages/module/web-view/web-view');
    // The viewer gets the document address as its `url` option; only the end of the path is
    // compared, so the host and any folder before it may change.
    expect(new URL(opened.options.url).pathname.endsWith(doc)).toBe(true);
  });
});

describe('sign-out', () => {
  it('clears its own keys and the figures, and the login page opens once', async () => {
    vuex('vuex_vHide', true);
    // These are filled first, so that the empty values after the sign-out prove a reset and not a
    // default.
    vuex('vuex_loginInfo', { username: '13800138000' });
    vuex('vuex_sign', { sdkAppID: 1, userSig: 'sig' });
    vuex('vuex_auth', { access_token: 'test-token' });
    signIn();
    b = await boot(ROUTE, My);
    expect(text(b, 'points-balance')).toBe('128.50');
    tap(b, 'outlog');
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, LOGIN]);
    const s = store.state;
    expect([s.vuex_user, s.vuex_auth, s.vuex_access_token, s.vuex_sign, s.vuex_loginInfo]).toEqual([
      {},
      {},
      '',
      {},
      {},
    ]);
    // The copy returned by `lifeData` is checked apart from the state, because clearing one does
    // not show that the other was written.
    expect(lifeData()).toMatchObject({
      vuex_user: {},
      vuex_access_token: '',
      vuex_sign: {},
      vuex_loginInfo: {},
      vuex_bill: {},
    });
    // The device flag is not among the cleared keys: it keeps the 1 set from the watch at boot.
    expect(s.vuex_deviceSnCode).toBe(1);
    expect(text(b, 'name')).toBe('未登录');
    expect(text(b, 'vip')).toBe('立即开通享受更多权益');
    for (const key of ['points-balance', 'points-earned', 'points-used']) {
      expect(text(b, key)).toMatch(/^0(\.00)?$/);
    }
    expect(text(b, 'address')).toContain('0个收货地址');
    expect(text(b, 'device')).toContain('0台设备在线');
  });

  it('drops an account reply that arrives after the sign-out', async () => {
    vuex('vuex_vHide', true);
    let release!: () => void;
    // Set before `boot`, since the page asks for the account while it opens. The executor runs at
    // once, so `release` is assigned by the time it is called.
    hold = new Promise((r) => (release = r));
    signIn();
    b = await boot(ROUTE, My);
    tap(b, 'outlog');
    await b.settle();
    release();
    // Gives the released reply time to reach the page; without the wait the balance could read
    // 0.00 just because nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 30));
    await b.settle();
    expect(text(b, 'points-balance')).toBe('0.00');
  });

  it('opens one login page when the user record is emptied elsewhere while the tab is covered', async () => {
    signIn();
    b = await boot(ROUTE, My);
    tap(b, 'account');
    await b.settle();
    vuex('vuex_user', {});
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, 'subPackageOne/module/mine/userInfo/userInfo', LOGIN]);
    // a second empty write (another 424 reply) while the login page is on top
    vuex('vuex_user', { id: 10001 });
    // The record is filled just before, so this is again a change from a signed-in user to an
    // empty one.
    vuex('vuex_user', {});
    await b.settle();
    expect(count(LOGIN)).toBe(1);
    expect(top()).toBe(LOGIN);
  });
});
