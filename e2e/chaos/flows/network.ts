// Short losses of the network while the member taps on.
import type { ChaosFlow } from '../types.ts';

export const networkFlow: ChaosFlow = {
  name: 'network',
  actions: [
    {
      name: 'offlineBlip',
      weight: 1,
      async run({ page, context, pick }) {
        await context.setOffline(true);
        try {
          const bar = page.locator('.app-tab-bar');
          if (await bar.isVisible())
            await bar
              .locator(`[data-tab="${pick(['pages/index/index', 'pages/tabbar/service/service'])}"]`)
              .click({ timeout: 2000 });
          await page.waitForTimeout(400);
        } finally {
          await context.setOffline(false);
        }
        await page.waitForTimeout(600);
        // the no-network page lets the member on once the network is back
        const refresh = page.locator('.app-page-layer:visible').last().getByText('刷新', { exact: true });
        if (await refresh.isVisible()) await refresh.click();
      },
    },
  ],
};
