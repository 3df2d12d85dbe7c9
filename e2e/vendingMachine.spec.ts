/*
 * Checks the machine from both sides: locators read the screen, while `requests` gives the API
 * calls and `byteLog` the bytes exchanged with the machine. The fake camera has to be set up
 * before the page is opened, because it goes in as an init script. `lastSeq` marks a point in the
 * request log, so later counts leave out earlier traffic. Members reach the claim page through
 * `intoHub`; the restock page is opened by `openOverTab`, with a stocker's session or an ordinary
 * member's.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { basicAuth, encipherLoginField } from '../standin/testkit.ts';
import {
  DEMO_PASSWORD,
  lastSeq,
  memberSession,
  requests,
  resetStandin,
  storeSession,
  type Logged,
} from './support.ts';

// The watch vending machine against the built app and the stand-in machine: claiming a rented
// watch (order, the partner's confirmation, the booked slot opened over Bluetooth, a failed
// open retried) and the stocker's restock page.
mkdirSync('e2e-artifacts', { recursive: true });

const MACHINE = 'VM2024001';
const STOCKER = '13800138009';
const MY = '/#/pages/tabbar/my/my';
const SERVICE = '/#/pages/tabbar/service/service';
const HUB = 'subPackageOne/module/claimWatch/claim';
const CLAIM = 'subPackageOne/module/claimWatch/vendingMachineWatchList';
const LAUNCH = 'subPackageOne/module/claimWatch/launch';

/**
 * One row of the machine's byte log. `ok` is false for a write the machine refused, and `hex`
 * holds upper-case byte pairs separated by spaces, the form `openCommand` builds.
 */
interface ByteEntry {
  seq: number;
  direction: 'write' | 'notify';
  hex: string;
  ok: boolean;
}

const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);
/**
 * An earlier toast may still be visible when the next one appears. Taking the last match keeps the
 * locator to one element, which Playwright's single-element assertions require.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();
const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);
/**
 * The digit is placed after a literal 0, so this holds for slots 1 to 9: slot 3 gives `FF 4F 50 45
 * 4E 00 03 88 99 FE`, while 10 would make a three-digit group.
 */
const openCommand = (n: number) => `FF 4F 50 45 4E 00 0${n} 88 99 FE`;

async function byteLog(request: APIRequestContext): Promise<ByteEntry[]> {
  return (await (await request.get(`/__standin/vending/log?code=${MACHINE}`)).json()).entries;
}
/**
 * Reduces the log to pairs of bytes and outcome, so that a single `toEqual` checks number, order,
 * content and refusal of the writes.
 */
const writes = async (request: APIRequestContext) =>
  (await byteLog(request)).filter((e) => e.direction === 'write').map((e) => [e.hex, e.ok]);

/** The stocker signs in; the stocker flag comes from the backend, as on a real sign-in. */
async function stockerSession(request: APIRequestContext) {
  // A password grant: the password field goes enciphered and the client identifies itself with
  // basic auth. The two lookups below then use the bearer token from this answer.
  const token = await (
    await request.post('/api/auth/oauth/token?grant_type=password', {
      headers: { authorization: basicAuth(), 'tenant-id': '149', source: 'APP' },
      form: { username: STOCKER, password: encipherLoginField(DEMO_PASSWORD) },
    })
  ).json();
  const headers = { authorization: `Bearer ${token.access_token}`, 'tenant-id': '149' };
  const info = (await (await request.get('/api/admin/customer/open/info', { headers })).json()).data;
  const isReplenish = (
    await (await request.get(`/api/mall/mallstocker/identify/${STOCKER}`, { headers })).json()
  ).data;
  // The order of the keys matters. Fields of `sysCustomer` win over the `sysCustomerExtraInfo`
  // written before the spread, and those written after it win over `sysCustomer`, so `wxOpenid`
  // ends up null whatever the backend sent.
  const user = {
    sysCustomerExtraInfo: info.sysCustomerExtraInfo,
    ...info.sysCustomer,
    wxOpenid: null,
    isReplenish,
    timUser: `${info.tenantId}:${info.sysCustomer.username}`,
    tenantId: info.tenantId,
    randomNumber: '',
  };
  return { token, user };
}

/** The camera's scanner reads `text` from the first frame. */
async function fakeScanner(page: Page, text: string) {
  // An init script runs before the page's own scripts on every document load, so the app finds the
  // replaced detector from the start. The function is serialised into the browser and cannot close
  // over `text`, which is why the text is passed as an argument.
  await page.addInitScript((value) => {
    (window as any).BarcodeDetector = class {
      async detect() {
        return [{ rawValue: value, format: 'qr_code' }];
      }
    };
    // A canvas stream at one frame per second takes the place of the camera picture. Its content
    // does not matter, since `detect` above returns the text without looking at the frame.
    navigator.mediaDevices.getUserMedia = async () => document.createElement('canvas').captureStream(1);
  }, text);
}

