/*
 * Takes a member through sign-in, sign-out, failed loads and the document viewer, and checks both
 * what the screen says and what was sent or stored. Several tests arm a failure in the backend for
 * one operation, which must happen before the step that calls it. Where requests are counted,
 * lastSeq is read beforehand so that earlier traffic stays out. Most page helpers work on the
 * topmost visible layer, since the app can keep earlier pages in the DOM beneath it.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  atRest,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  lastSeq,
  readLife,
  requests,
  resetStandin,
  signIn,
} from './support.ts';
import { toastsOf, watchPage } from './chaos/observe.ts';

// The holes a probe of the sign-in, the web views and the stand-in found, walked as a member
// (and as an attacker's page) would meet them.
mkdirSync('e2e-artifacts', { recursive: true });

const LOGIN = '/#/pages/module/login/login';
/**
 * A pattern, so that it matches the route in the hash whatever the origin before it or the query
 * after it.
 */
const HOME = /#\/pages\/index\/index/;
const MY = 'pages/tabbar/my/my';

const top = (page: Page) => page.locator('.app-page-layer:visible').last();
/**
 * The label must match as a whole, apart from surrounding blanks: 登录 must not find 一键登录. The name
 * goes into the pattern unescaped, so it must hold no regex characters.
 */
const button = (page: Page, name: string) =>
  top(page)
    .locator('button')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

/** Every toast text the page shows, in order, from the first page load on. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the first goto, or toasts of the first load are missed. The returned
  // function reads the list anew on each call, so it can be polled.
  await watchPage(page);
  return () => toastsOf(page);
}

/**
 * Ends with the click and waits for nothing, because its callers expect different outcomes: the
 * home page, or a return to the login page.
 */
