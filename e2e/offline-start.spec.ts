import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { layer, resetStandin, signIn } from './support.ts';

// What the start fetches, and what it keeps for a network that goes away later.
const HOME = 'pages/index/index';
const SERVICE = 'pages/tabbar/service/service';
const RICH = 'pages/web/richText/richText';
const OFFLINE = 'pages/module/web-view/noNetwork/noNetwork';

mkdirSync('e2e-artifacts', { recursive: true });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('the start keeps the no-network picture, fetches no other page, and offline the picture shows', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request, { agentCode: true });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  // when the tab bar is first drawn, by the page's own clock
  await page.addInitScript(() => {
    const tick = (t: number) => {
      if (document.querySelector('.app-tab-bar')?.getClientRects().length)
        (window as unknown as { __tabShown: number }).__tabShown = t;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  await page.goto('/');
  await expect(page.locator('.app-page-layer:visible').last()).toHaveAttribute('data-route', HOME, {
    timeout: 6000,
  });
  await page.locator(`.app-tab-bar [data-tab="${SERVICE}"]`).click();
  const article = layer(page, SERVICE).locator('.new-cell', { hasText: '春季养肝' });
  await expect(article).toBeVisible();
  // fetched as a file of its own once a tab has shown
  await expect.poll(() => fetched.filter((p) => /\/wwl-[\w-]+\.png$/.test(p))).toHaveLength(1);
  await page.waitForLoadState('networkidle');
  // the pages outside the start, and their registry entries, wait until the first tab has shown
  // (they are fetched ahead at idle after it)
  const beforeTab = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < (window as unknown as { __tabShown: number }).__tabShown)
      .map((e) => new URL(e.name).pathname),
  );
  expect(beforeTab.filter((p) => /\/(pages|subPackages)-[\w-]+\.js$/.test(p))).toEqual([]);

  await context.setOffline(true);
  await article.click();
  const offline = layer(page, OFFLINE);
  await expect(offline.getByText('~ 暂无网络连接 ~')).toBeVisible();
  const picture = offline.locator('img');
  await expect(picture).toHaveAttribute('src', /wwl-[\w-]+\.png$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e-artifacts/offline-start-picture.png' });

  await context.setOffline(false);
  await offline.getByRole('button', { name: '刷新' }).click();
  await expect(layer(page, RICH).getByText('保证充足睡眠')).toBeVisible();
});