/** The blocks that wait for `vuex_vHide` show, through the app's own store write. */
async function showDormant(page: Page) {
  // Vue puts the app instance on its mount element, so this works only after the app is mounted.
  // `intoHub` therefore waits for the shop tile before calling it.
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    app.config.globalProperties.vuex('vuex_vHide', true);
  });
}

/** From the health-service tab through the mall entry's watch banner into the claim hub. */
async function intoHub(page: Page) {
  const service = layer(page, 'pages/tabbar/service/service');
  await page.goto(SERVICE);
  await expect(service.locator('[data-test="shop"]')).toBeVisible();
  await showDormant(page);
  await service.locator('[data-test="shop"]').click();
  await layer(page, 'pages/shoppingmall/before_retirementServiceSelect')
    .locator('[data-test="claim"]')
    .click();
  return layer(page, HUB);
}

/**
 * Starts on the personal centre and opens the restock page by its address (no page of the app
 * leads to it), so that it has the tab to go back to.
 */
async function openOverTab(page: Page, url: string) {
  await page.goto(MY);
  await expect(layer(page, 'pages/tabbar/my/my')).toBeVisible();
  // Changing only the hash does not reload the document, so the tab opened first stays underneath.
  // The last test depends on this when the member is sent back to it.
  await page.evaluate((u) => (location.hash = u), url);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  // the partner confirms only when the test says so
  await request.post('/__standin/watch/auto', { data: { ms: null } });
});

test('vending machine: from the hub a style is claimed, the confirmed order opens its own slot, a failed open is retried', async ({
  page,
  request,
}) => {
  // Several waits below may take up to 10 seconds each, so the test gets a full minute.
  test.setTimeout(60_000);
  // The scanned text is an address that carries the machine's code in its `code` parameter. The
  // booking further down must name exactly that code as `crateSnCode`.
  await fakeScanner(page, `https://vellora.example/vm?code=${MACHINE}`);
  await storeSession(page, await memberSession(request, { agentCode: true }));
  // Taken after the session is made, so the sign-in calls stay out of the counts below.
  const since = await lastSeq(request);
  const hub = await intoHub(page);
  // the member's watches are listed first; 领取手表 leads to the claim ways
  await expect(hub.locator('[data-test="orders"]')).toBeVisible();
  await hub.getByText('领取手表', { exact: true }).click();
  await hub.locator('[data-test="way-6"]').click();

  const vm = layer(page, CLAIM);
  const cards = vm.locator('[data-test="style"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('AI健康问诊手表');
  await expect(cards.nth(1)).toContainText('AI健康问诊手表Pro');
  await expect(cards.nth(1)).toContainText('可芝麻信用免押领取');
  await expect(vm.locator('[data-test="status"]')).toHaveText('售卖机已连接');
  await expect
    .poll(() => vm.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)))
    .not.toContain(0);
  await page.screenshot({ path: 'e2e-artifacts/vending-machine-list.png' });

  // the Pro style: its name holds the plain style's name, yet its own slots (3, 4) are booked
  await cards.nth(1).getByRole('button', { name: '领取手表' }).click();
  const rental = page.locator('.app-modal').filter({ hasText: '请在支付宝中完成免押租用' });
  await expect(rental).toContainText('alipays://platformapi/startapp');
  let log = await requests(request, since);
  // Comparing the mapped list checks the number of orders along with their content: a second order
  // would make it longer. `toEqual` also rejects extra fields in the body.
  expect(ops(log, 'mallorderwithhold').map((r) => r.body)).toEqual([
    { distribution: 6, customerName: '林晓雨', snCode: '', mallAgentId: '30001' },
  ]);
  expect(ops(log, 'searchCommodity').map((r) => r.query.name)).toEqual([
    'AI健康问诊手表',
    'AI健康问诊手表Pro',
  ]);
  await rental.getByRole('button', { name: '知道了' }).click();
  await expect(vm.locator('[data-test="status"]')).toHaveText('等待租用确认，确认后将自动开仓');

  // nothing is booked while the partner has not confirmed
  const mallOrderId = (await (await request.get('/__standin/state?path=watchClaim.orders.0')).json()).value
    .mallOrderId;
  // `%3A` is an encoded colon, so the address carries `mxq_id:` followed by the id of the order
  // just made.
  await expect(rental).toContainText(`mxq_id%3A${mallOrderId}`);
  // At least one status query must have gone out before the check for bookings means anything;
  // asked earlier, a count of 0 would pass simply because the app had not got that far.
  await expect
    .poll(async () => ops(await requests(request, since), 'getMallOrder').length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  expect(ops(await requests(request, since), 'pickUp')).toHaveLength(0);

  // the machine refuses the first write: the booked slot is offered again
  await request.post('/__standin/vending/failWrites', { data: { times: 1 } });
  await request.post('/__standin/watch/confirm', { data: { mallOrderId } });
  const failed = page.locator('[data-test="open-failed"]');
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed).toContainText('开仓失败');
  await expect(failed).toContainText('3号货道');
  log = await requests(request, since);
  // The booking sends the order id as text, so the id read from the state is converted before the
  // comparison.
  expect(ops(log, 'pickUp').map((r) => r.body)).toEqual([
    { crateSnCode: MACHINE, serialNumber: 3, mallOrderId: String(mallOrderId) },
  ]);
  // One refused write and no second one: the app leaves the retry to the button.
  expect(await writes(request)).toEqual([[openCommand(3), false]]);
  await page.screenshot({ path: 'e2e-artifacts/vending-machine-reopen.png' });

  await failed.getByRole('button', { name: '重新开仓' }).click();
  await expect(toast(page, '开仓成功，请取走手表')).toBeVisible();
  await expect(vm).toHaveCount(0);
  // Both attempts are in the log with the same bytes, refused first and accepted second.
  expect(await writes(request)).toEqual([
    [openCommand(3), false],
    [openCommand(3), true],
  ]);
  // the retry rewrote the command without booking again
  expect(ops(await requests(request, since), 'pickUp')).toHaveLength(1);
  // back on the hub, which lists the watch taken out of slot 3
  await expect(hub.locator('[data-test="serial"]').filter({ hasText: 'T517P24000103' })).toBeVisible();
});

