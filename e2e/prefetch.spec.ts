import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

const visibleRoute = (page: Page) => page.locator('.app-page-layer:visible').last();

/** When (the page's own clock) the tab bar was first drawn, and when each file was asked for. */
async function clock(page: Page) {
  return page.evaluate(() => ({
    tabShown: (window as unknown as { __tabShown: number }).__tabShown,
    asked: performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
  }));
}
const askedAt = (c: Awaited<ReturnType<typeof clock>>, re: RegExp) =>
  c.asked.find((r) => re.test(r.path))?.at;
/** The styles the build's map lists for the service tab, as page paths. */
async function serviceStyles(request: APIRequestContext): Promise<string[]> {
  const map = (await (await request.get('/chunk-map.json')).json()) as {
    files: string[];
    modules: Record<string, number[]>;
  };
  return (map.modules['src/pages/tabbar/service/service.vue'] ?? [])
    .map((i) => `/${map.files[i]}`)
    .filter((f) => f.endsWith('.css'));
}
const HERO = /\/bg_img-[\w-]+\.svg$/;
const SERVICE = /\/service-[\w-]+\.js$/;
const ILL = /\/seriousIll-[\w-]+\.js$/;

test.describe('files fetched ahead', () => {
  test("the first tab's pictures come while the start page waits; the other tabs' code once it shows, and a tap opens one without fetching it", async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      const tick = (t: number) => {
        const bar = document.querySelector('.app-tab-bar');
        if (bar && bar.getClientRects().length) (window as unknown as { __tabShown: number }).__tabShown = t;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/');
    await expect(page.locator('.judge-name')).toHaveText('Vellora');
    // the home tab's hero picture is asked for while the start page still shows
    await expect.poll(async () => askedAt(await clock(page), HERO)).toBeDefined();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/guide/judge');
    await expect(page.locator('.app-tab-bar')).toBeVisible({ timeout: 6000 });

    // the other tabs come on their own, once the first one has shown
    await expect.poll(async () => askedAt(await clock(page), ILL), { timeout: 10000 }).toBeDefined();
    const c = await clock(page);
    // well inside the start page's 1.5 s wait, not as the tab mounts
    expect(c.tabShown - askedAt(c, HERO)!).toBeGreaterThan(800);
    expect(askedAt(c, SERVICE)).toBeGreaterThan(c.tabShown);
    // as a module preload, from the build's map of files
    expect(askedAt(c, /\/chunk-map\.json$/)).toBeGreaterThan(c.tabShown);
    await expect(page.locator('link[rel="modulepreload"][href*="/service-"]')).toHaveCount(1);

    // the service tab's own styles, from the same map (the pages prefetched after it may still
    // be coming in when the member taps: theirs do not count)
    const styles = await serviceStyles(request);
    expect(styles.length).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const { asked } = await clock(page);
        return styles.filter((s) => !asked.some((r) => r.path === s));
      })
      .toEqual([]);

    const before = (await clock(page)).asked.length;
    await page.locator('.app-tab-bar').getByText('健康服务').click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/tabbar/service/service');
    const after = (await clock(page)).asked.slice(before);
    expect(after.filter((r) => SERVICE.test(r.path))).toEqual([]);
    // its styles were in before the tap: the tap fetched nothing of them either
    expect(after.filter((r) => styles.includes(r.path))).toEqual([]);
    await page.screenshot({ path: 'e2e-artifacts/prefetch-service-tab.png' });
  });
});
