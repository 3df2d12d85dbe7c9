import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { png } from './pictures.ts';
import { lastSeq, memberSession, requests, resetStandin, storeSession, type Logged } from './support.ts';

// Renting the health watch against the built app and the stand-in: from the health-service tab
// through the mall entry's watch banner to the claim hub, self pickup by serial number, platform
// delivery through the bound agent, the claimed watches with their actions, and sending one back.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * `SERVICE` is an address for `page.goto` and starts with `/#/`; the constants below it are bare
 * routes that `layer` matches against `data-route`.
 */
const SERVICE = '/#/pages/tabbar/service/service';
const ENTRY = 'pages/shoppingmall/before_retirementServiceSelect';
const HUB = 'subPackageOne/module/claimWatch/claim';
const DELIVERY = 'subPackageOne/module/claimWatch/platformDelivery';
const RETURN = 'subPackageOne/module/claimWatch/returnWatch';
const LOGISTICS = 'pages/shoppingmall/commodityOrder/logistics';
const RESULT = 'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj';

const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();
const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);

async function setState(request: APIRequestContext, path: string, value: unknown) {
  // A refused write stops the test here instead of letting it go on with the seeded data.
  expect((await request.post('/__standin/state', { data: { path, value } })).ok()).toBe(true);
}

/** The blocks that wait for `vuex_vHide` show, through the app's own store write. */
async function showDormant(page: Page) {
  // Needs a mounted app, since Vue sets `__vue_app__` on the mount element only then. In `intoHub`
  // the wait for the shop tile guarantees it.
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    app.config.globalProperties.vuex('vuex_vHide', true);
  });
}

/** Signed in, from the health-service tab through the mall entry's watch banner into the hub. */
async function intoHub(page: Page, request: APIRequestContext, shot?: string) {
  await storeSession(page, await memberSession(request, { agentCode: true }));
  await page.goto(SERVICE);
  await expect(layer(page, 'pages/tabbar/service/service').locator('[data-test="shop"]')).toBeVisible();
  await showDormant(page);
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="shop"]').click();
  const banner = layer(page, ENTRY).locator('[data-test="claim"]');
  // `complete` is also true for a picture that failed to load, so the natural width is checked as
  // well. Above 100 pixels the banner has really loaded and the screenshot shows it.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 100))
    .toBe(true);
  if (shot) await page.screenshot({ path: `e2e-artifacts/${shot}.png` });
  await banner.click();
  return layer(page, HUB);
}

/** The rental address the browser shows in place of opening the partner's app. */
const rentalNotice = (page: Page) =>
  page.locator('.app-modal').filter({ hasText: '请在支付宝中完成免押租用' });

/**
 * Reads entry 0 of the order list, so it has to be called after the new order exists and before
 * another one is made. Both callers first wait for the rental dialog.
 */