test('vending machine: a style list that failed loads again, and the lost agent lookup is asked again on the tap', async ({
  page,
  request,
}) => {
  await fakeScanner(page, `https://vellora.example/vm?code=${MACHINE}`);
  await storeSession(page, await memberSession(request, { agentCode: true }));
  const hub = await intoHub(page);
  await hub.getByText('领取手表', { exact: true }).click();
  // Both failures are armed while the hub is still showing, so they meet the claim page's first
  // calls: the style list gets an HTTP 500 and the agent lookup is dropped.
  await request.post('/__standin/fail', { data: { op: 'VEMType', mode: 'http500', msg: '服务繁忙' } });
  await request.post('/__standin/fail', { data: { op: 'mallselfservicemachinedetails', mode: 'drop' } });
  const since = await lastSeq(request);
  await hub.locator('[data-test="way-6"]').click();

  const vm = layer(page, CLAIM);
  const failed = vm.locator('[data-test="load-failed"]');
  // A failed load must not look like an empty machine. The error block shows without style cards
  // and without the empty state, and the machine still counts as connected.
  await expect(failed).toBeVisible();
  await expect(vm.locator('[data-test="style"]')).toHaveCount(0);
  await expect(vm.locator('.van-empty')).toHaveCount(0);
  await expect(vm.locator('[data-test="status"]')).toHaveText('售卖机已连接');
  await page.screenshot({ path: 'e2e-artifacts/vending-machine-failed.png' });
  await failed.getByRole('button', { name: '重新加载' }).click();
  const cards = vm.locator('[data-test="style"]');
  await expect(cards).toHaveCount(2);
  await expect(failed).toHaveCount(0);

  await cards.nth(0).getByRole('button', { name: '领取手表' }).click();
  const rental = page.locator('.app-modal').filter({ hasText: '请在支付宝中完成免押租用' });
  await expect(rental).toBeVisible();
  const log = await requests(request, since);
  // Two calls of each kind: the list failed and was reloaded by the button, the agent lookup was
  // lost and repeated on the tap. The order below carries agent 30001, so it was sent with the
  // repeated lookup's answer.
  expect(ops(log, 'mallselfservicemachinedetails')).toHaveLength(2);
  expect(ops(log, 'VEMType')).toHaveLength(2);
  expect(ops(log, 'mallorderwithhold').map((r) => r.body)).toEqual([
    { distribution: 6, customerName: '林晓雨', snCode: '', mallAgentId: '30001' },
  ]);
});

