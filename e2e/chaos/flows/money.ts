// The balance and its top-up, and the membership packages bought from it.
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosContext, ChaosFlow } from '../types.ts';
import {
  answerPaymentSheet,
  beforePaying,
  checkPaid,
  layerOf,
  onTop,
  openPage,
  signedIn,
  tapIfShown,
  tapTab,
  tapTwice,
  walk,
} from './kit.ts';

const SERVICE = 'pages/tabbar/service/service';
const BALANCE = 'subPackageOne/module/mine/myBalance/myBalance';
const TOP_UP = 'subPackageOne/module/mine/topUp/topUp';
const OFFER = 'subPackageOne/module/mine/equities/equities';
const DAY_BAG = 'subPackageOne/module/mine/dayBagPurchase/dayBagPurchase';

/** The cashier of a top-up: pay, with the area code asked for the first time. */
async function payTopUp(ctx: ChaosContext) {
  const { page } = ctx;
  const cashier = page.locator('.qm-pay');
  await cashier.waitFor({ state: 'visible', timeout: 5000 });
  await cashier.getByRole('button', { name: '立即支付' }).click({ timeout: 3000 });
  const code = page.getByPlaceholder('请输入区域编码');
  // isVisible does not wait, so the page gets a moment to bring up the code field before the
  // check. Without the field, the payment goes straight on to the sheet.
  await settle(page, 300);
  if (await code.isVisible()) {
    await code.fill('880101');
    await page.locator('.qm-scan').getByRole('button', { name: '确定' }).click({ timeout: 3000 });
  }
  await answerPaymentSheet(ctx);
  await settle(page, 1000);
}

const steps: ChaosAction[] = [
  {
    name: 'openBalance',
    weight: 1,
    async run({ page }) {
      // The order matters: tapTab really taps, so it runs only for a signed-in member, and its
      // false (no tab bar) ends the step too.
      if (!(await signedIn(page)) || !(await tapTab(page, SERVICE))) return;
      await layerOf(page, SERVICE).locator('[data-test="myBalance"]').click({ timeout: 3000 });
    },
  },
  {
    name: 'topUp',
    weight: 2,
    // Does one of two things by the page on top: from the balance it opens the top-up page, and on
    // the top-up page it picks an amount and pays. This is why topUpWalk lists it twice.
    async run(ctx) {
      const { page } = ctx;
      if (await onTop(page, BALANCE)) {
        await layerOf(page, BALANCE).locator('[data-test="topup"]').click({ timeout: 3000 });
        return;
      }
      if (!(await onTop(page, TOP_UP))) return;
      const top = layerOf(page, TOP_UP);
      await top
        .locator(`[data-test="tile-${ctx.pick([100, 200, 400, 600, 800, 1000])}"]`)
        .click({ timeout: 3000 });
      const go = top.getByRole('button', { name: /立即充值|充值并开通服务/ });
      // Taken before the first tap, so that the journal number lies before this top-up's requests.
      // With 2 toasts shown by now, checkPaid reads from the third on, and an earlier 支付成功 does
      // not count.
      const at = await beforePaying(ctx);
      // A cashier or payment sheet that never appears throws, yet the finally still compares what
      // the app said with the order's state.
      try {
        await tapTwice(go);
        await payTopUp(ctx);
      } finally {
        await checkPaid(ctx, at);
      }
    },
  },
  {
    name: 'openPackages',
    weight: 1,
    async run(ctx) {
      if (!(await signedIn(ctx.page))) return;
      await openPage(ctx, `/#/${OFFER}`);
    },
  },
  {
    name: 'buyPackage',
    weight: 1,
    // Works like topUp: the offer page leads on to the purchase page, and a second call confirms
    // there. On the offer, the open-top control is preferred, and the last 立即开通 button is used
    // when it is not shown.
    async run(ctx) {
      const { page } = ctx;
      if (await onTop(page, OFFER)) {
        const offer = layerOf(page, OFFER);
        if (!(await tapIfShown(offer.locator('[data-test="open-top"]'))))
          await offer.getByRole('button', { name: '立即开通' }).last().click({ timeout: 3000 });
        return;
      }
      if (!(await onTop(page, DAY_BAG))) return;
      await tapTwice(layerOf(page, DAY_BAG).getByRole('button', { name: '确认开通会员服务' }));
      await settle(page, 1500);
    },
  },
];

/**
 * Names are given by position, so a step added or moved in the array must be matched here, or the
 * walks below run the wrong steps.
 */
const [openBalance, topUp, openPackages, buyPackage] = steps;

export const moneyFlow: ChaosFlow = {
  name: 'money',
  actions: [
    ...steps,
    walk('topUpWalk', 2, [openBalance, topUp, topUp]),
    walk('packageWalk', 1, [openPackages, buyPackage, buyPackage]),
  ],
};
