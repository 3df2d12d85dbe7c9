/*
 * Runs the page framework in a small test app and checks pushing, going back, refusing to go back,
 * tabs, overlays, event channels, scrolling and reloading. Each test loads the app anew and starts
 * from its home page. Many checks come in pairs: what the top layer shows, and the router's own
 * list of routes, because a page can look right while the stack beneath it is wrong. The router
 * and the lifecycle log are read from window, where the test app puts them.
 */
import { expect, test, type Page } from '@playwright/test';
import { scrollNearEnd } from './support.ts';

const H = '/__harness/';

/**
 * Routes come bottom first: home with a list above it gives ['h/home', 'h/list']. It needs the
 * router that the test app sets on window, so the page must be loaded first.
 */
async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as any).__router.getCurrentPages().map((p: { route: string }) => p.route),
  );
}

/**
 * An overlay leaves the page below it visible, so more than one layer can match; the last one is
 * on top.
 */
function top(page: Page) {
  return page.locator('.app-page-layer:visible').last();
}

test.describe('page framework', () => {
  test('opens the entry page, pushes twice and goes back two pages', async ({ page }) => {
    await page.goto(H);
    await expect(top(page).locator('#to-list')).toBeVisible();
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('首页');
    await page.click('#to-list');
    await expect(top(page).locator('#from')).toHaveText('home');
    await top(page).locator('#deeper').click();
    await expect(top(page).locator('#from')).toHaveText('list');
    // Opening the same route twice makes two separate entries. Going back two from these three
    // leaves home alone.
    expect(await routes(page)).toEqual(['h/home', 'h/list', 'h/list']);
    await top(page).locator('#back2').click();
    await expect(top(page).locator('#to-list')).toBeVisible();
    expect(await routes(page)).toEqual(['h/home']);
  });

  test('the browser back button runs the same back', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-list');
    await expect(top(page).locator('#from')).toHaveText('home');
    await page.goBack();
    await expect(top(page).locator('#to-list')).toBeVisible();
    expect(await routes(page)).toEqual(['h/home']);
    // Pushing the list hides home and going back shows it again. home.show must be the very last
    // entry, so no other lifecycle call may be logged after it.
    const log = await page.evaluate(() => (window as any).__log as string[]);
    expect(log).toContain('home.hide');
    expect(log[log.length - 1]).toBe('home.show');
  });

  test('the framework bar back arrow goes back', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-list');
    await page.locator('.van-nav-bar__left:visible').click();
    await expect(top(page).locator('#to-list')).toBeVisible();
  });

  test('an onBackPress veto keeps the page', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-veto');
    await expect(top(page).locator('#tries')).toHaveText('0');
    // The browser has already moved its address when the page gets to refuse, so the router must
    // restore it. That is why the URL is checked along with the stack, and the tries counter
    // proves that the page was asked.
    await page.goBack();
    await expect(top(page).locator('#tries')).toHaveText('1');
    expect(await routes(page)).toEqual(['h/home', 'h/veto']);
    expect(page.url()).toContain('h/veto');
    // Once the page allows it, the same browser back goes through, which shows that the refusal
    // left the history usable.
    await top(page).locator('#allow').click();
    await page.goBack();
    await expect(top(page).locator('#to-list')).toBeVisible();
    expect(await routes(page)).toEqual(['h/home']);
  });

  test('a tab keeps its state and scroll position across switches', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-tab');
    // Both tabs are built from the same component in the test app, so they are told apart by their
    // route attribute and not by their content.
    const tab1 = page.locator('[data-tab-page="h/tab1"]');
    await expect(tab1).toBeVisible();
    await tab1.locator('.inc').click();
    await tab1.locator('.inc').click();
    const scroller = page.locator('.app-page-layer[data-route="h/tab1"] .app-page-scroll');
    await scroller.evaluate((el) => (el.scrollTop = 600));
    await page.locator('.app-tab-bar [data-tab="h/tab2"]').click();
    await expect(page.locator('[data-tab-page="h/tab2"]')).toBeVisible();
    await expect(tab1).toBeHidden();
    await page.locator('.app-tab-bar [data-tab="h/tab1"]').click();
    await expect(tab1.locator('.clicks')).toHaveText('2');
    // Polled, because the scroll position may be put back a moment after the tab is shown.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(600);
  });

  test('an overlay page shows the page below through its backdrop', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-overlay');
    await expect(page.getByText('浮层页面')).toBeVisible();
    // the page below stays visible under the see-through layer
    await expect(page.locator('.app-page-layer[data-route="h/home"]')).toBeVisible();
    const bg = await page
      .locator('.app-page-layer[data-route="h/overlay"] .app-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The route is registered with rgba(0,0,0,.2); the browser reports the computed colour in this
    // spaced form.
    expect(bg).toBe('rgba(0, 0, 0, 0.2)');
    await page.screenshot({ path: 'e2e-artifacts/overlay.png' });
    await page.click('#close');
    await expect(page.getByText('浮层页面')).toBeHidden();
  });

  test('an event channel round trip between two pages', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-channel');
    await expect(top(page).locator('#greeting')).toHaveText('你好');
    await expect(top(page).locator('#name')).toHaveText('小明');
    await top(page).locator('#reply').click();
    // The answer repeats the greeting, so it can only be right if the first leg delivered its
    // value.
    await expect(top(page).locator('#answer')).toHaveText('收到:你好');
  });

  test('reach-bottom fires at the page distance', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-list');
    const scroller = page.locator('.app-page-layer[data-route="h/list"] .app-page-scroll');
    // 150 px from the bottom: outside the page's 100 px
    await scrollNearEnd(scroller, 150);
    await expect(top(page).locator('#reached')).toHaveText('0');
    // scrollHeight - clientHeight is the furthest scroll position, so taking off 90 leaves 90 px
    // to the bottom, inside the 100 px set for this route. The counter must read 1 after this
    // move.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 90));
    await expect(top(page).locator('#reached')).toHaveText('1');
  });

  test('a reload keeps the current page and the stack below it, with its back arrow', async ({ page }) => {
    await page.goto(H);
    await page.click('#to-list');
    await expect(top(page).locator('#from')).toHaveText('home');
    // A reload discards everything held in memory, so both the stack and the origin shown by the
    // list must be rebuilt from what outlives the document.
    await page.reload();
    await expect(top(page).locator('#from')).toHaveText('home');
    expect(await routes(page)).toEqual(['h/home', 'h/list']);
    const arrow = page.locator('.app-page-layer:visible .van-nav-bar__left .van-nav-bar__arrow');
    await expect(arrow).toBeVisible();
    // the arrow leads where it led before: the page below, built again as it shows
    await page.locator('.app-page-layer:visible .van-nav-bar__left').click();
    await expect(top(page).locator('#to-list')).toBeVisible();
    expect(await routes(page)).toEqual(['h/home']);
    // and the browser's back reaches the reloaded page's entries as well
    await page.click('#to-list');
    await expect(top(page).locator('#from')).toHaveText('home');
    await page.reload();
    await expect(top(page).locator('#from')).toHaveText('home');
    // The entry gone back to was made before the reload, so the new router must still understand
    // history written by the old one.
    await page.goBack();
    await expect(top(page).locator('#to-list')).toBeVisible();
  });
});
