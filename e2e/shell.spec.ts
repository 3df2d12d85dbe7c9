import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { basicAuth, DEMO_MOBILE, DEMO_PASSWORD, encipherLoginField } from '../standin/testkit.ts';
import { atRest, readLife } from './support.ts';

// The app shell: persisted store, lifecycle timers, network watch, the HTTP client's session
// handling, the account contract, the bill notice relay and the payment helper. The built app
// drives what its pages can; the harness page `h/shell` mounts the real shell modules for the rest.
const HOME = '/#/pages/index/index';
const SHELL = '/__harness/#/h/shell';
/**
 * Tenant id, colon, mobile number: the same form in which signIn puts `timUser` together.
 */
const TIM_USER = `149:${DEMO_MOBILE}`;
const LOGIN = 'pages/module/login/login';
const RIGHTS = 'pages/modal/modal_code';
const NO_NETWORK = 'pages/module/web-view/noNetwork/noNetwork';
const CHAT = 'subPackageTUI/TUI-Chat/chat';
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Both `op` and `status` may be null, so code that matches on `op` has to allow for that, as the
 * `?? ''` further down does.
 */
interface Logged {
  seq: number;
  op: string | null;
  path: string;
  status: number | null;
  headers: Record<string, string>;
}

async function requests(api: APIRequestContext, since = 0): Promise<Logged[]> {
  return (await (await api.get(`/__standin/requests?since=${since}`)).json()).requests as Logged[];
}
/**
 * Gives the mark to pass as `since` later on. It has to be taken before the action under test, or
 * that action's first calls may be left out.
 */
async function lastSeq(api: APIRequestContext): Promise<number> {
  return (await (await api.get('/__standin/requests?since=0')).json()).lastSeq as number;
}
const ops = (rows: Logged[]) => rows.map((r) => r.op);

const pad = (n: number) => String(n).padStart(2, '0');
/** local "yyyy-mm-dd hh:mm:ss", as the backend writes dates */
function stamp(offsetMs: number): string {
  // The offset is in milliseconds: -24 * 3600 * 1000, or -86400000, gives this time yesterday. The
  // parts are read in local time, where `toISOString` would give UTC, and `getMonth` counts from
  // 0, hence the + 1 below.
  const d = new Date(Date.now() + offsetMs);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Signs the demo member in at the token endpoint and lays the session into `lifeData` the way
 * the store persists it ({v: {...}}), once per context: reloads then see what the app wrote.
 */
async function signIn(
  api: APIRequestContext,
  context: BrowserContext,
  tweak: (user: Record<string, any>) => void = () => {},
): Promise<string> {
  // The token request is a form, not JSON, and the password goes in enciphered. URLSearchParams
  // escapes characters of the cipher text that a form body would otherwise read as syntax.
  const tokenRes = await api.post('/api/auth/oauth/token?grant_type=password', {
    headers: {
      authorization: basicAuth(),
      'content-type': 'application/x-www-form-urlencoded',
      'tenant-id': '149',
      source: 'APP',
    },
    data: new URLSearchParams({
      username: DEMO_MOBILE,
      password: encipherLoginField(DEMO_PASSWORD),
    }).toString(),
  });
  // Stops a refused sign-in right here, where the status is still known, and not later at a
  // missing field.
  expect(tokenRes.status()).toBe(200);
  const token = await tokenRes.json();
  const headers = { authorization: `Bearer ${token.access_token}`, 'tenant-id': '149' };
  const info = (await (await api.get('/api/admin/customer/open/info', { headers })).json()).data;
  // The customer's own fields are spread onto the top level while the extra info stays nested, so
  // tests read `id` directly but the expiry date under `sysCustomerExtraInfo`.
  const user: Record<string, any> = {
    ...info.sysCustomer,
    sysCustomerExtraInfo: info.sysCustomerExtraInfo,
    tenantId: info.tenantId,
    timUser: `${info.tenantId}:${info.sysCustomer.username}`,
  };
  // Runs before the session is turned into JSON, so a caller's change reaches the browser.
  tweak(user);
  // Takes the refresh token out; the rest of the token answer becomes `vuex_auth`.
  const { refresh_token: _drop, ...auth } = token;
  const life = { v: { vuex_user: user, vuex_access_token: token.access_token, vuex_auth: auth } };
  // An init script runs on each page load of the context, ahead of the page's own scripts. Without
  // the guard it would put the old session back after the app had cleared or changed it. The JSON
  // is passed as an argument because the function runs in the browser and cannot see variables of
  // the test.
  await context.addInitScript((raw) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', raw);
  }, JSON.stringify(life));
  return token.access_token as string;
}

