import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  lastSeq,
  layer,
  requests,
  resetStandin,
  showDormant,
  signIn,
  toast,
  type Logged,
} from './support.ts';

// The member's mall orders against the built app and the stand-in: the order list with its
// toggle, tabs, paging and cancel, and the order detail with paying again.
mkdirSync('e2e-artifacts', { recursive: true });

const MY = '/#/pages/tabbar/my/my';
const LIST = 'pages/shoppingmall/commodityOrder/commodityOrder';
const DETAIL = 'pages/shoppingmall/commodityOrder/details';
const RESULT = 'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj';

const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);

/**
 * Goes in by the member's own page instead of straight to the list's route, so the order entry
 * there is exercised as well. Callers get the list's layer once its title shows, which doesn't yet
 * mean that cards have loaded; they have to wait for those themselves.
 */
async function openOrders(page: Page, request: APIRequestContext) {
  await signIn(page, request, { agentCode: true });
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
  // Waits until the opening list has been answered, so that its cards can't arrive after the
  // toggle has been tapped.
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
  // Requests are read from the end, because the list was already loaded before the toggle and tab
  // were tapped. The last two must be pages 1 and 2 of the pickup orders.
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
  // Of 12 unpaid orders 11 are left, yet 10 cards are shown: after the cancel the list starts
  // again at its first page of ten.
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
  // The toggle isn't touched here, so the list is in its opening mode, which has one unpaid order
  // where pickup has 12.
  await expect(cards).toHaveCount(1);
  await cards.first().getByRole('button', { name: '查看详情' }).click();

  const detail = layer(page, DETAIL);
  await expect(detail.locator('[data-test="state"]')).toHaveText('未支付');
  await expect(detail.locator('[data-test="address"]')).toContainText('林晓雨');
  await expect(detail.getByText('配送时间：商家配送，商家接到订单后与您联系送达')).toBeVisible();
  await expect(detail.locator('[data-test="paid-total"]')).toHaveText('￥47.80');
  await expect(detail.locator('[data-test="freight"]')).toHaveText('￥8.00');
  await expect(detail.locator('[data-test="refund"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/orders-detail.png' });

  const since = await lastSeq(request);
  await detail.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.locator('.payment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test="confirm"]').click();
  await expect(layer(page, RESULT)).toBeAttached();
  // With hash routing the query stands after the #, where URL.searchParams doesn't see it. For
  // '#/a?title=x' the slice gives 'title=x', and URLSearchParams also decodes the percent-encoded
  // Chinese text.
  const hash = new URL(page.url()).hash;
  const q = Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
  expect(q).toEqual({ title: '支付成功', content: '订单支付成功！请在您的商城订单中查看物流进度' });
  const log = await requests(request, since);
  expect(ops(log, 'orderPay').map((r) => r.body)).toEqual([
    { paymentMethod: 2, orderId: 81020, payTypeEnum: 1 },
  ]);
  // The answer is taken either as the list itself or as an object holding it under value. The
  // stored order must have moved to state 2, so a result page shown without a recorded payment
  // would fail here.
  const order = await (await request.get('/__standin/state?path=mall.orders')).json();
  const all: any[] = Array.isArray(order) ? order : order.value;
  expect(all.find((o) => o.id === 81020).orderState).toBe(2);
});