const newestOrderId = async (request: APIRequestContext) =>
  (
    (await (await request.get('/__standin/state?path=watchClaim.orders.0.mallOrderId')).json()) as {
      value: number;
    }
  ).value;

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a member without watch orders claims the watch in hand by its serial number', async ({
  page,
  request,
  context,
}) => {
  // Has to happen before `intoHub`: with no orders the hub opens on the ways to claim instead of
  // the list of watches.
  await setState(request, 'watchClaim.orders', []);
  // The permission and the fixed position must both be in place before the app asks for a
  // location. The order is later checked against these coordinates.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  const hub = await intoHub(page, request, 'watch-mall-banner');
  await expect(hub.locator('[data-test="ways"]')).toContainText('手表领取方式');
  await expect(hub.getByText('手表免押免费领取，医疗健康服务需收取相应费用')).toBeVisible();
  // With no orders there is no list to go back to, so the button must be absent.
  await expect(hub.locator('[data-test="back-to-list"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/watch-claim-hub.png' });

  await hub.locator('[data-test="way-2"]').click();
  const popup = page.locator('[data-test="code-popup"]');
  await expect(popup).toContainText('自提手表设备码');
  // Confirming with an empty field brings the toast and leaves the popup open, so the same popup
  // can be filled in below.
  await popup.locator('[data-test="confirm"]').click();
  await expect(toast(page, '手表序列号不能为空')).toBeVisible();

  // Marked after the rejected attempt, so the log read below covers just the double tap and what
  // follows from it.
  const since = await lastSeq(request);
  await popup.locator('[data-test="code-input"]').fill('T517K2024000101');
  // a double tap makes one order
  await popup.locator('[data-test="confirm"]').dblclick();
  await expect(rentalNotice(page)).toBeVisible();
  const id = await newestOrderId(request);
  const shown = await rentalNotice(page).locator('.van-dialog__message').innerText();
  expect(shown).toMatch(
    /^alipays:\/\/platformapi\/startapp\?appId=\w+&page=pages\/productDetail\/index&query=/,
  );
  // `%3D` is an equals sign and `%26` an ampersand, so this reads
  // `itemId=1692587745101&InviteCode=`. The query travels as one encoded value, which keeps its
  // own separators from splitting the outer address.
  expect(shown).toContain('itemId%3D1692587745101%26InviteCode%3D');
  expect(shown.endsWith(`externalInfo%3Dmxq_id%3A${id}`)).toBe(true);
  await expect(toast(page, '手表序列号不能为空')).toBeHidden();
  // Waits for the dialog's own animations so that the screenshot does not catch it half open. If
  // none is running, the empty list resolves at once.
  await rentalNotice(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'e2e-artifacts/watch-claim-rental-address.png' });

  const log = await requests(request, since);
  // The serial number typed in the popup forms the end of the path, and the list of one shows that
  // the double tap looked it up once.
  expect(ops(log, 'getHZId').map((r) => r.path)).toEqual([
    '/api/device/receive/T517K/device/T517K2024000101',
  ]);
  const created = ops(log, 'mallorderwithhold');
  expect(created).toHaveLength(1);
  // `toMatchObject` leaves room for further fields such as `latitudeLongitude`, which is checked
  // by range below.
  expect(created[0].body).toMatchObject({
    distribution: 2,
    customerName: '林晓雨',
    snCode: 'T517K2024000101',
    mallAgentId: '',
    randomNumber: '880101',
  });
  // longitude first, in GCJ-02 (a little east and north of the browser's WGS-84 fix)
  const [lon, lat] = String(created[0].body.latitudeLongitude).split(',').map(Number);
  // Ranges are used instead of exact figures: the longitude must rise by less than 0.0149 and the
  // latitude fall by less than 0.0141. If the two were swapped, `lon` would be about 30 and fail
  // the first check.
  expect(lon).toBeGreaterThan(120.1551);
  expect(lon).toBeLessThan(120.17);
  expect(lat).toBeLessThan(30.2741);
  expect(lat).toBeGreaterThan(30.26);

  // the partner confirms; back on the hub the watch is listed as rented
  await rentalNotice(page).getByRole('button', { name: '知道了' }).click();
  expect((await request.post('/__standin/watch/confirm', { data: { mallOrderId: id } })).ok()).toBe(true);
  // The popup is still open beneath the dialog, so it is closed before the page is left.
  await popup.locator('[data-test="close"]').click();
  await expect(popup).toBeHidden();
  // The hub is left and entered again through the banner, after which it must list the one
  // confirmed order.
  await page.goBack();
  await layer(page, ENTRY).locator('[data-test="claim"]').click();
  await expect(hub.locator('[data-test="order"]')).toHaveCount(1);
  await expect(hub.locator('[data-test="order"]')).toContainText('手表序列号：T517K2024000101');
  await expect(hub.locator('[data-test="state"]')).toHaveText('租用中');
});

