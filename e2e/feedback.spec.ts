import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  lastSeq,
  layer,
  planFailure as fail,
  requestsOf as ops,
  resetStandin,
  showDormant,
  signIn,
  toast,
} from './support.ts';

// What the member is told and how taps wait, against the built app and the stand-in backend:
// "此功能开发中" alike wherever it shows, a bottom bar that holds its tap until the request has
// ended, and a reply of the wrong shape taken as one that never came.
mkdirSync('e2e-artifacts', { recursive: true });

const MY = '/#/pages/tabbar/my/my';
const MY_TAB = 'pages/tabbar/my/my';
const SERVICE = '/#/pages/tabbar/service/service';
const FEEDBACK = 'subPackageOne/module/mine/yijianfankui/feedback';
const FEEDBACK_LIST = 'subPackageOne/module/mine/yijianfankui/feedback-list';
const BALANCE = 'subPackageOne/module/mine/myBalance/myBalance';

/** Whether the page takes taps now (a toast that blocks them marks the body). */
const tapsBlocked = (page: Page) =>
  page.evaluate(() => document.body.classList.contains('van-toast--unclickable'));

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('"此功能开发中" holds taps for three seconds, from a page the registry lacks and from the page itself', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto(MY);
  await showDormant(page);
  const my = layer(page, MY_TAB);

  // the watch centre is not registered: the framework says so
  await my.locator('[data-test="sbzx"]').click();
  await expect(toast(page, '此功能开发中')).toBeVisible();
  expect(await tapsBlocked(page)).toBe(true);
  await page.waitForTimeout(2000); // the toast's own time is what is under test
  await expect(toast(page, '此功能开发中')).toBeVisible();
  expect(await tapsBlocked(page)).toBe(true);
  await expect(toast(page, '此功能开发中')).toBeHidden({ timeout: 2500 });
  expect(await tapsBlocked(page)).toBe(false);
  await expect(page.locator('.app-page-layer')).toHaveCount(1);

  // "我的收藏" says the same, in the same way
  await my.locator('[data-test="like"]').click();
  await expect(toast(page, '此功能开发中')).toBeVisible();
  expect(await tapsBlocked(page)).toBe(true);
  await page.screenshot({ path: 'e2e-artifacts/not-ready.png' });
  await expect(toast(page, '此功能开发中')).toBeHidden({ timeout: 4000 });
});

test('the feedback bar holds its tap while the request is on its way, and takes one again after a failure', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await layer(page, MY_TAB).locator('[data-test="suggest"]').click();
  const fb = layer(page, FEEDBACK);
  const submit = fb.getByRole('button', { name: '提交' });
  await fb.locator('[data-test="feedback-text"]').fill('希望增加夜间客服');

  // refused: the backend's word, and the bar is free again for another try
  await fail(request, { op: 'sysfeedback', mode: 'code1', msg: '内容包含敏感词' });
  let since = await lastSeq(request);
  await submit.click();
  await expect(toast(page, '内容包含敏感词')).toBeVisible();
  await expect(fb.locator('.ap-bottom-btn__btn')).not.toHaveClass(/van-button--loading/);
  expect(await ops(request, 'sysfeedback', since)).toHaveLength(1);

  // slow: the bar shows it is busy and takes no second tap
  await fail(request, { op: 'sysfeedback', mode: 'delay', ms: 1500 });
  since = await lastSeq(request);
  await submit.click();
  await expect(fb.locator('.ap-bottom-btn__btn')).toHaveClass(/van-button--loading/);
  await page.screenshot({ path: 'e2e-artifacts/feedback-sending.png' });
  await fb.locator('.ap-bottom-btn__btn').click({ force: true });
  await expect(layer(page, FEEDBACK_LIST)).toBeVisible();
  await expect(toast(page, '提交成功！')).toBeVisible();
  const sent = await ops(request, 'sysfeedback', since);
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ content: '希望增加夜间客服' });
});

test('a balance page whose movements come back garbled says so like a lost reply, and 重试 brings them', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto(SERVICE);
  await fail(request, { op: 'orderPage', mode: 'garbled' });
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="myBalance"]').click();
  const bal = layer(page, BALANCE);
  await expect(bal.locator('[data-test="balance"]')).toHaveText('128.50');
  await expect(bal.getByText('明细加载失败')).toBeVisible();
  await expect(bal.locator('[data-test="movement"]')).toHaveCount(0);
  // nothing the HTTP client says: a reply it could not read is no business error
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/balance-garbled.png' });

  const since = await lastSeq(request);
  await bal.locator('[data-test="retry"]').click();
  await expect(bal.locator('[data-test="movement"]')).toHaveCount(10);
  await expect(bal.getByText('明细加载失败')).toHaveCount(0);
  const asked = await ops(request, 'orderPage', since);
  expect(asked.map((r) => r.query?.current)).toEqual(['1']);
});
