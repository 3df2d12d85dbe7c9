import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { layer, resetStandin, signIn } from './support.ts';

// Moving between pages as a new member does: offline and back, reloads, typed addresses, the
// iPhone's edge swipe, pages that are not built yet.
const SERVICE = 'pages/tabbar/service/service';
const RICH = 'pages/web/richText/richText';
const OFFLINE = 'pages/module/web-view/noNetwork/noNetwork';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

// With recursive set, an existing folder is no error, so repeated runs can load the file.
mkdirSync('e2e-artifacts', { recursive: true });

const article = (page: Page) => layer(page, SERVICE).locator('.new-cell', { hasText: '春季养肝' });

/**
 * Reaches the tab by a click on the tab bar, as a member would. Waiting for both cells matters to
 * the callers: one of them cuts the network next, and the list must have arrived by then.
 */
async function openService(page: Page, request: APIRequestContext) {
  await signIn(page, request, { agentCode: true });
  await page.goto('/#/pages/index/index');
  await page.locator('.app-tab-bar [data-tab="pages/tabbar/service/service"]').click();
  await expect(layer(page, SERVICE).locator('.new-cell')).toHaveCount(2);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('pages a member moves between', () => {
  test('a page that cannot be fetched offline opens the no-network page and loads once online', async ({
    page,
    request,
    context,
  }) => {
    await openService(page, request);
    // The cut falls between the loaded list and the click, so the article page is the one that
    // fails to load.
    await context.setOffline(true);
    await article(page).click();
    const offline = layer(page, OFFLINE);
    await expect(offline.getByText('~ 暂无网络连接 ~')).toBeVisible();
    // the picture ships with the app: it shows without a network
    await expect
      .poll(() => offline.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'e2e-artifacts/offline-page.png' });
    // A failed fetch must not be taken for a page that is not built yet, which has this message of
    // its own.
    await expect(page.getByText('此页面即将开放')).toHaveCount(0);

    await context.setOffline(false);
    await offline.getByRole('button', { name: '刷新' }).click();
    await expect(layer(page, RICH).getByText('保证充足睡眠')).toBeVisible();
    await expect(page.getByText('此页面即将开放')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/offline-then-online.png' });
  });

  test('a reloaded sub-page keeps its back arrow, which leads to the tab below', async ({
    page,
    request,
  }) => {
    await openService(page, request);
    await article(page).click();
    await expect(layer(page, RICH).getByText('保证充足睡眠')).toBeVisible();
    // A reload discards all page state held in memory, so the arrow and its target must come from
    // what survives it.
    await page.reload();
    await expect(layer(page, RICH).getByText('保证充足睡眠')).toBeVisible();
    const bar = layer(page, RICH).locator('.app-nav-bar');
    await expect(bar.locator('.van-nav-bar__arrow')).toBeVisible();
    await bar.locator('.van-nav-bar__left').click();
    await expect(layer(page, SERVICE).locator('.new-cell')).toHaveCount(2);
    await expect(page.locator('.app-tab-bar')).toBeVisible();
    // The URL is read once, without retries, so this check has to follow the waiting ones.
    expect(page.url()).toContain(SERVICE);
  });

  test('a typed address, then back: the screen shows the page the address names', async ({
    page,
    request,
  }) => {
    await openService(page, request);
    // Setting the hash adds a history entry without loading a new document; goBack then has the
    // service tab to return to.
    await page.evaluate(() => (location.hash = '#/pages/web/richText/richText?id=9001'));
    await expect(layer(page, RICH).getByText('保证充足睡眠')).toBeVisible();
    await page.goBack();
    await expect(layer(page, SERVICE).locator('.new-cell').first()).toBeVisible();
    // Playwright counts an element as visible even when another covers it, so the article layer
    // must be shown to be gone as well.
    await expect(layer(page, RICH)).toHaveCount(0);
    await expect(page.locator('.app-tab-bar')).toBeVisible();
    expect(page.url()).toContain(SERVICE);
  });

  test('the tab-bar icons are as wide as they are high', async ({ page, request }) => {
    await openService(page, request);
    const boxes = await page
      .locator('.app-tab-bar .app-tab-icon')
      .evaluateAll((els) =>
        els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
      );
    // Without this count, an empty list would skip the loop and pass. The width check below
    // likewise stops a collapsed 0 by 0 icon from passing as square.
    expect(boxes).toHaveLength(4);
    for (const [w, h] of boxes) {
      expect(w).toBeGreaterThan(0);
      // One digit of precision allows a difference under 0.05 px: 24 against 24.04 passes, 24
      // against 24.06 fails.
      expect(w).toBeCloseTo(h, 1);
    }
  });
});

test.describe('framed web pages', () => {
  test('a frame to a host that cannot be reached says "页面加载失败"', async ({ page, request, context }) => {
    // The route must be in place before the page opens its frame. Aborting with this reason
    // imitates a failed name lookup without depending on real DNS.
    await context.route(/unreachable\.vellora\.test/, (route) => route.abort('namenotresolved'));
    await signIn(page, request);
    const address = 'https://unreachable.vellora.test/h5/index.html';
    await page.goto(`/#/pages/web/webView?url=${encodeURIComponent(address)}`);
    await expect(page.locator('.van-toast').getByText('页面加载失败')).toBeVisible();
    await expect(page.getByText('页面加载中...')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/webview-unreachable.png' });
  });
});

test.describe('on an iPhone', () => {
  // This changes only the user agent, not touch support, which is why swipeFromEdge dispatches its
  // own events.
  test.use({ userAgent: IPHONE });

  test('a swipe from the left edge leaves a page with its own bar', async ({ page, request }) => {
    await signIn(page, request, { agentCode: true });
    await page.goto('/#/pages/tabbar/my/my');
    // 账号信息 draws a bar of its own
    await page.locator('[data-test="account"]').click();
    await expect(layer(page, 'subPackageOne/module/mine/userInfo/userInfo')).toBeVisible();
    await swipeFromEdge(page);
    await expect(layer(page, 'subPackageOne/module/mine/userInfo/userInfo')).toHaveCount(0);
    await expect(layer(page, 'pages/tabbar/my/my')).toBeVisible();
  });
});

/**
 * Moves one finger from x = 5 through 150 to 200 at a constant height. The height is passed as an
 * argument because evaluate runs its function in the browser, where variables of the test are out
 * of reach.
 */
async function swipeFromEdge(page: Page) {
  const y = 400;
  await page.evaluate((y) => {
    const el = document.querySelector('.app-pages')!;
    // The constant identifier makes the three events one finger's gesture.
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    el.dispatchEvent(
      new TouchEvent('touchstart', { touches: [touch(5)], changedTouches: [touch(5)], bubbles: true }),
    );
    el.dispatchEvent(
      new TouchEvent('touchmove', { touches: [touch(150)], changedTouches: [touch(150)], bubbles: true }),
    );
    // A lifted finger is no longer in touches, so the end point travels in changedTouches alone.
    el.dispatchEvent(
      new TouchEvent('touchend', { touches: [], changedTouches: [touch(200)], bubbles: true }),
    );
  }, y);
}
