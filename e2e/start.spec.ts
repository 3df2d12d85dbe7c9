import { expect, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

function visibleRoute(page: import('@playwright/test').Page) {
  // Earlier layers can remain in the document, so the last visible one is taken as the page on
  // top.
  return page.locator('.app-page-layer:visible').last();
}

test.describe('start page', () => {
  test('shows the logo, asks for the published version without a token, then opens the home tab', async ({
    page,
    request,
  }) => {
    const since = (await (await request.get('/__standin/requests')).json()).lastSeq ?? 0;
    await page.goto('/');
    await expect(page.locator('.judge-name')).toHaveText('Vellora');
    await expect(page.locator('.judge-logo')).toBeVisible();
    const opened = Date.now();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 6000 });
    // The clock starts only once the logo is seen, so the bound is looser than the 1500 ms switch:
    // a logo seen after 300 ms leaves about 1200.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1000);
    await expect(page.locator('.app-tab-bar')).toBeVisible();
    await expect(page.locator('.app-tab-bar')).toContainText('首页数据');
    const log = (await (await request.get(`/__standin/requests?since=${since}`)).json()).requests as {
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];
    const publish = log.find((r) => r.path === '/api/admin/open/sysapppublish/publish');
    expect(publish?.query.deviceType).toBe('0');
    // `Basic` shows that the call carries the client's credentials and not a member's bearer
    // token. A missing request fails here too, as `undefined`.
    expect(publish?.headers.authorization).toMatch(/^Basic /);
  });

  test('a newer published version opens the update popup and the home tab never opens', async ({
    page,
    request,
  }) => {
    await request.post('/__standin/state', { data: { path: 'publish.android.appVersion', value: '1.0.15' } });
    await page.goto('/');
    await expect(page.locator('.version-update__title')).toHaveText('发现新版本');
    await expect(page.getByText('立即更新')).toBeVisible();
    // past the start page's 1500 ms switch to the home tab, which the popup holds back
    await page.waitForTimeout(2500);
    // This would pass at once on a fresh page, hence the fixed wait before it.
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/guide/judge');
    await page.screenshot({ path: 'e2e-artifacts/start-update.png' });
  });

  test('a failed version fetch starts again after a pause, not in a loop', async ({ page, request }) => {
    await request.post('/__standin/fail', { data: { op: 'publish', mode: 'http500', times: 1 } });
    await page.goto('/');
    // the first answer fails; the app starts again ≥ 3 s later and then passes the gate: halfway
    // through that pause it still waits on the start page
    await page.waitForTimeout(1500);
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/guide/judge');
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 10000 });
    const log = (await (await request.get('/__standin/requests')).json()).requests as { path: string }[];
    // Reads the whole journal, so it relies on the reset having emptied it: one failed call plus
    // one good one makes two.
    expect(log.filter((r) => r.path === '/api/admin/open/sysapppublish/publish')).toHaveLength(2);
  });
});