test('a shipped order: 查看物流 shows the filtered trace and 复制 copies the waybill', async ({
  page,
  context,
  request,
}) => {
  // The clipboard is read back further down to see which text was copied, which the toast alone
  // can't tell; that read needs the permission granted here.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const list = await openOrders(page, request);
  await list.getByRole('tab', { name: '待收货' }).click();
  const card = list.locator('[data-test="order-card"]').filter({ hasText: '布洛芬缓释胶囊' });
  await expect(card).toContainText('已发货');
  await card.getByRole('button', { name: '查看详情' }).click();
  const detail = layer(page, DETAIL);
  await expect(detail.locator('[data-test="state"]')).toHaveText('已发货');
  await expect(detail.getByRole('button', { name: '确认收货' })).toBeVisible();
  await detail.getByRole('button', { name: '查看物流' }).click();

  const trace = layer(page, 'pages/shoppingmall/commodityOrder/logistics');
  await expect(trace.getByText('国内承运人：顺丰速运')).toBeVisible();
  // "运输中" and "已揽收" name none of the kept kinds of event
  const items = trace.locator('[data-test="trace-item"]');
  // The exact count waits for the trace to load and shows that the remaining events were filtered
  // out. The first item is the current one and carries its class.
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toContainText('派送中');
  await expect(items.nth(0)).toHaveClass(/lg__item--current/);
  await expect(items.nth(1)).toContainText('运输中');
  await expect(items.nth(1)).toContainText('快件已从【嘉兴集散点】发出');
  await trace.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '内容已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1402298617755');
  await page.screenshot({ path: 'e2e-artifacts/orders-logistics.png' });

  // back on the detail: confirming receipt moves the order on to 去评价
  await page.goBack();
  const since = await lastSeq(request);
  await detail.getByRole('button', { name: '确认收货' }).click();
  await expect(toast(page, '收货成功')).toBeVisible();
  await expect(detail.locator('[data-test="state"]')).toHaveText('已收货(待评价)');
  await expect(detail.getByRole('button', { name: '去评价' })).toBeVisible();
  expect(ops(await requests(request, since), 'updateOrderReceive').map((r) => r.body)).toEqual([
    { id: 81022 },
  ]);
});

test('a completed order: 申请售后 files one return on a double tap, and the detail shows 退款中', async ({
  page,
  request,
}) => {
  const list = await openOrders(page, request);
  await list.getByRole('tab', { name: '已完成' }).click();
  const card = list.locator('[data-test="order-card"]').filter({ hasText: '实付款 ¥87.60' });
  await card.getByRole('button', { name: '查看详情' }).click();
  const detail = layer(page, DETAIL);
  await expect(detail.locator('[data-test="state"]')).toHaveText('已完成');
  await detail.getByRole('button', { name: '申请售后' }).click();

  const form = layer(page, 'pages/shoppingmall/commodityOrder/returnGoods');
  await expect(form.locator('[data-test="refund-amount"]')).toHaveText('退款金额：￥87.60');
  await form.getByRole('radio', { name: '其他原因' }).click();
  await form.getByPlaceholder('请输入退款理由').fill('包装破损');
  const since = await lastSeq(request);
  await form.getByRole('button', { name: '提交' }).dblclick();

  await expect(layer(page, RESULT)).toBeAttached();
  const hash = new URL(page.url()).hash;
  expect(Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))).toEqual({
    title: '申请成功',
    content: '申请退货退款成功！请在您的商城订单中查看详细情况',
  });
  const log = await requests(request, since);
  // The typed text goes out as reason, and the wording of the chosen radio isn't in the body. A
  // return takes two calls, the application and the order's own update, and each must appear once.
  // customerName is checked for its type alone.
  expect(ops(log, 'orderrefundapplication').map((r) => r.body)).toEqual([
    { customerId: 10001, customerName: expect.any(String), orderId: 81025, reason: '包装破损', type: 2 },
  ]);
  expect(ops(log, 'updateOrderRefund').map((r) => r.body)).toEqual([{ id: 81025 }]);

  await page.goBack();
  // One step back shows the detail again, so the form must not stay in the history between it and
  // the result page.
  await expect(detail.locator('[data-test="state"]')).toHaveText('退款中');
  const refund = detail.locator('[data-test="refund"]');
  await expect(refund).toContainText('退款原因：其他原因');
  await expect(refund).toContainText('退款理由：包装破损');
  await expect(refund).toContainText('退款金额：87.60元');
  await expect(detail.getByRole('button', { name: '咨询客服' })).toBeVisible();
});

