import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { goodsPhoto } from './pictures.ts';
import { lastSeq, memberSession, requests, resetStandin, storeSession, type Logged } from './support.ts';

// The goods review form and the static mall screens against the built app and the stand-in.
mkdirSync('e2e-artifacts', { recursive: true });

const SINGLE = 'pages/shoppingmall/single';
const RESULT = 'pages/shoppingmall/allsuccess';
const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();
const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);

/** The received order 80004 gets a second line, so the form shows two. */
async function twoLineOrder(request: APIRequestContext): Promise<void> {
  const res = await request.get('/__standin/state?path=mall.orders');
  const orders: any[] = (await res.json()).value;
  const received = orders.find((o) => o.id === 80004);
  const other = orders.find((o) => o.id === 80002);
  received.lines.push({ ...other.lines[0], number: 1 });
  await request.post('/__standin/state', { data: { path: 'mall.orders', value: orders } });
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a received order is reviewed line by line and finished once', async ({ page, request }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await storeSession(page, await memberSession(request));
  await twoLineOrder(request);
  // the order detail that opens the form comes with the order pages
  await page.goto(`/#/${SINGLE}?id=80004`);
  const form = layer(page, SINGLE);
  const lines = form.locator('[data-test="review-line"]');
  await expect(lines).toHaveCount(2);
  await expect(form.getByText('评价晒单')).toBeVisible();
  await expect(lines.nth(0).getByText('规格：')).toBeVisible();

  await lines.nth(0).getByRole('button', { name: '3星' }).click();
  await expect(lines.nth(0).locator('[data-on="true"]')).toHaveCount(3);
  await expect(lines.nth(1).locator('[data-on="true"]')).toHaveCount(5);
  await lines.nth(1).getByPlaceholder('请对商品做出评价').fill('包装完好，效果不错');
  await expect(lines.nth(0).getByPlaceholder('请对商品做出评价')).toHaveValue('');

  const since = await lastSeq(request);
  await request.post('/__standin/fail', { data: { op: 'upload', mode: 'delay', ms: 2500 } });
  await lines
    .nth(0)
    .locator('input[type=file]')
    .setInputFiles([{ name: 'goods.png', mimeType: 'image/png', buffer: goodsPhoto() }]);
  await form.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '图片上传中')).toBeVisible();
  expect(ops(await requests(request, since), 'mallCommodityevaluation')).toHaveLength(0);

  await expect(lines.nth(0).locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10000 });
  await page.screenshot({ path: 'e2e-artifacts/mall-review-form.png' });
  await form.getByRole('button', { name: '发布' }).click();
  await form.getByRole('button', { name: '发布' }).click({ force: true });
  const result = layer(page, RESULT);
  await expect(result.getByText('评价成功')).toBeVisible();

  const log = await requests<Logged & { body?: any }>(request, since);
  const reviews = ops(log, 'mallCommodityevaluation').map((r) => r.body);
  expect(reviews).toHaveLength(2);
  expect(reviews[0]).toMatchObject({ star: 3, customerId: 10001 });
  expect(reviews[0].image).toMatch(/^\/__standin\/files\/\w+$/);
  expect(reviews[0]).not.toHaveProperty('content');
  expect(reviews[1]).toMatchObject({ star: 5, content: '包装完好，效果不错', image: '' });
  expect(ops(log, 'updateOrderFinish')).toHaveLength(1);

  await result.locator('.rs__btn').filter({ hasText: '返回首页' }).click();
  await expect(layer(page, 'pages/index/index')).toBeVisible();
});

test('the static payment screen shows the sample order and leads to the trade success', async ({
  page,
  request,
}) => {
  const since = await lastSeq(request);
  // no page of the app opens the sample screens
  await page.goto('/#/pages/shoppingmall/payment');
  const pay = layer(page, 'pages/shoppingmall/payment');
  await expect(pay.locator('[data-test="sample-state"]')).toHaveText('审核中');
  await expect(pay.getByText('阿司匹林肠溶片')).toHaveCount(3);
  await expect(pay.getByText('实付款：')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/mall-sample-payment.png', fullPage: true });
  await pay.getByText('微信支付', { exact: true }).click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await expect(page).toHaveURL(/pages\/shoppingmall\/trade-success/);
  const api = (await requests(request, since)).filter((r) => r.path.startsWith('/api/'));
  expect(api).toHaveLength(0);

  await page.goto('/#/pages/shoppingmall/fillout/fillout');
  const form = layer(page, 'pages/shoppingmall/fillout/fillout');
  await expect(form.getByText('填写问诊信息')).toBeVisible();
  await expect(form.locator('.fo__tile')).toHaveCount(3);
  await form.getByPlaceholder('请输入疾病名称').fill('高血压');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByPlaceholder('请输入疾病名称')).toHaveValue('高血压');
  await page.screenshot({ path: 'e2e-artifacts/mall-sample-fillout.png' });
});
