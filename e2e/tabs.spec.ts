/*
 * Runs the two tabs as a signed-in member and as a visitor, comparing what the page shows with
 * what the backend holds and has logged. `tab` narrows a page layer to its scroll area, `signIn`
 * supplies the member, and `requests` reads back the calls the app made. All tests share one
 * backend, so its state is reset before each of them. A sign-in has to come before the `goto`
 * whose page is expected to show the member's figures.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest, layer, readLife, requests, resetStandin, signIn } from './support.ts';

// The health-service and personal-centre tabs against the built app and the stand-in backend.
const SERVICE = '/#/pages/tabbar/service/service';
const MY = '/#/pages/tabbar/my/my';
const LOGIN = 'pages/module/login/login';

// With `recursive` the call also succeeds when the directory already exists, so each spec file can
// run it in any order.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * A locator is resolved anew at each use, so one taken before a second `goto` still works after
 * it.
 */
const tab = (page: Page, route: string) => layer(page, route).locator('.app-page-scroll');

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('health-service tab', () => {
  test('shows its tiles, the news and the member’s balance', async ({ page, request }) => {
    await page.goto(SERVICE);
    const s = tab(page, 'pages/tabbar/service/service');
    await expect(s.getByText('健康医疗服务平台')).toBeVisible();
    await expect(s.getByText('健康资讯', { exact: true })).toBeVisible();
    // the banner and the tiles are the app's pictures, and every one of them draws
    for (const key of ['spwz', 'twwz', 'zjfw', 'wzjl', 'zjjl']) {
      await expect(s.locator(`[data-test="${key}"]`)).toBeVisible();
    }
    // Pictures may finish loading after their elements are visible. An image that is not loaded,
    // or failed, has a natural width of 0, so the count of those is polled until it drops to 0.
    await expect
      .poll(() =>
        s
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => !i.naturalWidth).length),
      )
      .toBe(0);
    // The expected titles are read from the backend at run time, so the test does not depend on
    // particular news. A page size of 2 matches the two cells the tab shows.
    const newest = (await (await request.get('/api/admin/open/sysnews/page?size=2&current=1')).json()).data;
    await expect(s.locator('.new-cell')).toHaveCount(2);
    await expect(s.locator('.new-cell').first()).toContainText(newest.records[0].title);
    await expect(s.locator('.new-cell').nth(1)).toContainText(newest.records[1].title);
    // Nobody has signed in yet, so this is the visitor's figure. The same locator must read 128.50
    // once the member is there.
    await expect(s.locator('[data-test="balance"]')).toHaveText('0.00');

    await signIn(page, request, { agentCode: true });
    await page.goto(SERVICE);
    await expect(s.locator('[data-test="balance"]')).toHaveText('128.50');
    await expect(s.locator('.new-cell')).toHaveCount(2);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e-artifacts/service.png' });

    // a news item counts as the day's learning, then opens: an article as rich text, a video in the player
    await s.locator('.new-cell').first().click();
    // The first record's type decides which page to expect: 2 means the video page, any other
    // value the rich-text page.
    const opened =
      newest.records[0].type === 2 ? 'pages/web/VideoDetail/VideoDetail' : 'pages/web/richText/richText';
    await expect(layer(page, opened)).toBeVisible();
    // If the request is missing, `task` is undefined and the matcher reports it; the optional
    // chaining avoids a TypeError instead.
    const task = (await requests(request)).find((r) => r.path === '/api/mall/mallcustomeraccount/points/one');
    expect(task?.body).toMatchObject({
      customerId: 10001,
      access: '当日查看过健康资讯或健康视频（健康学习）',
    });
  });

  test('a gated tile as a visitor opens the login page once', async ({ page }) => {
    await page.goto(SERVICE);
    const s = tab(page, 'pages/tabbar/service/service');
    // Two quick clicks could stack two login pages. The count is checked at once and again after
    // `atRest`, because a second page that arrives late would slip past the first check.
    await s.locator('[data-test="zjjl"]').dblclick();
    await expect(layer(page, LOGIN)).toHaveCount(1);
    await expect(layer(page, LOGIN)).toBeVisible();
    await atRest(page);
    await expect(layer(page, LOGIN)).toHaveCount(1);

    // Going back must remove the layer, and a single tap on another tile must open one again. A
    // double-tap guard that stayed set after the first round would fail here.
    await page.goBack();
    await expect(layer(page, LOGIN)).toHaveCount(0);
    await s.locator('[data-test="spwz"]').click();
    await expect(layer(page, LOGIN)).toHaveCount(1);
    await atRest(page);
    await expect(layer(page, LOGIN)).toHaveCount(1);
  });

  test('the consent popup hides the tab bar while it is open', async ({ page, request }) => {
    await signIn(page, request, { agentCode: true });
    await page.goto(SERVICE);
    const bar = page.locator('.app-tab-bar');
    await expect(bar).toBeVisible();
    await tab(page, 'pages/tabbar/service/service').locator('[data-test="spwz"]').click();
    await expect(page.getByText('服务发起提示')).toBeVisible();
    // A count of 0 means the bar is gone from the DOM, which is stricter than being invisible.
    await expect(bar).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/service-consent.png' });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(bar).toBeVisible();
  });
});