test('points park: the join question, the points value, paging goods and a good into the product detail', async ({
  page,
  request,
}) => {
  // nothing in the app opens the points park: a member not yet asked reaches it by route
  await request.post('/__standin/state', {
    data: { path: 'members.0.sysCustomerExtraInfo.pointState', value: 0 },
  });
  // pointState was written before signing in, so the member data loaded from here on holds 0 and
  // the question comes up.
  await signIn(page, request, { agentCode: true });
  const since = await lastSeq(request);
  await page.goto('/#/pages/shoppingmall/points/pointsList');
  const park = layer(page, 'pages/shoppingmall/points/pointsList');
  const join = page.locator('[data-test="join"]');
  await expect(join).toContainText('您是否参与Vellora健康行动');
  // A tap 10 pixels in from the overlay's top left corner misses the dialog; the question must
  // stay open until it is answered.
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(join).toBeVisible();
  await join.getByRole('button', { name: '不参与' }).click();
  await expect(join).toBeHidden();
  await expect(park.locator('[data-test="join-row"]')).toContainText('未参与');
  let log = await requests(request, since);
  // Declining is stored as pointState 2 instead of being left at 0, so 0 keeps meaning not yet
  // asked. Both parts of the member go out with their own id.
  expect(ops(log, 'updateUserInfo').map((r) => r.body)).toEqual([
    {
      sysCustomer: { id: 10001, realName: expect.any(String) },
      sysCustomerExtraInfo: { id: 20001, pointState: 2 },
    },
  ]);

  await expect(park.locator('[data-test="points"]')).toHaveText('1260');
  // A hundred points are worth one yuan: 1260 / 100 = 12.6, shown without a trailing zero.
  await expect(park.locator('[data-test="value"]')).toHaveText('等同于12.6元');
  const goods = park.locator('[data-test="good"]');
  await expect(goods).toHaveCount(10);
  await expect(goods.first()).toContainText('积分全额兑换');
  await expect(goods.first()).toContainText('￥15.00');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/points-park.png' });
  await park.locator('.app-page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(goods).toHaveCount(12);
  log = await requests(request, since);
  // The second page brings the last 2 of 12 goods. objectContaining leaves room for further query
  // fields, while the outer list still allows exactly two requests.
  expect(ops(log, 'searchCommodity').map((r) => r.query)).toEqual([
    expect.objectContaining({ current: '1', size: '10', pharmacyId: '69211', type: '2' }),
    expect.objectContaining({ current: '2', size: '10', pharmacyId: '69211', type: '2' }),
  ]);

  await goods.filter({ hasText: '维生素C咀嚼片 大瓶装' }).click();
  const detail = layer(page, 'pages/shoppingmall/productDetail');
  await expect(detail.getByText('维生素C咀嚼片 大瓶装').first()).toBeVisible();
  const hash = new URL(page.url()).hash;
  const q = Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
  expect(q).toMatchObject({ commodityId: '6921104', commodityType: '2' });
  expect(q.icon).toBeUndefined();
});

test('points park → 完成健康任务赚积分 → the task table', async ({ page, request }) => {
  await signIn(page, request, { agentCode: true });
  await page.goto('/#/pages/shoppingmall/points/pointsList');
  await layer(page, 'pages/shoppingmall/points/pointsList').getByText('完成健康任务赚积分').click();
  const tasks = layer(page, 'pages/shoppingmall/points/taskList');
  // The 22 tasks are there without scrolling, unlike the goods, which grow page by page. nth
  // counts from 0, so the row checked next is the second.
  await expect(tasks.locator('[data-test="task"]')).toHaveCount(22);
  await expect(tasks.locator('[data-test="task"]').nth(1)).toContainText('获得健康积分机会：单次');
  await expect(tasks.locator('[data-test="task"]').nth(1)).toContainText('+50积分');
  await page.screenshot({ path: 'e2e-artifacts/points-tasks.png' });
});

test('sample order screens: payment → 交易成功 → 已发货 → 待评价 → the review form, asking no backend', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  // Taken after signing in, so the requests of the sign-in itself aren't counted. The check at the
  // end of the test covers the whole walk from here, the refund sample included.
  const since = await lastSeq(request);
  // no page of the app opens the sample screens
  await page.goto('/#/pages/shoppingmall/payment');
  await layer(page, 'pages/shoppingmall/payment').getByRole('button', { name: '立即支付' }).click();
  // Route, state text and the button that leads on: tapping 取消订单 on trade-success opens shipped,
  // so a row's button must open the next row's route. The last button opens single, which is
  // checked after the loop.
  const chain: [string, string, string][] = [
    ['pages/shoppingmall/trade-success', '交易成功', '取消订单'],
    ['pages/shoppingmall/shipped', '已发货', '确认收货'],
    ['pages/shoppingmall/avaluate', '待评价', '去评价'],
  ];
  for (const [route, state, button] of chain) {
    const screen = layer(page, route);
    await expect(screen.locator('[data-test="sample-state"]')).toHaveText(state);
    await expect(screen.getByText('选择支付方式')).toHaveCount(0);
    await screen.getByRole('button', { name: button }).click();
  }
  await expect(layer(page, 'pages/shoppingmall/single')).toBeAttached();
  expect(new URL(page.url()).hash).toBe('#/pages/shoppingmall/single');
  // back walks the chain backwards
  await page.goBack();
  await expect(layer(page, 'pages/shoppingmall/avaluate')).toBeVisible();

  await page.goto('/#/pages/shoppingmall/refund/refund-of');
  const refund = layer(page, 'pages/shoppingmall/refund/refund-of');
  await expect(refund.locator('[data-test="sample-state"]')).toHaveText('交易成功');
  await expect(refund.locator('[data-test="refund"]')).toContainText('退款金额：28.00元');
  await expect(refund.locator('[data-test="refund"]')).toContainText('退款理由：不想购买了');
  // This button must leave the member where they are, hence the check of both the layer and the
  // address.
  await refund.getByRole('button', { name: '咨询客服' }).click();
  await expect(refund).toBeVisible();
  expect(page.url()).toContain('refund/refund-of');
  await page.screenshot({ path: 'e2e-artifacts/sample-refund.png', fullPage: true });
  expect((await requests(request, since)).filter((r) => r.path.startsWith('/api/mall/'))).toHaveLength(0);
});

