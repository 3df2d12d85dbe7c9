import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  atRest,
  lastSeq,
  layer,
  memberSession,
  requests,
  resetStandin,
  seedSession,
  showDormant,
} from './support.ts';

// The backend operations the start does not call come in their own script, fetched with the
// first call of one of them: the start page, the home tab and the "my" tab never wait for it.
// So does the request code of the older backend's helpers.
mkdirSync('e2e-artifacts', { recursive: true });

const MY = 'pages/tabbar/my/my';
const ORDERS = 'pages/shoppingmall/commodityOrder/commodityOrder';
const LATER_TABLE = /\/later-[\w-]+\.js$/;
const OLDER_HELPERS = /\/(send|api)-[\w-]+\.js$/;

/** Every script the page has fetched so far, by file name. */
function watchScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') seen.push(new URL(req.url()).pathname);
  });
  return seen;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('start, home tab and "my" tab run on the start operations; the first order list fetches the rest', async ({
  page,
  context,
  request,
}) => {
  await seedSession(context, await memberSession(request));
  const scripts = watchScripts(page);
  const since = await lastSeq(request);

  await page.goto('/', { waitUntil: 'networkidle' });
  const tabs = page.locator('.app-tab-bar .van-tabbar-item');
  await expect(layer(page, 'pages/index/index')).toBeVisible({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  await tabs.nth(3).click();
  const my = layer(page, MY);
  await expect(my.locator('[data-test="name"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await atRest(page);
  await page.screenshot({ path: 'e2e-artifacts/catalogue-my.png' });

  expect(scripts.some((s) => s.includes('/my-'))).toBe(true);
  expect(scripts.filter((s) => LATER_TABLE.test(s) || OLDER_HELPERS.test(s))).toEqual([]);
  // the tabs did reach the backend with their own operations meanwhile
  const started = (await requests(request, since)).map((r) => r.path);
  expect(started).toContain('/api/admin/open/sysapppublish/publish');
  expect(started.some((p) => p.startsWith('/api/mall/mallcustomeraccount/customer/'))).toBe(true);

  await showDormant(page);
  const before = await lastSeq(request);
  await my.locator('[data-test="order"]').click();
  const list = layer(page, ORDERS);
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible();
  expect(scripts.filter((s) => LATER_TABLE.test(s))).toHaveLength(1);
  const asked = (await requests(request, before)).filter((r) => r.path === '/api/mall/order/page');
  expect(asked.length).toBeGreaterThan(0);
  expect(asked[0].headers.authorization).toMatch(/^Bearer /);
  await page.screenshot({ path: 'e2e-artifacts/catalogue-orders.png' });
});

test('when that script cannot be fetched, the order list says so and its retry loads it', async ({
  page,
  context,
  request,
}) => {
  await seedSession(context, await memberSession(request));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let blocked = true;
  await page.route(LATER_TABLE, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/#/pages/tabbar/my/my');
  const my = layer(page, MY);
  await expect(my.locator('[data-test="name"]')).toBeVisible();
  await showDormant(page);
  const before = await lastSeq(request);
  await my.locator('[data-test="order"]').click();
  const list = layer(page, ORDERS);
  await expect(list.getByText('订单加载失败')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/catalogue-orders-failed.png' });
  // nothing reached the backend for the list, and nothing went unhandled
  expect((await requests(request, before)).filter((r) => r.path === '/api/mall/order/page')).toEqual([]);

  blocked = false;
  await list.getByRole('button', { name: '重试' }).click();
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible();
  expect((await requests(request, before)).some((r) => r.path === '/api/mall/order/page')).toBe(true);
  expect(errors).toEqual([]);
});
