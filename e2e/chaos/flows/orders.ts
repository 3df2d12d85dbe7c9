// The order list, an order's detail and its return request; the points park.
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosFlow } from '../types.ts';
import { layerOf, onTop, openPage, signedIn, tapIfShown, tapTab, tapTwice, walk } from './kit.ts';

const MY = 'pages/tabbar/my/my';
const LIST = 'pages/shoppingmall/commodityOrder/commodityOrder';
const DETAIL = 'pages/shoppingmall/commodityOrder/details';
const RETURN = 'pages/shoppingmall/commodityOrder/returnGoods';
const POINTS = 'pages/shoppingmall/points/pointsList';

const steps: ChaosAction[] = [
  {
    name: 'openOrders',
    weight: 1,
    async run(ctx) {
      const { page } = ctx;
      if (!(await signedIn(page)) || !(await tapTab(page, MY))) return;
      // tapIfShown looks once without waiting, so the personal centre gets a moment to draw its
      // order entry before the address is used instead.
      await settle(page, 300);
      // the personal centre shows its order entry only to some members: the others use the address
      if (!(await tapIfShown(layerOf(page, MY).locator('[data-test="order"]'))))
        await openPage(ctx, `/#/${LIST}`);
    },
  },
  {
    name: 'orderTab',
    weight: 1,
    async run(ctx) {
      const { page } = ctx;
      if (!(await onTop(page, LIST))) return;
      const list = layerOf(page, LIST);
      await list
        .getByRole('tab')
        .nth(ctx.pick([0, 1, 2, 3, 4]))
        .click({ timeout: 3000 });
      // The mouse still rests on the tab just clicked, so the wheel turns from there.
      await page.mouse.wheel(0, 3000);
    },
  },
  {
    name: 'openOrder',
    weight: 1,
    async run(ctx) {
      const { page } = ctx;
      if (!(await onTop(page, LIST))) return;
      const cards = layerOf(page, LIST).locator('[data-test="order-card"]');
      // An empty list, or one whose cards have not been drawn yet, ends the step without an error.
      const n = await cards.count();
      if (!n) return;
      await cards
        .nth(Math.floor(ctx.random() * n))
        .getByRole('button', { name: '查看详情' })
        .click({ timeout: 3000 });
    },
  },
  {
    name: 'returnRequest',
    weight: 2,
    // Takes one stage per call: on an order's detail it asks for the return, and on the return
    // page it fills in and sends the form. A full return therefore needs two calls.
    async run(ctx) {
      const { page } = ctx;
      if (await onTop(page, DETAIL)) {
        // An order that shows no 申请售后 button is left as it is, and the second call in orderWalk
        // then finds the detail still on top.
        await tapIfShown(layerOf(page, DETAIL).getByRole('button', { name: '申请售后' }));
        return;
      }
      if (!(await onTop(page, RETURN))) return;
      const form = layerOf(page, RETURN);
      await form.getByRole('radio', { name: '其他原因' }).click({ timeout: 3000 });
      await form.getByPlaceholder('请输入退款理由').fill('包装破损');
      await tapTwice(form.getByRole('button', { name: '提交' }));
      await settle(page, 1500);
    },
  },
  {
    name: 'pointsPark',
    weight: 1,
    // Outside the points page, a signed-in member is only brought there; joining or opening a good
    // is left to a later draw.
    async run(ctx) {
      const { page } = ctx;
      if (await onTop(page, POINTS)) {
        const park = layerOf(page, POINTS);
        // The join button is looked for on the whole page, not just in the park's layer, and comes
        // first: while it shows, no good is tapped.
        if (await tapIfShown(page.locator('[data-test="join"]').getByRole('button').first())) return;
        const goods = park.locator('[data-test="good"]');
        const n = await goods.count();
        if (n) await goods.nth(Math.floor(ctx.random() * n)).click({ timeout: 3000 });
        return;
      }
      if (await signedIn(page)) await openPage(ctx, `/#/${POINTS}`);
    },
  },
];

/**
 * slice(0, 4) covers openOrders to returnRequest and leaves out pointsPark at index 4; steps[3] is
 * returnRequest again. Inserting a step earlier in the array shifts both numbers.
 */
export const ordersFlow: ChaosFlow = {
  name: 'orders',
  // to an order and its return request: the tab, the order, 申请售后, the form sent
  actions: [...steps, walk('orderWalk', 2, [...steps.slice(0, 4), steps[3]])],
};
