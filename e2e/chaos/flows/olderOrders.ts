// The older mall's order list, an order's detail, its refund request and the goods reviews.
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosContext, ChaosFlow } from '../types.ts';
import { layerOf, onTop, openPage, signedIn, tapIfShown, tapTwice, walk } from './kit.ts';

const HOME = 'pages/shoppingmall/shpping-index';
const LIST = 'pages/shoppingmall/orders/order';
const DETAILS = 'pages/shoppingmall/orders/details';
const REFUND = 'pages/shoppingmall/refund/refund';
const RESULT = 'pages/shoppingmall/allsuccess';
const COMMENT = 'pages/shoppingmall/comment';

/** The older backend's member id and sign-in, stored as the demo has them. */
async function olderMember(ctx: ChaosContext) {
  await ctx.page.evaluate(() => {
    localStorage.setItem('MEMBERID', JSON.stringify({ v: '60001' }));
    localStorage.setItem('SID', JSON.stringify({ v: 'old-sid-60001' }));
  });
}

const cardsOf = (ctx: ChaosContext) =>
  layerOf(ctx.page, LIST).locator(
    '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) [data-test="older-order"]',
  );

const openList: ChaosAction = {
  name: 'openOlderOrders',
  weight: 1,
  async run(ctx) {
    const { page } = ctx;
    if (!(await signedIn(page))) return;
    await olderMember(ctx);
    // no page of the app opens the older mall home
    await openPage(ctx, `/#/${HOME}`);
    await layerOf(page, HOME).getByRole('button', { name: '菜单' }).click({ timeout: 5000 });
    await page.locator('.van-popover:visible').getByText('商品订单').click({ timeout: 3000 });
  },
};

const listStep: ChaosAction = {
  name: 'olderOrderTab',
  weight: 1,
  async run(ctx) {
    const { page } = ctx;
    if (!(await onTop(page, LIST))) return;
    const list = layerOf(page, LIST);
    if (ctx.random() < 0.3)
      await list.getByRole('button', { name: ctx.pick(['到店自取', '商家配送']) }).click();
    const tabs = list.getByRole('tab');
    await tabs.nth(Math.floor(ctx.random() * (await tabs.count()))).click({ timeout: 3000 });
    await list.locator('.app-page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  },
};

/** A card's own button (refund, cancel, receipt, detail) or its state to the detail. */
const cardStep: ChaosAction = {
  name: 'olderOrderCard',
  weight: 2,
  async run(ctx) {
    const { page } = ctx;
    if (!(await onTop(page, LIST))) return;
    const cards = cardsOf(ctx);
    const n = await cards.count();
    if (!n) return;
    const card = cards.nth(Math.floor(ctx.random() * n));
    const buttons = card.getByRole('button');
    const k = await buttons.count();
    if (!k || ctx.random() < 0.25) {
      await card.locator('[data-test="state"]').click({ timeout: 3000 });
      return;
    }
    await tapTwice(buttons.nth(Math.floor(ctx.random() * k)));
    await settle(page, 1000);
  },
};

/** The refund form sent with a double tap; the detail's receipt; the result page back to the list. */
const refundStep: ChaosAction = {
  name: 'olderRefund',
  weight: 2,
  async run(ctx) {
    const { page } = ctx;
    if (await onTop(page, REFUND)) {
      const form = layerOf(page, REFUND);
      const radios = form.getByRole('radio');
      await radios.nth(Math.floor(ctx.random() * (await radios.count()))).click({ timeout: 3000 });
      await form.getByPlaceholder('请对商品做出评价').fill('药店里已经买到了');
      await tapTwice(form.getByRole('button', { name: '发布' }));
      await settle(page, 1500);
      return;
    }
    if (await onTop(page, DETAILS)) {
      const detail = layerOf(page, DETAILS);
      const own = detail.getByRole('button', { name: /确认收货|取消订单|退款/ });
      if ((await own.count()) > 0) await tapTwice(own.first());
      else await detail.locator('.ap-header__back').click({ timeout: 3000 });
      return;
    }
    if (await onTop(page, RESULT)) await tapIfShown(layerOf(page, RESULT).getByText('返回订单'));
  },
};

const reviews: ChaosAction = {
  name: 'olderReviews',
  weight: 1,
  async run(ctx) {
    const { page, request } = ctx;
    if (await onTop(page, COMMENT)) {
      await layerOf(page, COMMENT)
        .locator('.app-page-scroll')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      return;
    }
    if (!(await signedIn(page))) return;
    const res = await request.get('/__standin/state?path=oldOrders.reviewedCommodityId');
    const id = res.ok() ? (await res.json()).value : 1;
    await olderMember(ctx);
    // no control of the app opens the review list
    await openPage(ctx, `/#/${COMMENT}?id=${encodeURIComponent(String(id))}`);
  },
};

export const olderOrdersFlow: ChaosFlow = {
  name: 'olderOrders',
  actions: [
    openList,
    listStep,
    cardStep,
    refundStep,
    reviews,
    // the menu to the list, a tab, a card, and on through its refund or detail
    walk('olderOrderWalk', 2, [openList, listStep, cardStep, refundStep, refundStep]),
  ],
};
