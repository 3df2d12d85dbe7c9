/*
 * Opens the home-data tab as a visitor, as a member with a position and as a member who refuses
 * one, and checks the cards, the chart pixels and the requests behind them. The session, and in
 * most cases the permission, is laid into the browser context before the page loads, since the app
 * reads them on its way up. The weather is followed through three places that must agree: the
 * logged request, the `weatherData` entry in local storage and the text on the card. Request
 * counts run from a mark taken before the first show, so they cover repeated shows and reloads
 * together.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { lastSeq, memberSession, requests, resetStandin, seedSession, type Logged } from './support.ts';

const HOME = '/#/pages/index/index';
/**
 * The requests a signed-in member's home tab causes; the visitor test demands that none of them
 * was sent.
 */
const HOME_OPS = ['stepsTotalCount', 'stepChat', 'pointsChat', 'userLocation', 'getWeather'];
// WGS-84, as a phone's GPS gives it; the app reports GCJ-02
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

const ofOp = (rows: Logged[], op: string) => rows.filter((r) => r.op === op);

/** Waits until both charts have loaded, then gives what was sent since `since`. */
async function afterCharts(request: APIRequestContext, since: number): Promise<Logged[]> {
  // Two `stepChat` requests stand for two shows of the tab, one from the first load and one from
  // the return or reload. `since` must therefore lie before the first load, or the count stays at
  // 1 and the poll runs out.
  await expect.poll(async () => ofOp(await requests(request, since), 'stepChat').length).toBe(2);
  return requests(request, since);
}

/** Signs the demo member in and lays the session where the store reads it. */
async function signIn(api: APIRequestContext, context: BrowserContext): Promise<void> {
  // Has to run before the first `goto`, so that the store finds the session when the app starts.
  await seedSession(context, await memberSession(api));
}

const homeLayer = (page: Page) => page.locator('.app-page-layer[data-route="pages/index/index"]');