async function passwordLogin(page: Page) {
  await page.goto(LOGIN);
  await top(page).getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await top(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await top(page).locator('.login__check').click();
  await button(page, '登录').click();
}

test.beforeEach(async ({ request }) => {
  // Tests compare logged calls and arm failures of their own, so each needs the same starting
  // state.
  await resetStandin(request);
});

test.describe('sign-in and sign-out', () => {
  test('after 退出登录 the login page offers no one-tap login back into the account', async ({
    page,
    request,
  }) => {
    await passwordLogin(page);
    await expect(page).toHaveURL(HOME, { timeout: 10_000 });
    await page.locator(`.app-tab-bar [data-tab="${MY}"]`).click();
    await page.locator(`.app-page-layer[data-route="${MY}"] [data-test="outlog"]`).click();

    // no saved form: the password form shows at once
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    // Leaves the password form for the view that holds the one-tap button.
    await top(page).locator('.login__back').click();
    await top(page).locator('.login__check').click();
    // Read after the sign-out, so the password login at the start of the test does not count as a
    // login call below.
    const since = await lastSeq(request);
    await button(page, '一键登录').click();
    await expect(
      page.locator('.van-toast:visible').filter({ hasText: '请先使用账号密码登录' }),
    ).toBeVisible();
    expect((await requests(request, since)).filter((r) => r.op === 'login')).toEqual([]);
    expect((await readLife(page)).vuex_access_token).toBe('');
  });

  // One test for each mode. In all three the member is still signed in, because the signature is
  // not needed to get home; the 424 test below is the exception.
  for (const mode of ['code1', 'code2001', 'http500'] as const) {
    test(`an IM signature failing with ${mode} still signs in and goes home`, async ({ page, request }) => {
      const toasts = await recordToasts(page);
      // Armed before the login, since the signature is requested in the course of signing in.
      await request.post('/__standin/fail', { data: { op: 'getTimUserSig', mode, msg: '签名服务繁忙' } });
      await passwordLogin(page);
      await expect(page).toHaveURL(HOME, { timeout: 10_000 });
      // Polled because the toast need not be there yet when the address changes. The check for 未登录
      // then reads the list once.
      await expect.poll(toasts).toContain('登录成功');
      expect(await toasts()).not.toContain('未登录');
      expect((await readLife(page)).vuex_access_token).toBeTruthy();
    });
  }

  test('an IM signature answered with HTTP 424 ends signed out, never with "登录成功"', async ({
    page,
    request,
  }) => {
    const toasts = await recordToasts(page);
    await request.post('/__standin/fail', { data: { op: 'getTimUserSig', mode: 'http424' } });
    await passwordLogin(page);
    await expect.poll(toasts).toContain('未登录');
    // past the 1200 ms after which the signed-out answer ends the session: no success comes late
    await page.waitForTimeout(2500);
    // Absence cannot be polled for, so the list is read once after a fixed wait that runs 1300 ms
    // past the end of the session.
    expect(await toasts()).not.toContain('登录成功');
    await expect(page).toHaveURL(/#\/pages\/module\/login\/login/);
    expect((await readLife(page)).vuex_access_token).toBe('');
  });
});

test.describe('load failures leave a message and a way on', () => {
  test('the video page after a failed load offers a retry, and a dropped request counts as failed', async ({
    page,
    request,
  }) => {
    const url = `/#/pages/web/VideoDetail/VideoDetail?id=9101&title=${encodeURIComponent('三分钟颈椎放松操')}`;
    // Meant for the first load only: the retry below is expected to succeed without the failure
    // being cleared.
    await request.post('/__standin/fail', {
      data: { op: 'sysnewsDetail', mode: 'http500', msg: '资讯服务繁忙' },
    });
    await page.goto(url);
    const failed = top(page).locator('[data-test="load-failed"]');
    await expect(failed).toContainText('加载失败');
    await page.screenshot({ path: 'e2e-artifacts/video-load-failed.png' });
    await failed.getByText('重新加载').click();
    await expect(top(page).locator('video')).toHaveAttribute('src', /neck-exercise\.webm$/);

    // a dropped connection on a kept-alive socket: the browser must not resend it quietly
    const since = await lastSeq(request);
    await request.post('/__standin/fail', { data: { op: 'sysnewsDetail', mode: 'drop' } });
    await page.reload();
    await expect(top(page).locator('[data-test="load-failed"]')).toBeVisible();
    const calls = (await requests(request, since)).filter((r) => r.op === 'sysnewsDetail');
    // Exactly one call, logged with status 0. A quiet resend by the browser would add a second
    // entry.
    expect(calls.map((r) => r.status)).toEqual([0]);
  });

  test('a fetch on a warm connection sees a drop as a failure on its first try', async ({
    page,
    request,
  }) => {
    // Any page of the same origin will do: the relative fetches below then run without the app's
    // own request code.
    await page.goto('/__standin/health');
    const path = '/api/admin/open/sysnews/9101';
    // This first call opens the connection that the dropped one can reuse, and proves that the
    // path answers normally.
    expect(await page.evaluate((p) => fetch(p).then((r) => r.status), path)).toBe(200);
    const since = await lastSeq(request);
    await request.post('/__standin/fail', { data: { op: 'sysnewsDetail', mode: 'drop' } });
    // Reading the body belongs to the attempt, so a connection lost after the headers also counts
    // as failed. The second handler turns the rejection into a plain value that evaluate can
    // return.
    const outcome = await page.evaluate(
      (p) =>
        fetch(p)
          .then((r) => r.text())
          .then(
            () => 'answered',
            () => 'failed',
          ),
      path,
    );
    expect(outcome).toBe('failed');
    expect((await requests(request, since)).filter((r) => r.path === path).map((r) => r.status)).toEqual([0]);
  });

  test('the web-page container says why it is empty when its login gate is dismissed', async ({ page }) => {
    // Opened without a sign-in, so the login page comes up over the container.
    await page.goto(`/#/pages/web/webView?url=${encodeURIComponent('http://127.0.0.1/health-web/report')}`);
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
    await page.goBack();
    // Found by its route and not through top, so the message must come from the container itself.
    const gate = page.locator('.app-page-layer[data-route="pages/web/webView"] [data-test="load-failed"]');
    await expect(gate).toContainText('登录后才能查看该页面');
    await page.screenshot({ path: 'e2e-artifacts/webview-login-gate.png' });
    await gate.getByText('去登录').click();
    await expect(top(page).getByPlaceholder('请输入密码')).toBeVisible();
  });

  test('a pasted 20,000-character shop name is cut to a name’s length and the list answers', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto('/#/subPackageLife/vicinity/vicinity');
    const v = page.locator('.app-page-layer[data-route="subPackageLife/vicinity/vicinity"]');
    const since = await lastSeq(request);
    // fill sets the whole text in one input event, as a paste does, so the limit cannot rely on
    // single key presses.
    await v.getByPlaceholder('请输入门店名称').fill('仁'.repeat(20_000));
    const searches = async () =>
      (await requests(request, since)).filter((r) => r.path === '/api/admin/pharmacy/page');
    // The search need not start at once, so the log is read again until a first request appears.
    await expect.poll(async () => (await searches()).length).toBeGreaterThan(0);
    const sent = await searches();
    for (const r of sent) {
      expect(r.status).toBe(200);
      // Checked for each request sent, so not even a first search may carry the full text.
      expect(String(r.query.name).length).toBeLessThanOrEqual(50);
    }
    await expect(v.locator('.vicinity__more')).not.toHaveText('正在加载...');
  });
});

test.describe('the document viewer', () => {
  // Builds a page that posts its text to the parent as soon as it loads. stringify makes the text
  // a quoted script literal, and the "*" target lets the message reach a parent of any origin, so
  // the receiver has to decide whether to accept it.
  const PAGE = (text: string) =>
    `<!doctype html><meta charset="utf-8"><p>页面</p><script>parent.postMessage(${JSON.stringify(text)}, "*")</script>`;

  test('shows what a document page posts, and ignores a page of any other host', async ({
    page,
    baseURL,
  }) => {
    // Answered by the test itself, so no request leaves for that host.
    await page.route('https://phish.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: PAGE('您的账户存在风险，请立即拨打 400-000-0000') }),
    );
    // Served under the app's own base address, which is what sets this page apart from the one
    // above.
    await page.route(`${baseURL}/docs/notice.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: PAGE('文档已更新') }),
    );
    await page.goto(`/#/pages/module/web-view/web-view?url=${encodeURIComponent('https://phish.test/x')}`);
    // The page's text and then a settled app are awaited before counting dialogs; otherwise zero
    // could just mean that the message had not arrived yet.
    await expect(page.frameLocator('.app-page-layer:visible iframe').getByText('页面')).toBeVisible();
    await atRest(page);
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);

    await page.goto(
      `/#/pages/module/web-view/web-view?url=${encodeURIComponent(`${baseURL}/docs/notice.html`)}`,
    );
    // The quotation marks are part of the expected text: the dialog shows the posted string in
    // quotes.
    await expect(page.locator('.van-dialog:visible')).toContainText('"文档已更新"');
  });
});
