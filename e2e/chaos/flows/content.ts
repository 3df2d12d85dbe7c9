// Lists, paging and search (the nearby shops), the news, the video page and the web views.
import { openByAddress } from '../observe.ts';
import type { ChaosContext, ChaosFlow } from '../types.ts';

const SHOPS = 'subPackageLife/vicinity/vicinity';
/**
 * The last visible page layer. The locator is evaluated anew at each use, so it follows page
 * changes; the retry action searches within it, so a failed load on a page underneath is left
 * alone.
 */
const top = (ctx: ChaosContext) => ctx.page.locator('.app-page-layer:visible').last();

/**
 * Gives the visible shops layer, or null when the member is elsewhere, so that the actions built
 * on it end quietly. count() answers at once and does not wait for the page to appear.
 */
async function onShops(ctx: ChaosContext) {
  const shops = ctx.page.locator(`.app-page-layer[data-route="${SHOPS}"]:visible`);
  return (await shops.count()) ? shops : null;
}

export const contentFlow: ChaosFlow = {
  name: 'content',
  actions: [
    {
      name: 'openShops',
      weight: 2,
      async run({ page }) {
        // the local-life tab is not on the tab bar: it opens by its address
        await openByAddress(page, '/#/pages/tabbar/localLife/localLife');
        // nth counts from zero, so this is the second card; the click waits up to 5 s for it and
        // throws if it does not come.
        await page
          .locator('.app-page-layer[data-route="pages/tabbar/localLife/localLife"] .life-card')
          .nth(1)
          .getByText('发起服务')
          .click({ timeout: 5000 });
      },
    },
    {
      name: 'pageShops',
      weight: 2,
      async run(ctx) {
        const shops = await onShops(ctx);
        if (!shops) return;
        // A failed load is tapped instead of scrolled past: the return ends the action there, and
        // a later draw can page on.
        const failed = shops.locator('[data-status="failed"]');
        if (await failed.isVisible()) return failed.click();
        await shops.locator('.vicinity__more').scrollIntoViewIfNeeded({ timeout: 3000 });
        await ctx.page.mouse.wheel(0, 4000);
      },
    },
    {
      name: 'searchShops',
      weight: 2,
      async run(ctx) {
        const shops = await onShops(ctx);
        if (!shops) return;
        const input = shops.getByPlaceholder('请输入门店名称');
        await input.fill(ctx.pick(['仁和', '药', '大参林', '', 'x'.repeat(300)]));
        // fill has already fired an input event, so the page gets a second one with the text
        // unchanged, as quick typing may cause.
        await input.dispatchEvent('input');
        await ctx.page.waitForTimeout(1000);
      },
    },
    {
      name: 'cancelSearch',
      weight: 1,
      async run(ctx) {
        const shops = await onShops(ctx);
        if (shops) await shops.getByText('取消', { exact: true }).click({ timeout: 3000 });
      },
    },
    {
      name: 'openNews',
      weight: 2,
      async run({ page }) {
        const bar = page.locator('.app-tab-bar');
        if (!(await bar.isVisible())) return;
        await bar.locator('[data-tab="pages/tabbar/service/service"]').click({ timeout: 3000 });
        const cell = page.locator('.app-page-layer[data-route="pages/tabbar/service/service"] .news__cell');
        // The count is taken straight after the tab tap, without waiting: with no cell there yet,
        // the action ends on the tab.
        if (await cell.count()) await cell.first().click({ timeout: 3000 });
      },
    },
    {
      name: 'openVideo',
      weight: 1,
      async run({ page }) {
        // the video list is not built yet: the page opens by its address
        await page.goto(
          `/#/pages/web/VideoDetail/VideoDetail?id=9101&title=${encodeURIComponent('健康视频')}`,
        );
      },
    },
    {
      name: 'openWebPage',
      weight: 1,
      async run({ page, pick }) {
        const url = pick(['/health-web/report', '/docs/notice.html', '/partner/home']);
        // The origin comes from the page itself, so the web view's address stays on whatever host
        // the run uses.
        const origin = new URL(page.url()).origin;
        // The full address travels as one query value. Encoding turns /docs/notice.html into
        // %2Fdocs%2Fnotice.html after the origin, which keeps its own separators out of the outer
        // route.
        await openByAddress(page, `/#/pages/web/webView?url=${encodeURIComponent(`${origin}${url}`)}`);
      },
    },
    {
      name: 'retry',
      weight: 2,
      async run(ctx) {
        const retry = top(ctx).locator('[data-test="load-failed"] button').last();
        if (await retry.isVisible()) await retry.click({ timeout: 3000 });
      },
    },
  ],
};