test.describe('personal centre', () => {
  test('loads the member’s figures, then signs out to the login page', async ({ page, request }) => {
    await signIn(page, request, { agentCode: true });
    await page.goto(MY);
    const my = tab(page, 'pages/tabbar/my/my');
    await expect(my.locator('[data-test="name"]')).toHaveText('晓雨');
    await expect(my.locator('[data-test="vip"]')).toHaveText('黄金会员');
    // Checked after the name and level are drawn: a zero count asked straight after `goto` could
    // pass before the app had decided anything.
    await expect(layer(page, LOGIN)).toHaveCount(0);
    // `arrayContaining` ignores order and extra requests, so only these three paths have to turn
    // up. Polling allows them to arrive after the name is drawn.
    await expect
      .poll(async () => (await requests(request)).map((r) => r.path))
      .toEqual(
        expect.arrayContaining([
          '/api/mall/mallcustomeraccount/customer/10001',
          '/api/mall/consignee/page',
          '/api/device/receive/T517K/selectPatientDevice',
        ]),
      );
    // the same account the service tab shows
    await page.locator('.app-tab-bar [data-tab="pages/tabbar/service/service"]').click();
    await expect(tab(page, 'pages/tabbar/service/service').locator('[data-test="balance"]')).toHaveText(
      '128.50',
    );
    await page.locator('.app-tab-bar [data-tab="pages/tabbar/my/my"]').click();
    await expect(my.locator('[data-test="name"]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e-artifacts/my.png' });

    await my.locator('[data-test="outlog"]').click();
    await expect(layer(page, LOGIN)).toBeVisible();
    await atRest(page);
    await expect(layer(page, LOGIN)).toHaveCount(1);
    const life = await readLife(page);
    expect(life).toMatchObject({ vuex_user: {}, vuex_access_token: '', vuex_sign: {}, vuex_loginInfo: {} });

    // The tab under the login page must have been redrawn for a visitor, with the membership offer
    // in place of the level.
    await page.goBack();
    await expect(my.locator('[data-test="name"]')).toHaveText('未登录');
    await expect(my.locator('[data-test="vip"]')).toHaveText('立即开通享受更多权益');
  });

  test('a visitor gets one login page over the tab, and "请先登录" on its entries', async ({ page }) => {
    await page.goto(MY);
    await expect(layer(page, LOGIN)).toBeVisible();
    await page.goBack();
    const my = tab(page, 'pages/tabbar/my/my');
    await expect(my.locator('[data-test="name"]')).toHaveText('未登录');
    // With the login page dismissed, an entry answers with the toast alone; the zero count below
    // rules out another redirect.
    await my.locator('[data-test="account"]').click();
    await expect(page.getByText('请先登录')).toBeVisible();
    await expect(layer(page, LOGIN)).toHaveCount(0);
  });
});
