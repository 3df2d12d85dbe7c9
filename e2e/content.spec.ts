import { expect, test, type Page } from '@playwright/test';
import { atRest, resetStandin, toast } from './support.ts';
import { UNSAFE_ARTICLE_ID, UNSAFE_ARTICLE_TEXT } from '../standin/fixtures/news.ts';

const LOGIN = '/#/pages/module/login/login';
const NO_NETWORK = /#\/pages\/module\/web-view\/noNetwork\/noNetwork/;
const UNSTABLE = '网络连接不稳定,请稍后重试';

const layer = (page: Page) => page.locator('.app-page-layer:visible').last();
// a leaving toast may still be in the page beside the new one
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('content pages', () => {
  test('offline the no-network page holds; back online "刷新" returns', async ({ page, context }) => {
    await page.goto(LOGIN);
    await layer(page).locator('.login__back').click();
    await layer(page).getByText('立即注册').click();
    await layer(page).getByPlaceholder('请输入手机号').fill('13912345678');

    // The network is cut only after the form is open and filled, since the pages before it have to
    // load first.
    await context.setOffline(true);
    // a request while offline opens the no-network page
    await layer(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(page).toHaveURL(NO_NETWORK);
    await expect(layer(page).getByText('~ 暂无网络连接 ~')).toBeVisible();

    await layer(page).getByRole('button', { name: '刷新' }).click();
    await expect(toast(page, UNSTABLE)).toBeVisible({ timeout: 3000 });
    await expect(page).toHaveURL(NO_NETWORK);

    // the back key is refused while offline
    await page.goBack().catch(() => null);
    await expect(toast(page, UNSTABLE)).toBeVisible();
    await atRest(page);
    await expect(page).toHaveURL(NO_NETWORK);
    await expect(layer(page).getByText('~ 暂无网络连接 ~')).toBeVisible();

    await context.setOffline(false);
    await layer(page).getByRole('button', { name: '刷新' }).click();
    await expect(page).toHaveURL(/#\/pages\/module\/login\/login/, { timeout: 3000 });
    // The code field being visible shows that the form came back, which the address alone would
    // not prove.
    await expect(layer(page).getByPlaceholder('请输入验证码')).toBeVisible();
  });

  test('a news article with a script and an onerror attribute shows its text and runs nothing', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    // Registered before navigation to catch a dialog raised during load. With a listener attached
    // Playwright no longer dismisses dialogs itself, so the handler must, or the page would stay
    // blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(
      `/#/pages/web/richText/richText?id=${UNSAFE_ARTICLE_ID}&title=${encodeURIComponent(UNSAFE_ARTICLE_TEXT)}`,
    );
    const article = layer(page).locator('.rich-text');
    await expect(article).toContainText(UNSAFE_ARTICLE_TEXT);
    await expect(article).toContainText('运动后可适当补充淡盐水。');
    // Zero counts would also pass on an empty article, so the text checks above must come first.
    await expect(article.locator('script, iframe')).toHaveCount(0);
    await expect(article.locator('[onerror], [onclick]')).toHaveCount(0);
    const link = article.getByText('查看详情');
    // The pattern matches any value, even an empty one, so the negation holds only when there is
    // no href at all.
    await expect(link).not.toHaveAttribute('href', /.*/);
    await link.click();
    expect(await page.evaluate(() => (window as { __standinXss?: string }).__standinXss)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('the video page shows its title, author, player and subtitle', async ({ page }) => {
    await page.goto(
      `/#/pages/web/VideoDetail/VideoDetail?id=9101&title=${encodeURIComponent('三分钟颈椎放松操')}`,
    );
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('三分钟颈椎放松操');
    await expect(layer(page).getByText('张伟 康复科医师')).toBeVisible();
    const video = layer(page).locator('video');
    await expect(video).toHaveAttribute('src', /neck-exercise\.webm$/);
    await expect(layer(page).getByText('久坐办公人群的颈椎放松练习', { exact: false })).toBeVisible();
    // it plays: frames are decoded and the clock runs
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    // This is the decoded width, not the layout width. It is 0 until metadata loads, so a single
    // read is enough only after the polls above.
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
    await page.screenshot({ path: 'e2e-artifacts/video-playing.png' });
  });

  test('a video that cannot be played says so', async ({ page, context }) => {
    await context.route(/\/__standin\/media\//, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/#/pages/web/VideoDetail/VideoDetail?id=9102');
    await expect(layer(page).getByRole('alert')).toHaveText('视频暂时无法播放，请稍后再试');
  });
});
