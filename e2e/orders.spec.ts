import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { lastSeq, memberSession, requests, resetStandin, storeSession, type Logged } from './support.ts';

// The member's mall orders against the built app and the stand-in: the order list with its
// toggle, tabs, paging and cancel, and the order detail with paying again.
mkdirSync('e2e-artifacts', { recursive: true });

const MY = '/#/pages/tabbar/my/my';
const LIST = 'pages/shoppingmall/commodityOrder/commodityOrder';
const DETAIL = 'pages/shoppingmall/commodityOrder/details';
const RESULT = 'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj';

const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();
const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);

/** The personal centre's order entry waits for `vuex_vHide`: turned on through the app's own store write. */
async function showDormant(page: Page) {
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    const helpers = app._context.mixins.find((m: any) => m?.methods?.vuex);
    helpers.methods.vuex('vuex_vHide', true);
  });
}

async function openOrders(page: Page, request: APIRequestContext) {
  await storeSession(page, await memberSession(request, { agentCode: true }));
  await page.goto(MY);
  await expect(layer(page, 'pages/tabbar/my/my')).toBeVisible();
  await showDormant(page);
  await layer(page, 'pages/tabbar/my/my').locator('[data-test="order"]').click();
  const list = layer(page, LIST);
  await expect(list.getByText('商品订单')).toBeVisible();
  return list;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('order list: pickup · unpaid pages on scroll, and a cancelled order leaves the tab', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const since = await lastSeq(request);
  const list = await openOrders(page, request);
  const cards = list.locator('[data-test="order-card"]');
  await expect(cards.first()).toBeVisible();

  await list.getByRole('button', { name: '到店自取' }).click();
  await list.getByRole('tab', { name: '待付款' }).click();
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('阿莫西林胶囊');
  await expect(cards.first()).toContainText('未支付');
  await expect(cards.first().locator('[data-test="paid-total"]')).toHaveText('实付款 ¥12.00');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/orders-list.png' });

  await list.locator('.app-page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(cards).toHaveCount(12);
  let log = await requests(request, since);
  const pages = ops(log, 'orderPage').map((r) => r.query);
  expect(pages.at(-1)).toMatchObject({
    current: '2',
    pageSize: '10',
    distribution: '2',
    customerId: '10001',
  });
  expect(pages.at(-2)).toMatchObject({ current: '1', distribution: '2' });
  expect(JSON.stringify(pages.at(-1))).toContain('1');

  await cards.first().getByRole('button', { name: '取消订单' }).click();
  await expect(toast(page, '取消成功')).toBeVisible();
  await expect(cards).toHaveCount(10);
  await expect(list.getByText('阿莫西林胶囊')).toHaveCount(0);
  log = await requests(request, since);
  expect(ops(log, 'updateOrderCancel').map((r) => r.body)).toEqual([{ id: 80005 }]);

  // the cancelled order is under 已取消 now
  await list.getByRole('tab', { name: '已取消' }).click();
  await expect(cards.filter({ hasText: '阿莫西林胶囊' })).toHaveCount(1);
  await expect(cards.getByRole('button', { name: '取消订单' })).toHaveCount(0);
});

test('order detail: an unpaid order is paid again through the sheet and ends on the result page', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const list = await openOrders(page, request);
  await list.getByRole('tab', { name: '待付款' }).click();
  const cards = list.locator('[data-test="order-card"]');
  await expect(cards).toHaveCount(1);
  await cards.first().getByRole('button', { name: '查看详情' }).click();

  const detail = layer(page, DETAIL);
  await expect(detail.locator('[data-test="state"]')).toHaveText('未支付');
  await expect(detail.locator('[data-test="address"]')).toContainText('林晓雨');
  await expect(detail.getByText('配送时间：商家配送，商家接到订单后与您联系送达')).toBeVisible();
  await expect(detail.locator('[data-test="paid-total"]')).toHaveText('￥47.8');
  await expect(detail.locator('[data-test="freight"]')).toHaveText('￥8');
  await expect(detail.locator('[data-test="refund"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/orders-detail.png' });

  const since = await lastSeq(request);
  await detail.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.locator('.payment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test="confirm"]').click();
  await expect(layer(page, RESULT)).toBeAttached();
  const hash = new URL(page.url()).hash;
  const q = Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
  expect(q).toEqual({ title: '支付成功', content: '订单支付成功！请在您的商城订单中查看物流进度' });
  const log = await requests(request, since);
  expect(ops(log, 'orderPay').map((r) => r.body)).toEqual([
    { paymentMethod: 2, orderId: 81020, payTypeEnum: 1 },
  ]);
  const order = await (await request.get('/__standin/state?path=mall.orders')).json();
  const all: any[] = Array.isArray(order) ? order : order.value;
  expect(all.find((o) => o.id === 81020).orderState).toBe(2);
});