test('the claimed watches with their actions, and a platform delivery through the bound agent', async ({
  page,
  request,
}) => {
  const hub = await intoHub(page, request);
  const cards = hub.locator('[data-test="order"]');
  await expect(cards).toHaveCount(4);
  // Given an array, `toHaveText` checks the number and order of the cards too. The `nth` calls
  // below rely on that order: 0 is rented, 1 is on its way, 2 waits for dispatch, 3 is abnormal.
  await expect(hub.locator('[data-test="state"]')).toHaveText(['租用中', '待收货', '待发货', '使用异常']);
  // A watch that is still on its way can lack a serial number; the card then shows a placeholder
  // word.
  await expect(cards.nth(1).locator('[data-test="serial"]')).toHaveText('手表序列号：暂无');
  // the abnormal watch: red, and nothing to do
  await expect(cards.nth(3).locator('[data-test="state"]')).toHaveCSS('color', 'rgb(228, 57, 60)');
  await expect(cards.nth(3).locator('[data-test="action"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/watch-claim-list.png', fullPage: true });

  // A click fails when its locator matches several elements, so this also shows that the card
  // waiting for dispatch has exactly one action.
  await cards.nth(2).locator('[data-test="action"]').click();
  const address = page.locator('[data-test="address-popup"]');
  await expect(address).toContainText('林晓雨 138****8000');
  await expect(address).toContainText('浙江省杭州市西湖区文三路90号东部软件园3号楼');
  await address.getByRole('button', { name: '确定' }).click();
  await expect(address).toBeHidden();

  await cards.nth(1).getByRole('button', { name: '查看物流' }).click();
  await expect(layer(page, LOGISTICS)).toContainText('快递单号：SF1409912345678');
  await expect(layer(page, LOGISTICS).locator('[data-test="trace-item"]')).toHaveCount(2);
  await page.goBack();

  // back on the hub the list is read again; "领取手表" and "返回" switch the views
  await hub.getByRole('button', { name: '领取手表' }).click();
  await hub.locator('[data-test="back-to-list"]').click();
  await expect(cards).toHaveCount(4);
  await hub.getByRole('button', { name: '领取手表' }).click();

  // the member's bound agent code goes straight to the delivery page, no popup
  const since = await lastSeq(request);
  await hub.locator('[data-test="way-4"]').click();
  const delivery = layer(page, DELIVERY);
  // `toBeHidden` also passes for an element that is not in the DOM. The delivery page's watches
  // are awaited next, which shows that the tap really led there.
  await expect(page.locator('[data-test="code-popup"]')).toBeHidden();
  await expect(delivery.locator('[data-test="watch"]')).toHaveCount(2);
  await expect(delivery.locator('[data-test="watch"]').first()).toContainText('可芝麻信用免押领取');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/watch-platform-delivery.png' });
  await delivery.locator('[data-test="claim"]').nth(1).click();
  await expect(rentalNotice(page)).toBeVisible();
  const id = await newestOrderId(request);
  // Everything after `&query=` is one encoded value. Split off and decoded, it becomes plain
  // `key=value` pairs that can be compared as a whole string.
  const shown = await rentalNotice(page).locator('.van-dialog__message').innerText();
  // the Pro has no partner item of its own: the default item
  expect(decodeURIComponent(shown.split('&query=')[1])).toBe(
    `itemId=1692587745057&InviteCode=VLR0STANDIN0INVITE0CODE000000000035&businessDistribution=business&externalInfo=mxq_id:${id}`,
  );
  const log = await requests(request, since);
  // The bound code 880101 is exchanged for an agent once; the resulting id, 30001, is the one the
  // order below carries.
  expect(ops(log, 'getMallAgentId').map((r) => r.path)).toEqual([
    '/api/mall/mallagentbusinesscard/cardbyrandomNumber/880101',
  ]);
  // Query values arrive as text, hence `'2'` and not the number. `toMatchObject` leaves other
  // parameters of the search open.
  expect(ops(log, 'searchCommodity')[0].query).toMatchObject({
    type: '2',
    remarks: '手表',
    pharmacyId: '42057',
  });
  // `distribution` equals the number of the way that was tapped: 4 here, 2 for self pickup.
  // Delivery sends the resolved agent id, where self pickup sent the code as `randomNumber`, and
  // `toEqual` rules out extra fields.
  expect(ops(log, 'mallorderwithhold').map((r) => r.body)).toEqual([
    { distribution: 4, customerName: '林晓雨', snCode: '', mallAgentId: '30001' },
  ]);
});