test('restock: a stocker sees the battery and opens slots 1 to 8 in order; a replenished slot shows its watch', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // Here the scanner reads a watch's serial number, which the refill at the end uses. The
  // machine's code comes from the page address instead.
  await fakeScanner(page, 'T517K24000777');
  await storeSession(page, await stockerSession(request));
  const since = await lastSeq(request);
  await openOverTab(page, `#/${LAUNCH}?snCode=${MACHINE}`);
  const launch = layer(page, LAUNCH);
  await expect(launch.locator('[data-test="ble-status"]')).toHaveText('已连接蓝牙');
  await expect(launch.getByText('提示：蓝牙通信设备已连接')).toBeVisible();
  // the machine answers the battery query with 85 %
  await expect(launch.locator('[data-test="battery"]')).toHaveText('电量:85%');
  // The reading on the screen must also reach the backend, in a single report. It is polled
  // because the request may still be under way when the text is drawn.
  await expect
    .poll(async () => ops(await requests(request, since), 'setElectricity').map((r) => r.body))
    .toEqual([{ deviceSnCode: MACHINE, type: 2, electricity: 85 }]);
  await expect(launch.locator('[data-test="slot"]')).toHaveCount(8);
  await page.screenshot({ path: 'e2e-artifacts/vending-machine-restock.png' });
  // a later report of 0 is shown, not taken for "unknown"
  await request.post('/__standin/vending/notify', { data: { code: MACHINE, bytes: [0x77, 0, 0, 0] } });
  // 0 is falsy in JavaScript, so a plain truthiness test on the reading would leave the old 85%
  // standing.
  await expect(launch.locator('[data-test="battery"]')).toHaveText('电量:0%');
  const slots = launch.locator('[data-test="slot"]');
  await expect(slots).toHaveCount(8);
  await expect(slots.nth(0)).toContainText('1号货道');
  await expect(slots.nth(0)).toContainText('设备码：T517K24000101');
  // `nth` counts from 0, so index 6 is slot 7. It holds no watch yet and is the one refilled
  // below.
  await expect(slots.nth(6)).toContainText('设备码：-');

  await launch.getByRole('button', { name: '一键开仓' }).click();
  // Nine writes are the battery query sent on connecting plus one open command for each of the
  // eight slots. The `slice(1)` on the next line drops the query.
  await expect.poll(async () => (await writes(request)).length, { timeout: 10_000 }).toBe(9);
  const opened = (await byteLog(request)).filter((e) => e.direction === 'write').slice(1);
  // The ordered comparison shows that no slot is skipped, repeated or opened out of turn.
  expect(opened.map((e) => e.hex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map(openCommand));
  // The log is read again in its raw form for the `at` time stamps, which `ByteEntry` does not
  // declare. Eight commands have seven gaps, so 3.5 s in total is 500 ms a gap; the bound of 3400
  // ms leaves 100 ms for timer jitter.
  const at = (await (await request.get(`/__standin/vending/log?code=${MACHINE}`)).json()).entries
    .filter((e: { direction: string }) => e.direction === 'write')
    .slice(1)
    .map((e: { at: string }) => Date.parse(e.at));
  // the last one follows the first by 3.5 s
  expect(at[7] - at[0]).toBeGreaterThanOrEqual(3400);

  await slots.nth(6).getByRole('button', { name: '补货' }).click();
  await expect(toast(page, '补货成功')).toBeVisible();
  await expect(slots.nth(6)).toContainText('设备码：T517K24000777');
  await expect(slots.nth(6).locator('[data-test="filled"]')).toBeVisible();
  // The request must pair the slot whose button was tapped, 7, with the serial the scanner
  // returned.
  const restocked = ops(await requests(request, since), 'replenish').map((r) => r.body);
  expect(restocked).toEqual([{ crateSnCode: MACHINE, serialNumber: 7, snCode: 'T517K24000777' }]);
});

test('restock: a member who is no stocker is turned away and nothing is opened', async ({
  page,
  request,
}) => {
  await storeSession(page, await memberSession(request));
  await openOverTab(page, `#/${LAUNCH}?snCode=${MACHINE}`);
  await expect(toast(page, '您不是补货员，无法使用补货功能')).toBeVisible();
  // The page has to close by itself, which uncovers the personal centre that `openOverTab` put
  // underneath.
  await expect(layer(page, LAUNCH)).toHaveCount(0, { timeout: 5_000 });
  await expect(layer(page, 'pages/tabbar/my/my')).toBeVisible();
  // `byteLog` covers both directions, so an empty list means that not even the battery query was
  // sent.
  expect(await byteLog(request)).toEqual([]);
});
