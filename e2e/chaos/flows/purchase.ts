// A purchase: product detail → confirmation → payment → result.
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosFlow } from '../types.ts';
import {
  answerPaymentSheet,
  beforePaying,
  checkPaid,
  layerOf,
  onTop,
  openPage,
  signedIn,
  tapIfShown,
  tapTwice,
  walk,
} from './kit.ts';

const PRODUCT = 'pages/shoppingmall/productDetail';
const CONFIRM = 'pages/shoppingmall/confirm/confirm';
/**
 * The query part both products share. The pharmacy name is encoded because it holds non-ASCII
 * characters, while the ids can stand as they are.
 */
const shop = `pharmacyDeptId=70001&pharmacyName=${encodeURIComponent('康宁大药房（下沙店）')}`;
const GOODS = [
  `/#/${PRODUCT}?commodityId=801&${shop}&name=${encodeURIComponent('维生素C咀嚼片')}`,
  `/#/${PRODUCT}?commodityId=802&${shop}&name=${encodeURIComponent('阿莫西林胶囊')}`,
];

/**
 * Kept in the order of the purchase, since purchaseWalk runs the array as it stands: each step
 * acts only on the page the one before it leads to.
 */
const steps: ChaosAction[] = [
  {
    name: 'openProduct',
    weight: 1,
    async run(ctx) {
      if (!(await signedIn(ctx.page))) return;
      await openPage(ctx, ctx.pick(GOODS));
    },
  },
  {
    name: 'buy',
    weight: 2,
    async run(ctx) {
      const { page } = ctx;
      if (!(await onTop(page, PRODUCT))) return;
      const detail = layerOf(page, PRODUCT);
      // An open explanation panel is closed before the buy button is tapped; when none shows, this
      // does nothing.
      await tapIfShown(page.locator('.explain__head .van-icon-cross'));
      await detail.locator('.pd__buy').click({ timeout: 3000 });
      const popup = page.locator('[data-test="spec-popup"]');
      await popup.waitFor({ timeout: 3000 });
      // About half of the purchases tap plus once before going on, so the quantity is not the same
      // each time.
      if (ctx.random() < 0.5) await popup.locator('.van-stepper__plus').click({ timeout: 2000 });
      await popup.locator('.spec__action').click({ timeout: 3000 });
    },
  },
  {
    name: 'pay',
    weight: 2,
    async run(ctx) {
      const { page } = ctx;
      if (!(await onTop(page, CONFIRM))) return;
      const confirm = layerOf(page, CONFIRM);
      if (ctx.random() < 0.3) await tapIfShown(confirm.getByText('上门自取'));
      // The mark must come before the double tap: checkPaid looks for orderPay requests after this
      // number and takes the last one's order.
      const at = await beforePaying(ctx);
      // The check also runs when the sheet does not show or a tap times out, so a success toast
      // for an unpaid order is still counted.
      try {
        await tapTwice(confirm.getByRole('button', { name: '立即支付' }));
        await answerPaymentSheet(ctx);
        await settle(page, 1000);
      } finally {
        await checkPaid(ctx, at);
      }
    },
  },
];

export const purchaseFlow: ChaosFlow = {
  name: 'purchase',
  actions: [...steps, walk('purchaseWalk', 2, steps)],
};