test('a watch goes back: the pictures must be uploaded before the return is sent, once', async ({
  page,
  request,
  context,
}) => {
  // The page writes to the clipboard and the test reads it back, so both rights are granted before
  // the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const hub = await intoHub(page, request);
  await hub.locator('[data-test="order"]').first().getByRole('button', { name: '退还手表' }).click();
  const ret = layer(page, RETURN);
  await expect(ret.getByText('AI健康问诊手表', { exact: true })).toBeVisible();
  await expect(ret.getByText('规格：曜石黑')).toBeVisible();
  await expect(ret.locator('[data-test="return-address"]')).toContainText(
    'Vellora 手表归还中心0571-88886666',
  );
  await ret.locator('[data-test="copy"]').click();
  await expect(toast(page, '复制成功')).toBeVisible();
  // The copied text joins name, phone and address with commas, although the block on the page runs
  // name and phone together without one.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Vellora 手表归还中心,0571-88886666,浙江省杭州市滨江区长河街道江南大道3588号',
  );

  // The checks run one at a time and in a fixed order: with nothing filled in, the tracking number
  // is asked for first, and the courier only after that number is there.
  await ret.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '物流单号不能为空')).toBeVisible();
  await ret.locator('[data-test="bill"]').fill('SF1234567890');
  await ret.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '物流公司不能为空')).toBeVisible();

  // the courier picker: a search for "顺" leaves one company, and "确定" takes it
  await ret.locator('[data-test="company"]').click();
  const picker = page.locator('[data-test="courier-picker"]');
  await expect(picker.locator('.van-picker-column__item')).toHaveCount(9);
  const since = await lastSeq(request);
  // The two characters are typed 60 ms apart. A search on every key would log `顺` and then `顺丰`;
  // the single logged query shows that the app waits for a pause in typing.
  await picker.locator('[data-test="courier-search"] input').pressSequentially('顺丰', { delay: 60 });
  await expect(picker.locator('.van-picker-column__item')).toHaveCount(1);
  const searches = ops(await requests(request, since), 'expressCompany');
  expect(searches.map((r) => r.query.name)).toEqual(['顺丰']);
  await picker.locator('[data-test="courier-ok"]').click();
  await expect(ret.locator('[data-test="company"] input')).toHaveValue('顺丰速运');
  // a search that finds nothing leaves the chosen company; closing empties the search
  await ret.locator('[data-test="company"]').click();
  await expect(picker.locator('[data-test="courier-search"] input')).toHaveValue('');
  await picker.locator('[data-test="courier-search"] input').fill('无此快递');
  // The empty list is awaited before the tap on "确定"; tapped sooner, the picker could still hold
  // companies from before the search.
  await expect(picker.locator('.van-picker-column__item')).toHaveCount(0);
  await picker.locator('[data-test="courier-ok"]').click();
  await expect(ret.locator('[data-test="company"] input')).toHaveValue('顺丰速运');

  // two pictures; the first one's upload is held back by the backend for a while
  expect(
    (await request.post('/__standin/fail', { data: { op: 'upload', mode: 'delay', ms: 2500 } })).ok(),
  ).toBe(true);
  // Builds a 24 by 24 picture of a single colour in memory, so no image files are needed and the
  // two uploads differ.
  const shot = (r: number, g: number, b: number) => png(24, 24, () => [r, g, b]);
  // Both files are chosen in one go, after the delay was armed, so the first upload is the one it
  // holds up.
  await ret.locator('input[type=file]').setInputFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: shot(40, 120, 220) },
    { name: 'box.png', mimeType: 'image/png', buffer: shot(220, 120, 40) },
  ]);
  await expect(ret.locator('.van-uploader__preview')).toHaveCount(2);
  // Marked before the refused attempt, so the final count of one return covers that tap as well as
  // the double tap.
  const beforeSubmit = await lastSeq(request);
  await ret.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '图片上传中')).toBeVisible();
  // The toast is awaited first, so the tap has been handled by the time the log is read.
  expect(ops(await requests(request, beforeSubmit), 'watchReturnUpdate')).toHaveLength(0);

  // The uploader lays a mask over a preview while it uploads or after it failed, so no masks means
  // both pictures arrived. The 10 seconds leave room for the 2.5 second delay.
  await expect(ret.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: 'e2e-artifacts/watch-return.png' });
  await ret.getByRole('button', { name: '提交' }).dblclick();
  await expect(layer(page, RESULT)).toContainText('提交成功');
  await expect(layer(page, RESULT)).toContainText('平台收到手表评估后会进行结算');
  const sent = ops(await requests(request, beforeSubmit), 'watchReturnUpdate');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    mallOrderId: '46004',
    unrentExpressCompany: '顺丰速运',
    unrentExpressNo: 'SF1234567890',
  });
  // The addresses are joined with commas into one field. Their prefix shows that the uploaded
  // files are sent and not the browser's local previews.
  const urls = String(sent[0].body.unrentImageList).split(',');
  expect(urls).toHaveLength(2);
  expect(urls.every((u) => u.startsWith('/__standin/files/'))).toBe(true);

  // the watch on its way back leaves the hub's list
  await page.goBack();
  // Four watches were listed at the start, so one fewer also shows that the hub reads its list
  // again on the way back.
  await expect(hub.locator('[data-test="order"]')).toHaveCount(3);
});