/** The persisted store as the app keeps it at rest. */
const lifeData = (page: Page) => readLife(page);

/**
 * Each open page is one layer, so the count of a route tells how often that page is open. The
 * tests use this to show that a page was opened just once.
 */
const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);
/**
 * Matches on part of the text and takes the last of several visible toasts, so one that is still
 * fading does not make the locator ambiguous.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();

/** Calls one of the harness handles of `e2e/harness/shell.ts`. */
const shell = (page: Page, name: 'state' | 'rooms' | 'timers') =>
  page.evaluate((n) => (window as any).__shell[n](), name) as Promise<any>;
/**
 * Lists the open pages from the bottom of the stack to the top, so the last entry is the one in
 * front.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    (window as any).__router.getCurrentPages().map((p: { route: string }) => p.route),
  ) as Promise<string[]>;

/** Opens the shell page and waits for the app object to be up. */
async function openShell(page: Page) {
  await page.goto(SHELL);
  await expect(page.locator('#im-login')).toBeVisible();
  // A visible button does not tell whether the handle is set yet, and `shell()` would throw
  // without it.
  await page.waitForFunction(() => Boolean((window as any).__shell));
}

async function pushNotice(api: APIRequestContext, data: string, description: unknown, from?: string) {
  const res = await api.post('/__standin/im/notice', { data: { to: TIM_USER, data, description, from } });
  expect(res.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test.describe('store and lifecycle', () => {
  test('vuex_user survives a reload, vuex_bill starts empty again', async ({ page }) => {
    await openShell(page);
    await page.click('#write');
    await expect(page.locator('#user-name')).toHaveText('林晓雨');
    const stored = await lifeData(page);
    expect(stored.vuex_user).toMatchObject({ id: 10001, realName: '林晓雨' });
    // User and bill are both written to storage. They differ only at the next start, where the
    // user is read back and the bill is not.
    expect(stored.vuex_bill).toEqual({ billId: 77, sessionId: 'S77' });

    await page.reload();
    // The reload discards the window object, so the handle has to be awaited again before the
    // state can be read.
    await page.waitForFunction(() => Boolean((window as any).__shell));
    await expect(page.locator('#user-name')).toHaveText('林晓雨');
    const state = await shell(page, 'state');
    expect(state.vuex_user).toMatchObject({ id: 10001, realName: '林晓雨' });
    expect(state.vuex_bill).toEqual({});
    // the stored copy of the bill stays until the next write
    expect((await lifeData(page)).vuex_bill).toEqual({ billId: 77, sessionId: 'S77' });
  });

  test('hiding the page clears the app timers, showing it again restores them', async ({ page }) => {
    await openShell(page);
    const appTimers = ['app_health_check', 'app_leak_detection'];
    expect(await shell(page, 'timers')).toEqual(expect.arrayContaining(appTimers));

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        // Shadows the document's own getter with a fixed value, since the test page is not really
        // hidden. `configurable` is needed because the second call defines the property again,
        // which would throw otherwise.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await setVisibility('hidden');
    const hidden = await shell(page, 'timers');
    for (const id of appTimers) expect(hidden).not.toContain(id);
    await setVisibility('visible');
    const shown = await shell(page, 'timers');
    // Other timers may run, so only the two are compared. Without removing duplicates the list
    // also shows that neither was registered twice: a double would make three entries. `appTimers`
    // is written in sorted order to match.
    expect(shown.filter((id: string) => appTimers.includes(id)).sort()).toEqual(appTimers);
  });

  test('going offline toasts and flips vuex_isConnected; coming back flips it silently', async ({
    page,
    context,
  }) => {
    await openShell(page);
    await expect(page.locator('#connected')).toHaveText('true');
    await context.setOffline(true);
    await expect(toast(page, '当前网络状态不佳')).toBeVisible();
    await expect(page.locator('#connected')).toHaveText('false');
    await page.screenshot({ path: 'e2e-artifacts/shell-offline.png' });
    // let the toast go before coming back
    await expect(toast(page, '当前网络状态不佳')).toBeHidden({ timeout: 4000 });
    await context.setOffline(false);
    await expect(page.locator('#connected')).toHaveText('true');
    // Checked once `#connected` has turned true, so a toast shown along with the change would be
    // caught.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });
});

test.describe('HTTP client against the built app', () => {
  // Granted before any page opens, so no permission question gets in the way and the position is
  // the same on each run.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(SHANGHAI);
  });

  test('a stored token goes out as Bearer', async ({ page, context, request }) => {
    const token = await signIn(request, context);
    // Taken after signIn, whose token request carries Basic and not Bearer and would fail the
    // check below.
    const since = await lastSeq(request);
    await page.goto(HOME);
    // The requests leave some time after the page has loaded. stepChat in the log is the sign that
    // the home page has begun to send them.
    await expect.poll(async () => ops(await requests(request, since))).toContain('stepChat');
    const sent = (await requests(request, since)).filter((r) => r.path.startsWith('/api/'));
    // The loop below would pass on an empty list, so the test first makes sure there is something
    // to check.
    expect(sent.length).toBeGreaterThan(0);
    for (const r of sent) expect(r.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('HTTP 424 shows "未登录", clears the session and opens the login page 1200 ms later', async ({
    page,
    context,
    request,
  }) => {
    await signIn(request, context);
    // Planned after signIn and before the page opens, so it is the app's own stepChat that meets
    // the failure.
    await request.post('/__standin/fail', { data: { op: 'stepChat', mode: 'http424' } });
    await page.goto(HOME);
    await expect(toast(page, '未登录')).toBeVisible();
    // The clock starts when the test notices the toast, which is later than the moment it
    // appeared. The check below therefore asks for more than 700 ms of the 1200 and leaves 500 ms
    // for that delay.
    const seen = Date.now();
    // the login page waits; the session is gone already
    await expect(layer(page, LOGIN)).toHaveCount(0);
    const life = await lifeData(page);
    expect(life).toMatchObject({ vuex_user: {}, vuex_access_token: '', vuex_loginInfo: {}, vuex_auth: {} });
    // This flag has its own storage key outside `lifeData`, so clearing the store alone would
    // leave it behind.
    expect(await page.evaluate(() => localStorage.getItem('islogin'))).toBeNull();
    await expect(layer(page, LOGIN)).toBeVisible();
    expect(Date.now() - seen).toBeGreaterThan(700);
    await expect(layer(page, LOGIN)).toHaveCount(1);
  });

  test('code 2001 for a member whose rights ran out reloads the user and opens the rights prompt', async ({
    page,
    context,
    request,
  }) => {
    const expired = stamp(-24 * 3600 * 1000);
    // Changed in the backend before signIn, so both the stored session and the later reload carry
    // yesterday's date.
    await request.post('/__standin/state', {
      data: { path: 'members.0.sysCustomerExtraInfo.rightsExpiryTime', value: expired },
    });
    await signIn(request, context);
    await request.post('/__standin/fail', { data: { op: 'stepChat', mode: 'code2001', msg: '权益已过期' } });
    const since = await lastSeq(request);
    await page.goto(HOME);
    await expect(toast(page, '权益已过期')).toBeVisible();
    await expect(layer(page, RIGHTS)).toBeVisible();
    await expect(layer(page, RIGHTS)).toHaveCount(1);

    // the reload composed the signed-in user from the four calls, in order
    await expect
      .poll(async () => ops(await requests(request, since)).filter((o) => o === 'testReplenish'))
      .toHaveLength(1);
    // Other requests mix with the reload in the log, so the four are picked out and their order
    // compared. The wait above is for testReplenish, the last of them, so by now the list is
    // complete.
    const reload = ops(await requests(request, since)).filter((o) =>
      ['getUserInfo', 'getRandomNumber', 'getAppLocation', 'testReplenish'].includes(o ?? ''),
    );
    expect(reload).toEqual(['getUserInfo', 'getRandomNumber', 'getAppLocation', 'testReplenish']);
    // The answers reach the stored copy some time after the requests are logged, so the new field
    // is polled before the whole user is read.
    await expect.poll(async () => (await lifeData(page)).vuex_user?.randomNumber).toBe('880101');
    const { vuex_user: user } = await lifeData(page);
    expect(user).toMatchObject({
      id: 10001,
      realName: '林晓雨',
      timUser: TIM_USER,
      tenantId: 149,
      wxOpenid: null,
      isReplenish: false,
      appLocationFrequency: 30,
      appLocationSwitch: 0,
    });
    expect(user.sysCustomerExtraInfo).toMatchObject({ id: 20001, rightsExpiryTime: expired });
  });

  test('code 2001 with valid rights toasts and reloads, but opens no prompt', async ({
    page,
    context,
    request,
  }) => {
    await signIn(request, context);
    // The answer code is the same as in the test above but the member's expiry date is left as
    // seeded, so that date alone decides whether the prompt opens.
    await request.post('/__standin/fail', { data: { op: 'stepChat', mode: 'code2001', msg: '请稍后' } });
    const since = await lastSeq(request);
    await page.goto(HOME);
    await expect(toast(page, '请稍后')).toBeVisible();
    await expect.poll(async () => ops(await requests(request, since))).toContain('testReplenish');
    // past the 1200 ms after which run-out rights would open the prompt
    await page.waitForTimeout(1600);
    await expect(layer(page, RIGHTS)).toHaveCount(0);
  });

  test('offline, requests open the no-network page once', async ({ page, context, request }) => {
    await signIn(request, context);
    const since = await lastSeq(request);
    await page.goto(HOME);
    await expect.poll(async () => ops(await requests(request, since))).toContain('stepChat');
    // go offline on the other tab, then come back: the home tab sends its requests again
    await page.locator('.app-tab-bar [data-tab="pages/tabbar/service/service"]').click();
    const service = layer(page, 'pages/tabbar/service/service');
    await expect(service).toBeVisible();
    // the tab's own requests answered before the network goes
    await expect(service.locator('[data-test="balance"]')).toHaveText('128.50');
    await expect(service.locator('.news__cell').first()).toBeVisible();
    await expect(layer(page, NO_NETWORK)).toHaveCount(0);

    await context.setOffline(true);
    await expect(toast(page, '当前网络状态不佳')).toBeVisible();
    let failed = 0;
    // Attached after the network is cut and limited to `/api/` paths, so it counts the calls of
    // the returning home tab and leaves out files such as images.
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) failed++;
    });
    await page.locator('.app-tab-bar [data-tab="pages/index/index"]').click();
    await expect(layer(page, NO_NETWORK)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/shell-no-network.png' });
    // the home tab's several requests were all sent, and only one page opened for them
    await expect.poll(() => failed).toBeGreaterThan(1);
    // A second page could still open late, so the app is brought to rest before the layers are
    // counted.
    await atRest(page);
    await expect(layer(page, NO_NETWORK)).toHaveCount(1);
    await expect(layer(page, 'pages/index/index')).toHaveCount(1);
    await context.setOffline(false);
  });
});

test.describe('account contract in the shell', () => {
  test('logout with back clears the session and opens the login page', async ({ page, context, request }) => {
    await signIn(request, context);
    await openShell(page);
    // Loads the full user first, so that the logout has a random number and other reloaded fields
    // to clear.
    await page.click('#reload');
    await expect(page.locator('#reload-result')).toHaveText(`ok:${TIM_USER}`);
    expect((await shell(page, 'state')).vuex_user).toMatchObject({
      timUser: TIM_USER,
      randomNumber: '880101',
      isReplenish: false,
    });
    await page.click('#logout');
    await expect(layer(page, LOGIN)).toBeVisible();
    const state = await shell(page, 'state');
    expect(state).toMatchObject({ vuex_user: {}, vuex_auth: {}, vuex_access_token: '' });
    // State in memory and the stored copy are checked apart, since a session left in storage would
    // come back with the next load.
    expect(await lifeData(page)).toMatchObject({ vuex_user: {}, vuex_auth: {}, vuex_access_token: '' });
  });
});

test.describe('bill notice relay', () => {
  test.beforeEach(async ({ page, context, request }) => {
    // the bills the notices name, the member's own: the backend opens sessions for its bills only
    const bill = (billId: number) => ({
      billId,
      sessionId: null,
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      serviceItemName: '图文问诊',
      serviceStatus: 4,
      customerId: 10001,
      targetUserId: 'doctor_zhang',
      targetRealName: '张医生',
      targetAvatar: '',
      deptName: '全科',
      createTime: stamp(0),
    });
    // Replaces the whole bill list by these three. Bills 9003 and 9004 are used below without
    // being listed: the first is put straight into the app's store, the second comes in a notice
    // that has to be ignored.
    await request.post('/__standin/state', { data: { path: 'bills', value: [9001, 9002, 9005].map(bill) } });
    await signIn(request, context);
    await openShell(page);
    await page.click('#im-login');
    // Notices are addressed to the member's chat account, so the tests push none before its login
    // is done.
    await expect(page.locator('#im')).toHaveText('ready');
  });

  test('BILL_IN_SERVICE over one page pushes the chat and stores the bill; readyOK follows', async ({
    page,
    request,
  }) => {
    await pushNotice(request, 'BILL_IN_SERVICE', {
      billId: 9001,
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      targetRealName: '张医生',
    });
    await expect(layer(page, CHAT)).toBeVisible();
    // The conversation id is GROUP followed by the session id, and the session id is S followed by
    // the bill id: 9001 gives S9001 and then GROUPS9001.
    await expect(layer(page, CHAT).locator('#conversation')).toHaveText('GROUPS9001');
    expect(await routes(page)).toEqual(['h/shell', CHAT]);
    // The stored bill is the notice's own content plus the session id; nothing else of the
    // backend's bill is taken over.
    expect((await shell(page, 'state')).vuex_bill).toEqual({
      billId: 9001,
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      targetRealName: '张医生',
      sessionId: 'S9001',
    });
    await expect(layer(page, CHAT).locator('#room-types')).toHaveText('readyOK');
    const [ready] = await shell(page, 'rooms');
    expect(ready).toMatchObject({ type: 'readyOK', billId: 9001, sessionId: 'S9001', data: 'S9001' });

    // a close for another bill is dropped; one for the open bill arrives
    await pushNotice(request, 'BILL_CLOSE', { billId: 1234 });
    await pushNotice(request, 'BILL_CLOSE', { billId: 9001 });
    await expect(layer(page, CHAT).locator('#room-types')).toHaveText('readyOK,finish');
    // Bill 1234 was pushed first, so its close had its turn before the one that arrived. The
    // single `finish` carries 9001.
    expect((await shell(page, 'rooms')).map((e: Record<string, unknown>) => [e.type, e.billId])).toEqual([
      ['readyOK', 9001],
      ['finish', 9001],
    ]);
  });

  test('with three pages open the chat replaces the top page', async ({ page, request }) => {
    for (const n of [2, 3]) {
      await page.evaluate((q) => (window as any).__router.navigateTo({ url: `/h/shell?n=${q}` }), n);
    }
    // Three pages is the depth at which the relay stops pushing. Afterwards the stack is still
    // three deep, with the chat in place of the top page, whereas over a single page it grew to
    // two.
    await expect.poll(() => routes(page)).toEqual(['h/shell', 'h/shell', 'h/shell']);
    await pushNotice(request, 'BILL_IN_SERVICE', { billId: 9002, serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    await expect(layer(page, CHAT)).toBeVisible();
    expect(await routes(page)).toEqual(['h/shell', 'h/shell', CHAT]);
  });

  test('a BILL_CLOSE for another bill and notices from another sender change nothing', async ({
    page,
    request,
  }) => {
    // With 9003 as the open bill, each close below has just one thing against it: the first names
    // another bill, the second names the right bill but comes from another sender.
    await page.evaluate(() =>
      (window as any).__shell.vuex('vuex_bill', { billId: 9003, sessionId: 'S9003' }),
    );
    await pushNotice(request, 'BILL_CLOSE', { billId: 1234 });
    await pushNotice(request, 'BILL_CLOSE', { billId: 9003 }, 'doctor_zhang');
    await pushNotice(
      request,
      'BILL_IN_SERVICE',
      { billId: 9004, serviceItemCode: 'DAILY_IMAGE_INQUIRY' },
      'doctor_zhang',
    );
    // a notice that does count, to know the ones before it have arrived
    await pushNotice(request, 'SESSION_JOIN', {
      sessionId: 'S9003',
      joinUserRoleName: '主治医师',
      joinRealName: '李医生',
      joinUserDeptName: '心内科',
    });
    await expect.poll(async () => (await shell(page, 'rooms')).length).toBe(1);
    // past the relay's 2000 ms readyOK of a chat bill: no room event comes late
    await page.waitForTimeout(2500);
    // The join notice's fields arrive under the names the room uses: `joinUserRoleName` as
    // `targetUserMainRoleName`, `joinRealName` as `targetRealName`, `joinUserDeptName` as
    // `deptName`.
    expect(await shell(page, 'rooms')).toEqual([
      {
        type: 'updateDoc',
        data: { targetUserMainRoleName: '主治医师', targetRealName: '李医生', deptName: '心内科' },
      },
    ]);
    expect((await shell(page, 'state')).vuex_bill).toEqual({ billId: 9003, sessionId: 'S9003' });
    expect(await routes(page)).toEqual(['h/shell']);
  });

  test('with the video room open a chat bill opens nothing', async ({ page, request }) => {
    await page.evaluate(() => (window as any).__router.navigateTo({ url: '/subPackageLive/liveroom' }));
    await expect(layer(page, 'subPackageLive/liveroom')).toBeVisible();
    const since = await lastSeq(request);
    await pushNotice(request, 'BILL_IN_SERVICE', { billId: 9005, serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    // The session call shows that the notice was received and worked on, so the empty results
    // below come from the open video room and not from a lost notice.
    await expect.poll(async () => ops(await requests(request, since))).toContain('handlerSession');
    // past the relay's 2000 ms readyOK of a chat bill: nothing opens late
    await page.waitForTimeout(2500);
    expect(await routes(page)).toEqual(['h/shell', 'subPackageLive/liveroom']);
    expect((await shell(page, 'state')).vuex_bill).toEqual({});
    expect(await shell(page, 'rooms')).toEqual([]);
  });
});

test.describe('payment helper', () => {
  const sheet = (page: Page) => page.locator('.payment-sheet');

  /** A top-up of 100 yuan and the payment information the stand-in issued for it. */
  async function topUpInfo(request: APIRequestContext, context: BrowserContext) {
    // signIn does two jobs here: it returns the token for the direct calls below and prepares the
    // same member's session in the browser context.
    const headers = { authorization: `Bearer ${await signIn(request, context)}`, 'tenant-id': '149' };
    const submitted = await request.post('/api/mall/order/submit', {
      headers,
      data: { orderType: 2, moneyTotal: '100', customerId: 10001 },
    });
    const orderId = (await submitted.json()).data;
    const paid = await request.post('/api/mall/order/pay', {
      headers,
      data: { orderId, paymentMethod: 2, payTypeEnum: 1 },
    });
    // A function and not a value, so that each call reads the account anew, before and after the
    // payment.
    const balance = async () =>
      (await (await request.get('/api/mall/mallcustomeraccount/customer/10001', { headers })).json()).data
        .balance;
    return { info: (await paid.json()).data as string, balance };
  }
  // Sets the information that the harness's pay button will use, so it has to come before the
  // click on `#pay`.
  const payWith = (page: Page, info: unknown) =>
    page.evaluate((i) => (window as any).__shell.setPayInfo(i), info);

  test('a payment with index 1 shows "支付成功" and settles the order it was issued for', async ({
    page,
    context,
    request,
  }) => {
    const { info, balance } = await topUpInfo(request, context);
    const before = await balance();
    await request.post('/__standin/pay/next', { data: { outcome: 'success' } });
    await openShell(page);
    await payWith(page, info);
    await page.click('#pay');
    await expect(sheet(page).locator('[data-test="provider"]')).toHaveText('支付宝');
    await page.screenshot({ path: 'e2e-artifacts/shell-pay-sheet.png' });
    await sheet(page).locator('[data-test="confirm"]').click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(page.locator('#pay-result')).toHaveText('ok');
    // The sheet's success text alone does not prove a booking. The account must have grown by
    // exactly the 100 yuan of the order.
    expect(await balance()).toBe(before + 100);
  });

  test('information the backend never issued, or one already used, pays nothing', async ({
    page,
    context,
    request,
  }) => {
    const { info, balance } = await topUpInfo(request, context);
    await openShell(page);
    const before = await balance();
    // Only the nonce differs from the issued information, so the refusal must come from that part.
    const forged = info.replace(/nonce=[0-9a-f]+/, 'nonce=0000000000000000');
    // The order matters: the forged attempt must leave the real information usable, the second
    // uses it up, and the third repeats it and is refused. Three attempts thus book 100 yuan once.
    for (const [attempt, result] of [
      [forged, 'fail:requestPayment:fail 订单信息无效'],
      [info, 'ok'],
      [info, 'fail:requestPayment:fail 订单信息无效'],
    ]) {
      await payWith(page, attempt);
      await page.click('#pay');
      await sheet(page).locator('[data-test="confirm"]').click();
      await expect(page.locator('#pay-result')).toHaveText(result);
      // The sheet has to be gone before the next round, or the next tap could meet the old one.
      await expect(sheet(page)).toHaveCount(0);
    }
    expect(await balance()).toBe(before + 100);
  });

  test('a cancelled payment rejects without a toast', async ({ page }) => {
    await openShell(page);
    await page.click('#pay');
    await sheet(page).locator('[data-test="cancel"]').click();
    // The result text is awaited first, so the promise has already been rejected when the toasts
    // are counted.
    await expect(page.locator('#pay-result')).toHaveText('fail:requestPayment:fail cancel');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });

  test('a payment the platform refuses rejects without a toast', async ({ page, request }) => {
    // Sets the outcome of the next payment, so it has to be in place before the sheet is
    // confirmed.
    await request.post('/__standin/pay/next', { data: { outcome: 'fail' } });
    await openShell(page);
    await page.click('#pay');
    await sheet(page).locator('[data-test="confirm"]').click();
    // The text after `requestPayment:fail` differs from the `cancel` above, so calling code can
    // tell a refusal from a member who backed out.
    await expect(page.locator('#pay-result')).toHaveText('fail:requestPayment:fail 支付失败');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });
});
