import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { lastSeq, memberSession, requests, resetStandin, storeSession, type Logged } from './support.ts';

// The older order pages and the goods review list against the built app and the stand-in's
// older backend.
mkdirSync('e2e-artifacts', { recursive: true });

const HOME = 'pages/shoppingmall/shpping-index';
const LIST = 'pages/shoppingmall/orders/order';
const DETAILS = 'pages/shoppingmall/orders/details';
const REFUND = 'pages/shoppingmall/refund/refund';
const RESULT = 'pages/shoppingmall/allsuccess';
const COMMENT = 'pages/shoppingmall/comment';

const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);
/**
 * Toasts can overlap, so the last visible match is taken; with none left the locator is empty,
 * which lets a test wait for a toast to go with a count of 0.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();
const oldCalls = (log: Logged[], path: string) => log.filter((r) => r.path.endsWith(path));
/** The cards of the tab on show. */
const cardsOf = (list: Locator) =>
  list.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) [data-test="older-order"]');
/**
 * Setting scrollTop returns before the next page has loaded, so callers follow it with a count
 * that waits for the new rows.
 */
const toBottom = (l: Locator) =>
  l.locator('.app-page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));

/** Every picture under `root` has loaded as an image. */
async function picturesLoaded(root: Locator) {
  // A broken image also reports complete, so naturalWidth above 0 is what tells a real picture. A
  // root without any img passes at once, because every is true for an empty list.
  await expect
    .poll(() =>
      root
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/** The member signed in, with the older backend's member id and sign-in stored as the demo has them. */
async function olderMember(page: Page, request: APIRequestContext) {
  await page.setViewportSize({ width: 375, height: 812 });
  await storeSession(page, await memberSession(request));
  // localStorage belongs to an origin, so this relies on storeSession having left the page on the
  // app's own. The id stored here comes back as umsMemberId in the requests.
  await page.evaluate(() => {
    localStorage.setItem('MEMBERID', JSON.stringify({ v: '60001' }));
    localStorage.setItem('SID', JSON.stringify({ v: 'old-sid-60001' }));
  });
}

/** From the older mall home's menu to its order list. */
async function openOlderOrders(page: Page): Promise<Locator> {
  // no page of the app opens the older mall home
  await page.goto(`/#/${HOME}`);
  const home = layer(page, HOME);
  await home.getByRole('button', { name: '菜单' }).click();
  await page.locator('.van-popover').getByText('商品订单').click();
  const list = layer(page, LIST);
  await expect(list.getByText('商城订单')).toBeVisible();
  // The first card shows that page one has been answered, so callers can count cards or switch
  // tabs straight away.
  await expect(cardsOf(list).first()).toBeVisible();
  return list;
}

/** A finger drag down from near the top of `target`. */
async function pullDown(page: Page, target: Locator) {
  // boundingBox gives null for a target that isn't shown, and its coordinates are relative to the
  // viewport, so the target's top must be scrolled into view first.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's touchscreen offers taps but no drag, so raw touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', yy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy }] });
  await touch('touchStart', y);
  // Ten moves of 20 pixels, from y + 20 to y + 200, give the page a gradual drag to follow instead
  // of one jump; touchEnd then carries no points.
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + i * 20);
  await touch('touchEnd', y + 200);
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('older orders: paged by six, then a pickup order is refunded once and leaves its tab', async ({
  page,
  request,
}) => {
  await olderMember(page, request);
  const since = await lastSeq(request);
  const list = await openOlderOrders(page);
  const cards = cardsOf(list);
  await expect(cards).toHaveCount(6);
  await expect(cards.first().locator('[data-test="state"]')).toHaveText('等待支付');
  await expect(cards.first().getByRole('button')).toHaveText(['取消订单', '去付款']);
  // two lines: only their pictures
  await expect(cards.nth(2).locator('[data-test="pictures"] img')).toHaveCount(2);
  await expect(cards.nth(2).locator('[data-test="line"]')).toHaveCount(0);
  // settled by health coins: nothing paid, and no delivery fee
  await expect(cards.nth(3).locator('[data-test="money-total"]')).toHaveText('实付款 ¥ 0.00');
  await expect(cards.nth(3).locator('[data-test="freight"]')).toHaveCount(0);
  await expect(cards.nth(1).locator('[data-test="freight"]')).toHaveText('运费 ¥ 8.00');
  await picturesLoaded(cards.nth(2));
  await page.screenshot({ path: 'e2e-artifacts/older-orders-list.png' });

  await toBottom(list);
  await expect(cards).toHaveCount(12);
  await toBottom(list);
  // 13 orders at six a page make 6, 6 and 1; the short third page is the end, and the closing line
  // appears.
  await expect(cards).toHaveCount(13);
  await expect(list.getByText('我是有底线的')).toBeVisible();
  const pages = oldCalls(await requests(request, since), '/MallOrder/selectListByMemberId').map(
    (r) => r.query,
  );
  // The exact list also fails when a scroll asks for the same page twice.
  expect(pages.map((q) => q.pageNum)).toEqual(['1', '2', '3']);
  expect(pages[0]).toMatchObject({ distribution: '1', orderState: '0', pageSize: '6', umsMemberId: '60001' });

  await list.getByRole('button', { name: '到店自取' }).click();
  await expect(list.getByRole('tab')).toHaveText(['全部', '待付款', '待取货', '已完成']);
  await list.getByRole('tab', { name: '待取货' }).click();
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('[data-test="state"]')).toHaveText(['待取货', '待取货']);
  await expect(cards.nth(1).getByRole('button')).toHaveText(['查看详情']);

  await cards.first().getByRole('button', { name: '退款' }).click();
  const form = layer(page, REFUND);
  await expect(form.getByText('退款申请')).toBeVisible();
  await expect(page).toHaveURL(/refund\/refund\?id=660004/);
  await expect(form.locator('[data-test="lines"]')).toContainText('Vellora 网上药房');
  await expect(form.locator('[data-test="refund-amount"]')).toHaveText(/^\d+\.\d\d$/);

  // Spaces count as an empty reason. The mark is set before the tap, so the empty list of inserts
  // shows that the form stopped it before sending.
  const filed = await lastSeq(request);
  await form.getByPlaceholder('请对商品做出评价').fill('   ');
  await form.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '请输入退款原因')).toBeVisible();
  expect(oldCalls(await requests(request, filed), '/MallOrderRefundApplication/insert')).toHaveLength(0);

  await form.getByRole('radio', { name: '其他原因' }).click();
  await form.getByPlaceholder('请对商品做出评价').fill('药店里已经买到了');
  await expect(toast(page, '请输入退款原因')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/older-refund.png' });
  // the application is on its way while the second tap comes
  await request.post('/__standin/fail', { data: { op: 'old', method: 'POST', mode: 'delay', ms: 800 } });
  await form.getByRole('button', { name: '发布' }).click();
  // force skips Playwright's checks, so the tap is sent even when the button is disabled or
  // covered. The 800 ms delay keeps the first application pending, and the single body expected
  // below shows that the second tap filed nothing.
  await form.getByRole('button', { name: '发布' }).click({ force: true });
  const result = layer(page, RESULT);
  await expect(result.getByText('退款审核中')).toBeVisible();
  await picturesLoaded(result);
  await page.screenshot({ path: 'e2e-artifacts/older-refund-result.png' });
  const sent = oldCalls(await requests(request, filed), '/MallOrderRefundApplication/insert');
  expect(sent.map((r) => r.body)).toEqual([
    { mallOrderId: '660004', reason: '药店里已经买到了', type: 2, umsMemberId: '60001' },
  ]);

  const back = await lastSeq(request);
  await result.getByText('返回订单').click();
  await expect(list).toBeVisible();
  // Two orders were waiting for pickup; with 660004 in refund one is left. The list has to ask
  // again on return, which the last logged request confirms: page 1 with the same delivery mode
  // and tab.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).not.toContainText('退款');
  const reload = oldCalls(await requests(request, back), '/MallOrder/selectListByMemberId');
  expect(reload.at(-1)?.query).toMatchObject({ distribution: '2', orderState: '2', pageNum: '1' });
});

test('older order detail: receipt confirmed once, pickup instructions, and a cancel from the list', async ({
  page,
  request,
}) => {
  await olderMember(page, request);
  const list = await openOlderOrders(page);
  const cards = cardsOf(list);
  await list.getByRole('tab', { name: '待收货' }).click();
  await expect(cards).toHaveCount(2);
  const shipped = cards.filter({ hasText: '已发货' });
  await expect(shipped.getByRole('button')).toHaveText(['确认收货']);

  await shipped.locator('[data-test="state"]').click();
  const detail = layer(page, DETAILS);
  await expect(detail.locator('[data-test="state"]')).toHaveText('已发货');
  await expect(detail.locator('[data-test="consignee"]')).toContainText('陈雨桐');
  await expect(detail.locator('[data-test="consignee"]')).toContainText(
    '浙江省杭州市钱塘区白杨街道2号大街515号',
  );
  await expect(detail.locator('[data-test="costs"]')).toContainText('配送费：￥6.00');
  await expect(detail.locator('[data-test="coins"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="order-info"]')).toContainText('支付方式：微信支付');
  await expect(detail.locator('[data-test="refund-info"]')).toHaveCount(0);
  await picturesLoaded(detail);
  await page.screenshot({ path: 'e2e-artifacts/older-order-detail.png', fullPage: true });

  const since = await lastSeq(request);
  await detail.getByRole('button', { name: '确认收货' }).click();
  await expect(toast(page, '收获成功！')).toBeVisible();
  await expect(detail.locator('[data-test="state"]')).toHaveText('待评价');
  await expect(detail.getByRole('button', { name: '去评价' })).toBeVisible();
  const log = await requests(request, since);
  // toEqual tells '660016' from 660016: the detail sends the id as a string, while the cancel from
  // the list further down sends a number.
  expect(oldCalls(log, '/MallOrder/updateById').map((r) => r.body)).toEqual([{ id: '660016', state: 4 }]);

  await detail.locator('.ap-header__back').click();
  await expect(list).toBeVisible();
  // The confirmed order has moved on to 待评价, so of the two cards in this tab just the paid one
  // remains.
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('[data-test="state"]')).toHaveText('已支付');

  // a pickup order waiting at the store: its detail explains the pickup
  await list.getByRole('button', { name: '到店自取' }).click();
  await expect(cards.first()).toBeVisible();
  await cards.filter({ hasText: '查看详情' }).first().getByRole('button', { name: '查看详情' }).click();
  await expect(detail.locator('[data-test="state"]')).toHaveText('待取药');
  await expect(detail.locator('[data-test="pharmacy"]')).toContainText('商家联系电话：0571-86912345');
  await detail.getByRole('button', { name: '取货说明' }).click();
  const pop = page.locator('.van-popup:visible');
  await expect(pop.getByText('请向店员提供买家信息及处方单证明以核销订单')).toBeVisible();
  await pop.getByRole('button', { name: '好的' }).click();
  await expect(pop).toHaveCount(0);
  await detail.locator('.ap-header__back').click();

  await list.getByRole('button', { name: '商家配送' }).click();
  await list.getByRole('tab', { name: '待付款' }).click();
  await expect(cards).toHaveCount(2);
  const cancelFrom = await lastSeq(request);
  await request.post('/__standin/fail', { data: { op: 'old', method: 'PUT', mode: 'delay', ms: 800 } });
  await cards.first().getByRole('button', { name: '取消订单' }).click();
  // cards.first() is looked up again for this tap. The held-back answer keeps the cancelled order
  // in first place; without the delay the tap could hit the next unpaid order and cancel that too.
  await cards.first().getByRole('button', { name: '取消订单' }).click({ force: true });
  await expect(toast(page, '订单已取消!')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(page).toHaveURL(/orders\/order/);
  const cancels = oldCalls(await requests(request, cancelFrom), '/MallOrder/updateById');
  // Cancelling uses the same endpoint as confirming receipt and differs in the state sent, 0
  // against 4. One body for two taps shows that the second was dropped.
  expect(cancels.map((r) => r.body)).toEqual([{ id: 660018, state: 0 }]);
});

test('goods reviews: stars and pictures, a second page on scroll, and a pull-down back to the first', async ({
  page,
  request,
}) => {
  await olderMember(page, request);
  const id = (await (await request.get('/__standin/state?path=oldOrders.reviewedCommodityId')).json()).value;
  const since = await lastSeq(request);
  // no control of the app opens the review list
  await page.goto(`/#/${COMMENT}?id=${id}`);
  const view = layer(page, COMMENT);
  const reviews = view.locator('[data-test="review"]');
  await expect(view.getByText('商品评价')).toBeVisible();
  await expect(reviews).toHaveCount(16);
  await expect(reviews.first().locator('[data-on="true"]')).toHaveCount(5);
  await expect(reviews.nth(2).locator('[data-on="true"]')).toHaveCount(3);
  await expect(reviews.nth(4).locator('[data-on="true"]')).toHaveCount(0);
  await expect(reviews.first().locator('.cm__picture')).toHaveCount(2);
  await expect(reviews.nth(2).locator('.cm__picture')).toHaveCount(0);
  await picturesLoaded(reviews.first());
  await page.screenshot({ path: 'e2e-artifacts/older-reviews.png' });

  await toBottom(view);
  await expect(reviews).toHaveCount(20);
  await expect(view.getByText('我是有底线的')).toBeVisible();
  // The pull-down has to start from the top; further down the same drag would scroll the content
  // instead.
  await view.locator('.app-page-scroll').evaluate((el) => (el.scrollTop = 0));
  const pulled = await lastSeq(request);
  await pullDown(page, reviews.first());
  // 16 again means the refresh replaced the rows; adding the new page to the 20 old ones would
  // give 36.
  await expect(reviews).toHaveCount(16);
  await toBottom(view);
  await expect(reviews).toHaveCount(20);
  const asked = (log: Logged[]) =>
    oldCalls(log, '/MallCommodityEvaluation/selectList').map((r) => [r.query.pageNum, r.query.pageSize]);
  // The mark in since also covers the requests after the pull-down, so the first two are cut out
  // here and the later two are checked from their own mark.
  expect(asked(await requests(request, since)).slice(0, 2)).toEqual([
    ['1', '16'],
    ['2', '16'],
  ]);
  expect(asked(await requests(request, pulled))).toEqual([
    ['1', '16'],
    ['2', '16'],
  ]);

  await page.goto(`/#/${COMMENT}?id=1`);
  const empty = layer(page, COMMENT).locator('[data-test="empty"]');
  await expect(empty.getByRole('button', { name: '去看看' })).toBeVisible();
});
