import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest, resetStandin } from './support.ts';

// A signed-out member on a page that needs a sign-in: the login page goes over it, and the back
// key returns to the page, also after the app was reloaded on the login page.
const WEB = 'pages/web/webView';
const LOGIN = 'pages/module/login/login';

mkdirSync('e2e-artifacts', { recursive: true });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('back from the login page, after a reload, returns to the page that asked for it', async ({ page }) => {
  await page.goto('/#/pages/index/index');
  await page.locator('.app-tab-bar').waitFor();
  const origin = new URL(page.url()).origin;
  await page.goto(`/#/${WEB}?url=${encodeURIComponent(`${origin}/health-web/report`)}`);
  const login = page.locator(`.app-page-layer[data-route="${LOGIN}"]`);
  await expect(login).toBeVisible();
  await page.reload();
  await expect(login).toBeVisible();
  await page.goBack();
  const web = page.locator(`.app-page-layer[data-route="${WEB}"]`);
  await expect(web.getByText('登录后才能查看该页面')).toBeVisible();
  // the page does not send the member to the login page again
  await atRest(page);
  await expect(login).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/webview-gate-back.png' });
  // the member's own way on still leads to the login page
  await web.getByRole('button', { name: '去登录' }).click();
  await expect(login).toBeVisible();
});
