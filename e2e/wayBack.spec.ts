import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { lastSeq, layer, requests, resetStandin, signIn } from './support.ts';

// Every page has a way back on a phone without a back key: a page that draws nothing of its own,
// or a header without a back arrow, gets the framework's title bar with its arrow; a page that
// draws its own back arrow gets no second bar.
mkdirSync('e2e-artifacts', { recursive: true });

const SERVICE = 'pages/tabbar/service/service';
const RECORDS = 'pages/module/home/inquiry_list/inquiry_list';
const RECIPE = 'subPackageOne/module/mine/recipe/recipe';
const LOGIN = 'pages/module/login/login';
const MALL = 'pages/shoppingmall/before_retirementServiceSelect';

const tab = (page: Page, name: string) => page.locator('.app-tab-bar').getByText(name, { exact: true });
/**
 * Open pages lie as layers in document order, so the last one is on top. The locator is looked up
 * anew at each use: after a step back it finds the page beneath.
 */
const top = (page: Page) => page.locator('.app-page-layer').last();

/**
 * Loads the app from its root, so a sign-in has to come before it.
 */
async function serviceTab(page: Page) {
  await page.goto('/');
  await expect(page.locator('.app-tab-bar')).toBeVisible();
  await tab(page, '健康服务').click();
  return layer(page, SERVICE);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('the prescription page, blank as it is, has the title bar and its arrow leads back to the records', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  const service = await serviceTab(page);
  // Read before the click, so that the check below counts only requests the click led to.
  const since = await lastSeq(request);
  await service.getByRole('button', { name: '问诊记录' }).click();
  const list = layer(page, RECORDS);
  const row = list.locator('[data-bill="91001"]');
  await expect(row).toContainText('王立群');
  expect((await requests(request, since)).some((r) => r.op === 'servicebillPage')).toBe(true);

  await row.getByText('查看处方').click();
  const recipe = layer(page, RECIPE);
  // Attached, not visible: the blank element may have no size, and Playwright calls such an
  // element hidden.
  await expect(recipe.locator('[data-test="recipe-page"]')).toBeAttached();
  const bar = recipe.locator('.app-nav-bar');
  await expect(bar.locator('.van-nav-bar__title')).toHaveText('Vellora');
  await expect(bar.locator('.van-nav-bar__arrow')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/way-back-recipe-375.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'e2e-artifacts/way-back-recipe-390.png' });

  await bar.locator('.van-nav-bar__left').click();
  // The layer must be gone from the document, not just covered.
  await expect(recipe).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', RECORDS);
  await expect(row).toBeVisible();
});

test('the login page a gate opens has the title bar; its arrow leads back to the tab', async ({ page }) => {
  const service = await serviceTab(page);
  await service.getByRole('button', { name: '视频问诊' }).click();
  const login = layer(page, LOGIN);
  const bar = login.locator('.app-nav-bar');
  await expect(bar.locator('.van-nav-bar__title')).toHaveText('登录');
  await page.screenshot({ path: 'e2e-artifacts/way-back-login.png' });
  await bar.locator('.van-nav-bar__left').click();
  await expect(login).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', SERVICE);
  await expect(page.locator('.app-tab-bar')).toBeVisible();
});

test('a page with its own back arrow has one bar, and its arrow leads back', async ({ page, request }) => {
  await signIn(page, request, { agentCode: true });
  const service = await serviceTab(page);
  await service.getByRole('button', { name: '健康商城' }).click();
  const mall = layer(page, MALL);
  // The title is awaited first: on a page not yet drawn, the count of zero below would pass at
  // once.
  await expect(mall.locator('.ap-header__title')).toHaveText('健康商城');
  await expect(mall.locator('.app-nav-bar')).toHaveCount(0);
  await mall.locator('.ap-header__back').click();
  await expect(mall).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', SERVICE);
});