/** How many pixels of a chart canvas are drawn. */
function inkOf(page: Page, chart: 'step-chart' | 'points-chart') {
  // The result tells a drawn chart from a blank canvas, which the mere presence of the element
  // cannot do.
  return homeLayer(page)
    .locator(`[data-test="${chart}"] canvas`)
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      // `getImageData` throws on a width of 0, so a canvas not laid out yet counts as 0 and the
      // caller's poll tries again.
      if (!ctx || !c.width) return 0;
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // The data holds four bytes a pixel in the order red, green, blue, alpha. Starting at 3 and
      // stepping by 4 reads the alpha bytes: 3 and 7 for two pixels. A pixel counts as drawn once
      // it is not fully transparent.
      for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++;
      return n;
    });
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('home-data tab', () => {
  test('a visitor sees the starting cards and drawn charts, and nothing is loaded', async ({
    page,
    request,
  }) => {
    const since = await lastSeq(request);
    await page.goto(HOME);
    const home = homeLayer(page);
    await expect(home.locator('[data-test="kcal-card"]')).toContainText('0ckal');
    await expect(home.locator('[data-test="heart-card"]')).toContainText('最近测量00:00');
    await expect(home.locator('[data-test="temperature"]')).toHaveText('0°C');
    await expect(home.locator('[data-test="humidity"]')).toHaveText('湿度：');
    await expect(home.locator('[data-test="wind"]')).toHaveText('风向：');
    // the steps block and its device entry stay hidden while vuex_vHide is false
    await expect(home.locator('[data-test="steps-block"]')).toHaveCount(0);
    await expect.poll(() => inkOf(page, 'step-chart')).toBeGreaterThan(500);
    await expect.poll(() => inkOf(page, 'points-chart')).toBeGreaterThan(500);
    // The claim is that nothing was sent, so the network has to settle first; reading the log
    // earlier could miss a late request.
    await page.waitForLoadState('networkidle');
    const sent = await requests(request, since);
    expect(sent.filter((r) => HOME_OPS.includes(r.op ?? ''))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('weatherData'))).toBeNull();
  });

  test('a member sees the weather of their position, reported once, and the tab keeps its state', async ({
    page,
    context,
    request,
  }) => {
    // Granted before the page opens, so the app gets the position without a prompt that nobody
    // would answer.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(SHANGHAI);
    await signIn(request, context);
    const since = await lastSeq(request);
    await page.goto(HOME);
    const home = homeLayer(page);
    await expect(home.locator('[data-test="weather"]')).not.toHaveText('');
    // The stored entry wraps the weather in `v`. It is read after the card has text, when the
    // fetch has been completed.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('weatherData') ?? 'null'));
    expect(stored.v.province).toBe('上海');
    await expect(home.locator('[data-test="temperature"]')).toHaveText(`${stored.v.temperature}°C`);
    await expect(home.locator('[data-test="humidity"]')).toHaveText(`湿度：${stored.v.humidity}%`);
    await expect(home.locator('[data-test="wind"]')).toHaveText(`风向：${stored.v.winddirection}`);

    const sent = await requests(request, since);
    const [report] = ofOp(sent, 'userLocation');
    expect(ofOp(sent, 'userLocation')).toHaveLength(1);
    expect(report.body).toMatchObject({ customerId: 10001 });
    // converted from WGS-84: a few hundred metres off the GPS fix, not equal to it
    const lon = Number(report.body!.longitude);
    const lat = Number(report.body!.latitude);
    // At this latitude 0.001 degrees of longitude is about 95 metres and 0.01 about 950. The lower
    // bound rejects an unconverted position, the upper one a wrong conversion.
    expect(Math.abs(lon - SHANGHAI.longitude)).toBeGreaterThan(0.001);
    expect(Math.abs(lon - SHANGHAI.longitude)).toBeLessThan(0.01);
    expect(Math.abs(lat - SHANGHAI.latitude)).toBeLessThan(0.01);
    // Longitude comes first here. Both numbers come from the report, so the weather must be asked
    // for at the very position that was reported.
    expect(ofOp(sent, 'getWeather')[0].body).toEqual({ location: `${lon},${lat}` });
    expect(ofOp(sent, 'stepsTotalCount')[0].query).toMatchObject({ customerId: '10001' });
    expect(ofOp(sent, 'stepChat')).toHaveLength(1);
    expect(ofOp(sent, 'pointsChat')).toHaveLength(1);

    // the charts show the member's week
    await expect.poll(() => inkOf(page, 'step-chart')).toBeGreaterThan(500);
    await expect.poll(() => inkOf(page, 'points-chart')).toBeGreaterThan(500);

    await page.screenshot({ path: 'e2e-artifacts/home.png' });
    const scroller = page.locator('.app-page-layer[data-route="pages/index/index"] .app-page-scroll');
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.screenshot({ path: 'e2e-artifacts/home-charts.png' });
    // Scrolled back to the top after the screenshot, so the tab is left and found again in its
    // starting position.
    await scroller.evaluate((el) => (el.scrollTop = 0));

    // Noted before the switch, to show that the returning tab has the same weather and not the
    // starting text.
    const weatherText = await home.locator('[data-test="weather"]').textContent();
    await page.locator('.app-tab-bar [data-tab="pages/tabbar/service/service"]').click();
    await expect(homeLayer(page)).toBeHidden();
    await page.locator('.app-tab-bar [data-tab="pages/index/index"]').click();
    await expect(home).toBeVisible();
    await expect(home.locator('[data-test="weather"]')).toHaveText(weatherText ?? '');
    const after = await afterCharts(request, since);
    // the second show takes the weather from the one-hour cache and reports no second position
    expect(ofOp(after, 'getWeather')).toHaveLength(1);
    expect(ofOp(after, 'userLocation')).toHaveLength(1);
  });

  test('the weather is fetched once within an hour, across a restart of the app', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(SHANGHAI);
    await signIn(request, context);
    const since = await lastSeq(request);
    await page.goto(HOME);
    await expect(homeLayer(page).locator('[data-test="weather"]')).not.toHaveText('');
    const shown = await homeLayer(page).locator('[data-test="temperature"]').textContent();

    // A reload drops what the app held in memory, so the weather of the second start can come from
    // local storage alone unless it is fetched again.
    await page.reload();
    await expect(homeLayer(page).locator('[data-test="temperature"]')).toHaveText(shown ?? '');
    const sent = await afterCharts(request, since);
    // The count covers both starts, as `since` was taken before the first.
    expect(ofOp(sent, 'getWeather')).toHaveLength(1);
    expect(ofOp(sent, 'userLocation')).toHaveLength(1);
  });

  test('a refused location asks once, and "拒绝" gives the weather of the default position', async ({
    page,
    context,
    request,
  }) => {
    await signIn(request, context);
    // Starts on another tab: the refusal must be in place before the home tab asks for the
    // position, and setting it needs the origin of a loaded page.
    await page.goto('/#/pages/tabbar/service/service');
    // Playwright can grant a permission but not refuse one: ask Chromium for a remembered refusal
    const cdp = await context.newCDPSession(page);
    // The context id limits the refusal to this test's browser context.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    // Confirms that the refusal took hold; otherwise a missing dialog below could have its cause
    // in the set-up.
    expect(
      await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state),
    ).toBe('denied');
    const since = await lastSeq(request);
    await page.locator('.app-tab-bar [data-tab="pages/index/index"]').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('位置权限说明');
    await expect(dialog).toContainText('1. 仅用于天气显示和紧急定位');
    await dialog.getByText('拒绝').click();
    await expect(homeLayer(page).locator('[data-test="weather"]')).not.toHaveText('');
    const sent = await requests(request, since);
    // Comparing the full list shows both the default position and that it was asked for once.
    expect(ofOp(sent, 'getWeather').map((r) => r.body)).toEqual([{ location: '116.4074,39.9042' }]);
    // A default is not where the member is, so it must not be reported as their position.
    expect(ofOp(sent, 'userLocation')).toHaveLength(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('weatherData') ?? 'null'));
    expect(stored.v.province).toBe('北京');
  });
});
