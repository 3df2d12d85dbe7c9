import { expect, test, type Page } from '@playwright/test';
import { DEMO_MOBILE, DEMO_PASSWORD, resetStandin } from './support.ts';
import { LOGIN_ROUTE, stackOf } from './chaos/observe.ts';

// However the login page is asked for — the login gate, a reply that says the member is signed
// out, a page typed over it — the member sees one login page, and one back leaves it.

const layer = (page: Page) => page.locator('.app-page-layer:visible').last();
const logins = async (page: Page) => (await stackOf(page)).routes.filter((r) => r === LOGIN_ROUTE).length;

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a page typed over the login page asks for it again: the one login page comes back', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.locator('.app-tab-bar [data-tab="pages/tabbar/my/my"]').click();
  // signed out, the personal centre asks the member to sign in
  await expect(layer(page).getByPlaceholder('请输入手机号')).toBeVisible();

  // a web page typed over it runs its login gate
  const origin = new URL(page.url()).origin;
  await page.goto(`/#/pages/web/webView?url=${encodeURIComponent(`${origin}/health-web/report`)}`);
  await expect.poll(async () => (await stackOf(page)).top).toBe(LOGIN_ROUTE);
  // past the 1200 ms after which a signed-out answer would open the login page too: still one
  await page.waitForTimeout(1500);
  expect(await logins(page)).toBe(1);

  // a page whose request is answered "signed out" (HTTP 424) typed over it: still one login page
  await request.post('/__standin/fail', { data: { op: 'sysnewsDetail', mode: 'http424' } });
  await page.goto(`/#/pages/web/VideoDetail/VideoDetail?id=9101&title=${encodeURIComponent('健康视频')}`);
  await expect(page.locator('.van-toast:visible').filter({ hasText: '未登录' }).last()).toBeVisible();
  await expect.poll(async () => (await stackOf(page)).top, { timeout: 8000 }).toBe(LOGIN_ROUTE);
  // past the 1200 ms after which the HTTP 424 opens the login page: no second one
  await page.waitForTimeout(1500);
  expect(await logins(page)).toBe(1);
  await page.screenshot({ path: 'e2e-artifacts/login-once.png' });

  // signing in there leaves the login page for good
  const login = layer(page);
  if (!(await login.getByPlaceholder('请输入密码').isVisible()))
    await login.getByText('其他手机号登录').click();
  await login.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.locator('.login__check').click();
  await login
    .locator('button')
    .filter({ hasText: /^\s*登录\s*$/ })
    .click();
  await expect(page.locator('.van-toast:visible').filter({ hasText: '登录成功' }).last()).toBeVisible();
  await expect.poll(async () => logins(page), { timeout: 10_000 }).toBe(0);
  await expect(page.locator('.app-tab-bar')).toBeVisible();
});