test('points park: a mask is redeemed with points as far as the result page', async ({ page, request }) => {
  // nothing in the app opens the points park: it is reached by route
  await signIn(page, request, { agentCode: true });
  await page.goto('/#/pages/shoppingmall/points/pointsList');
  const park = layer(page, 'pages/shoppingmall/points/pointsList');
  await expect(park.locator('[data-test="points"]')).toHaveText('1260');
  await park.locator('[data-test="good"]').filter({ hasText: '医用外科口罩' }).first().click();

  const detail = layer(page, 'pages/shoppingmall/productDetail');
  await expect(detail.locator('.pd__buy')).toHaveText('立即兑换');
  const since = await lastSeq(request);
  await detail.locator('.pd__buy').click();
  const popup = page.locator('[data-test="spec-popup"]');
  await expect(popup).toContainText('300积分');
  await popup.locator('.spec__action').click();

  const confirm = layer(page, 'pages/shoppingmall/confirm/confirm');
  // toHaveText with a list also fixes the count, so express delivery must be the one option
  // offered for this good.
  await expect(confirm.locator('.cf__option')).toHaveText(['快递配送']);
  await expect(confirm.locator('[data-test="money-total"]')).toHaveText('300积分');
  await page.screenshot({ path: 'e2e-artifacts/points-confirm.png' });
  await confirm.getByRole('button', { name: '立即支付' }).click();

  const result = layer(page, 'pages/shoppingmall/allsuccess');
  await expect(result.locator('.rs__title')).toHaveText('支付成功');
  const log = await requests(request, since);
  expect(ops(log, 'orderSubmit').map((r) => r.body)).toEqual([
    expect.objectContaining({
      pharmacyId: '69211',
      orderType: 7,
      detailList: [{ commoditySpecificationId: 692110000, number: 1 }],
      distribution: 0,
      consigneeId: 60001,
    }),
  ]);
  // The points settle the order when it is submitted, so the result page is reached without a
  // payment call.
  expect(ops(log, 'orderPay')).toHaveLength(0);
  const account = await (await request.get('/__standin/state?path=account.accounts.0')).json();
  // 1260 - 300 = 960. The balance is read from the answer itself or from under value; ?? moves on
  // just for null or undefined, so a balance of 0 would still be compared.
  expect(account.pointsBalance ?? account.value?.pointsBalance).toBe(960);
});
