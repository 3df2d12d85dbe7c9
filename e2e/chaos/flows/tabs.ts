// Moving around: the tab bar, the back key and reloads.
import {
  depthOf,
  lastRequests,
  LOGIN_ROUTE,
  openByAddress,
  reload,
  stackOf,
  TAB_ROUTES,
  toastedWithin,
} from '../observe.ts';
import type { ChaosFlow } from '../types.ts';

export const tabsFlow: ChaosFlow = {
  name: 'tabs',
  actions: [
    {
      name: 'tab',
      weight: 4,
      async run({ page, pick }) {
        const bar = page.locator('.app-tab-bar');
        if (!(await bar.isVisible())) {
          // a page alone on the stack without a way back: the member starts the app again
          if ((await depthOf(page)) < 2) await openByAddress(page, '/#/pages/index/index');
          return;
        }
        await bar.locator(`[data-tab="${pick(TAB_ROUTES)}"]`).click({ timeout: 3000 });
      },
    },
    {
      name: 'back',
      weight: 4,
      async run({ page, request, count }) {
        const depth = () =>
          page.evaluate(() => Number((history.state as { depth?: number } | null)?.depth ?? 0));
        const before = await stackOf(page);
        // with one page on the stack the back key leaves the app
        if ((await depth()) < 2) return;
        const was = await depth();
        // an open dialog or popup is what the back key closes first
        const overlays = () =>
          page.locator('.van-dialog:visible, .van-popup:not(.van-toast):visible').count();
        const open = await overlays();
        await page.goBack({ timeout: 5000 }).catch(() => null);
        // the back key may wait for a page that is still opening
        let moved = false;
        for (let t = 0; t < 25 && !moved; t++) {
          await page.waitForTimeout(100);
          moved =
            (await stackOf(page)).top !== before.top || (await depth()) !== was || (await overlays()) < open;
        }
        // a request answered 424 meanwhile and opened a fresh login page: that is no dead back
        const reopened = before.top === LOGIN_ROUTE && (await toastedWithin(page, '未登录', 6000));
        if (!moved && !reopened) {
          // the no-network page holds the member while offline, by design
          const held = await page.locator('.van-toast:visible').filter({ hasText: '网络连接不稳定' }).count();
          if (!held) {
            // what was open and what the backend answered last, to trace it
            const shown = await page
              .locator('.van-dialog:visible, .van-popup:visible, .payment-sheet:visible')
              .evaluateAll((els) => els.map((el) => el.className.split(' ')[0]).join(', '));
            const last = await lastRequests(request);
            count(
              'deadBacks',
              `back on ${before.top} did nothing (stack ${before.routes.join(' > ')}, depth ${was}; open: ${shown || 'none'}; last requests: ${last})`,
            );
          }
        }
      },
    },
    {
      name: 'reload',
      weight: 1,
      async run({ page }) {
        await reload(page);
      },
    },
  ],
};
