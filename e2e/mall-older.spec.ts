import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { goodsPhoto } from './pictures.ts';
import { lastSeq, layer, requests, resetStandin, signIn, toast, type Logged } from './support.ts';

// The goods review form and the static mall screens against the built app and the stand-in.
mkdirSync('e2e-artifacts', { recursive: true });

const SINGLE = 'pages/shoppingmall/single';
/**
 * Reviews and payments end on this same route, so the title decides which outcome was reached:
 * 评价成功 after a review, 支付成功 after a payment.
 */
const RESULT = 'pages/shoppingmall/allsuccess';
/**
 * Filtering keeps the log's order, which is why index 0 of the result can be read as the first
 * call made.
 */
const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);

/** The received order 80004 gets a second line, so the form shows two. */
async function twoLineOrder(request: APIRequestContext): Promise<void> {
  // Reads the whole order table, changes it in memory and writes it back. Call it after the reset
  // and before the form opens: the form has to load the changed order, and any order change made
  // between the read and the write would be overwritten.
  const res = await request.get('/__standin/state?path=mall.orders');
  const orders: any[] = (await res.json()).value;
  const received = orders.find((o) => o.id === 80004);
  const other = orders.find((o) => o.id === 80002);
  // The spread makes a new line object, so order 80002 keeps its own number while the copy in
  // 80004 gets 1. Both orders must exist in the seed, or this throws before anything is posted.
  received.lines.push({ ...other.lines[0], number: 1 });
  await request.post('/__standin/state', { data: { path: 'mall.orders', value: orders } });
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a received order is reviewed line by line and finished once', async ({ page, request }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await signIn(page, request);
  await twoLineOrder(request);
  // the order detail that opens the form comes with the order pages
  await page.goto(`/#/${SINGLE}?id=80004`);
  const form = layer(page, SINGLE);
  const lines = form.locator('[data-test="review-line"]');
  await expect(lines).toHaveCount(2);
  await expect(form.getByText('评价晒单')).toBeVisible();
  await expect(lines.nth(0).getByText('规格：')).toBeVisible();

  await lines.nth(0).getByRole('button', { name: '3星' }).click();
  // Stars belong to a line: tapping 3 on the first leaves the second at its untouched value of 5.
  // The two numbers return in the review bodies below.
  await expect(lines.nth(0).locator('[data-on="true"]')).toHaveCount(3);
  await expect(lines.nth(1).locator('[data-on="true"]')).toHaveCount(5);
  await lines.nth(1).getByPlaceholder('请对商品做出评价').fill('包装完好，效果不错');
  await expect(lines.nth(0).getByPlaceholder('请对商品做出评价')).toHaveValue('');

  // Taken before the upload and never renewed, so the log read at the end covers the refused tap
  // as well as the double tap.
  const since = await lastSeq(request);
  // Holding the upload back for 2.5 seconds keeps it pending while 发布 is tapped. Without the delay
  // it could finish first, and the 图片上传中 message would not appear.
  await request.post('/__standin/fail', { data: { op: 'upload', mode: 'delay', ms: 2500 } });
  await lines
    .nth(0)
    .locator('input[type=file]')
    .setInputFiles([{ name: 'goods.png', mimeType: 'image/png', buffer: goodsPhoto() }]);
  await form.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '图片上传中')).toBeVisible();
  // The toast is awaited first, so this zero means that the tap was handled and refused, not that
  // it had yet to take effect.
  expect(ops(await requests(request, since), 'mallCommodityevaluation')).toHaveLength(0);

  // The mask disappears when the upload is over, and only then can the form be submitted. The
  // timeout leaves ample room for the 2.5 second delay.
  await expect(lines.nth(0).locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10000 });
  await page.screenshot({ path: 'e2e-artifacts/mall-review-form.png' });
  // a double tap: the second lands before the first submit has replaced the form
  await form.getByRole('button', { name: '发布' }).dblclick();
  const result = layer(page, RESULT);
  await expect(result.getByText('评价成功')).toBeVisible();

  const log = await requests<Logged & { body?: any }>(request, since);
  const reviews = ops(log, 'mallCommodityevaluation').map((r) => r.body);
  // One request goes out per order line, in line order. If both taps of the double tap submitted,
  // there would be four reviews and two finish calls instead of two and one.
  expect(reviews).toHaveLength(2);
  expect(reviews[0]).toMatchObject({ star: 3, customerId: 10001 });
  expect(reviews[0].image).toMatch(/^\/__standin\/files\/\w+$/);
  // Empty fields are treated differently: a line without text leaves content out of the body
  // altogether, while a line without a photo still sends image as an empty string.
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
  // Taken before the page opens, so a backend call made while the screen loads would be counted
  // too.
  const since = await lastSeq(request);
  // no page of the app opens the sample screens
  await page.goto('/#/pages/shoppingmall/payment');
  const pay = layer(page, 'pages/shoppingmall/payment');
  await expect(pay.locator('[data-test="sample-state"]')).toHaveText('审核中');
  await expect(pay.getByText('阿司匹林肠溶片')).toHaveCount(3);
  await expect(pay.getByText('实付款：')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/mall-sample-payment.png', fullPage: true });
  // Text lookups match substrings by default; exact keeps this one from also hitting a longer
  // label that contains the same words.
  await pay.getByText('微信支付', { exact: true }).click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await expect(page).toHaveURL(/pages\/shoppingmall\/trade-success/);
  // Only paths under /api/ count as backend calls. The log is read before the consultation sample
  // opens, so the zero speaks for the payment and trade success screens alone.
  const api = (await requests(request, since)).filter((r) => r.path.startsWith('/api/'));
  expect(api).toHaveLength(0);

  await page.goto('/#/pages/shoppingmall/fillout/fillout');
  const form = layer(page, 'pages/shoppingmall/fillout/fillout');
  await expect(form.getByText('填写问诊信息')).toBeVisible();
  await expect(form.locator('.fo__tile')).toHaveCount(3);
  await form.getByPlaceholder('请输入疾病名称').fill('高血压');
  await form.getByRole('button', { name: '提交' }).click();
  // The typed text is still there after submitting, which shows that the form neither clears
  // itself nor leaves the page.
  await expect(form.getByPlaceholder('请输入疾病名称')).toHaveValue('高血压');
  await page.screenshot({ path: 'e2e-artifacts/mall-sample-fillout.png' });
});

const CART = 'pages/shoppingmall/shopping-cart';
/**
 * Calls to the older backend are picked by the end of their path instead of by op, so callers pass
 * the last segments with a leading slash.
 */
const oldCalls = (log: Logged[], path: string) => log.filter((r) => r.path.endsWith(path));

/** The member signed in, with the older backend's member id and sign-in stored as the demo has them. */
async function olderMember(page: Page, request: APIRequestContext) {
  // Signing in comes first because localStorage belongs to an origin: the page must already be on
  // the app's origin when the two entries are written.
  await signIn(page, request);
  await page.evaluate(() => {
    // Stored values sit in an envelope under v, the same shape the PHARMACY entry is read with
    // below. The id 60001 comes back as fmemberId in the consultation request.
    localStorage.setItem('MEMBERID', JSON.stringify({ v: '60001' }));
    localStorage.setItem('SID', JSON.stringify({ v: 'old-sid-60001' }));
  });
}

test('the older mall home leads to the older cart, which deletes, selects and splits the checkout', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await olderMember(page, request);
  // no page of the app opens the older mall home
  await page.goto('/#/pages/shoppingmall/shpping-index');
  const home = layer(page, 'pages/shoppingmall/shpping-index');
  await expect(home.locator('[data-test="goods"]').first()).toBeVisible();
  await expect(home.locator('[data-test="category"]').last()).toHaveText('全部分类');
  // The entry is JSON within JSON: the outer parse yields the envelope, and its v is a string that
  // needs a second parse. A missing entry becomes an empty object, and the next line then fails.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('PHARMACY') ?? '{}'));
  expect(JSON.parse(stored.v).list[0].id).toBe(102017);

  await home.getByRole('button', { name: '购物车' }).click();
  const cart = layer(page, CART);
  await expect(cart.locator('[data-test="cart-row"]')).toHaveCount(5);
  await expect(cart.locator('[data-test="count"]')).toHaveText('0/5');

  const since = await lastSeq(request);
  await cart
    .locator('[data-test="group-1"] [data-test="cart-row"]')
    .first()
    .getByRole('button', { name: '减少' })
    .click();
  await cart.locator('[data-test="select-all"]').click();
  await expect(cart.locator('[data-test="count"]')).toHaveText('5/5');
  // Both the decrease tap and the select-all tap fall after since, so five is their combined
  // number of update calls. It is read before the next tap, which keeps the deselection out.
  expect(oldCalls(await requests(request, since), '/MallShoppingCart/updateById')).toHaveLength(5);
  // Clearing the selection matters for the deletion that follows: rows still checked would be
  // deleted along with the intended one. The later 1/5 confirms that a single row is chosen.
  await cart.locator('[data-test="select-all"]').click();
  await expect(cart.locator('[data-test="count"]')).toHaveText('0/5');

  await cart.getByText('管理').click();
  const doomed = cart.locator('[data-test="group-2"] [data-test="cart-row"]').last();
  // The name has to be read before the deletion. A locator is resolved anew at each use, so
  // afterwards this one would point at whichever row is then last in the group.
  const doomedName = await doomed.locator('.oc__name').textContent();
  await doomed.locator('[data-test="row-check"]').click();
  await expect(cart.locator('[data-test="count"]')).toHaveText('1/5');
  await cart.getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '删除成功！')).toBeVisible();
  await expect(cart.locator('[data-test="cart-row"]')).toHaveCount(4);
  await expect(cart.getByText(doomedName!)).toHaveCount(0);
  await cart.getByText('完成').click();

  await cart.locator('[data-test="select-all"]').click();
  await expect(cart.locator('[data-test="count"]')).toHaveText('4/4');
  await expect(cart.locator('[data-test="total"]')).not.toHaveText('¥0.00');
  await page.screenshot({ path: 'e2e-artifacts/mall-older-cart.png' });
  await cart.getByRole('button', { name: '结算' }).click();
  // The choice is looked up on the page, not within the cart's layer.
  const split = page.locator('[data-test="split"]');
  await expect(split.getByText('因合规要求下列商品分开结算')).toBeVisible();
  await split.getByText('普通药品').click();
  await split.getByRole('button', { name: '去结算' }).click();
  await expect(page).toHaveURL(/pages\/shoppingmall\/confirm\/confirm/);
  // The app routes by hash, so the query is part of the hash and the URL's own search part is
  // empty. It has to be cut out at the question mark.
  const q = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  expect(q.get('source')).toBe('2');
  // All four remaining rows were selected, yet two travel on: the checkout carries only the
  // ordinary goods chosen in the split.
  expect(JSON.parse(q.get('reqlist')!)).toHaveLength(2);
});

test('the older consultation form sends its request and opens the older chat', async ({ page, request }) => {
  await olderMember(page, request);
  await page.goto('/#/pages/shoppingmall/shpping-index');
  const home = layer(page, 'pages/shoppingmall/shpping-index');
  await expect(home.locator('[data-test="goods"]').first()).toBeVisible();
  await home.getByAltText('咨询医生').click();
  const form = layer(page, 'pages/shoppingmall/consult');
  // The three parts are joined by the full-width space U+3000, written as an escape here because
  // it is hard to tell from an ordinary space.
  await expect(form.locator('[data-test="patient"]')).toHaveText('陈雨桐\u3000女\u300028岁');
  await form.getByPlaceholder('请输入您的病情描述').fill('头痛三天，夜间加重');
  await form
    .locator('input[type=file]')
    .setInputFiles([{ name: 'case.png', mimeType: 'image/png', buffer: goodsPhoto() }]);
  // The submit needs the uploaded file's path for caseData, so the form is sent only once the
  // upload mask has gone.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10000 });
  const since = await lastSeq(request);
  await form.getByRole('button', { name: '立即咨询' }).click();
  await expect(page).toHaveURL(/subPackageOne\/module\/chat\/chat\?zhenid=730001/);
  const sent = oldCalls(await requests(request, since), '/ring/addImageText01');
  expect(sent).toHaveLength(1);
  // The comparison tolerates further fields. The ids are strings here, and fmemberId is the stored
  // MEMBERID while memberId is a different number.
  expect(sent[0].body).toMatchObject({
    conditionDescription: '头痛三天，夜间加重',
    fmemberId: '60001',
    memberId: '5101',
    pharmacyId: '102017',
    deptId: '31',
    drugMethod: '2',
    imageType: '2',
    address: '116.397128,39.916527',
    specificationAndNumbers: '',
  });
  // Each path is followed by a comma, so a single photo gives one path with a trailing comma.
  expect(sent[0].body.caseData).toMatch(/^\/__standin\/files\/\w+,$/);
});

test('the older cart orders its ordinary goods through the confirmation, and a goods card opens its detail', async ({
  page,
  request,
}) => {
  await olderMember(page, request);
  // no page of the app opens the older mall home
  await page.goto('/#/pages/shoppingmall/shpping-index');
  const home = layer(page, 'pages/shoppingmall/shpping-index');
  const goods = home.locator('[data-test="goods"]').first();
  const name = (await goods.locator('.oh__gname').textContent())!.trim();
  await goods.click();
  const detail = layer(page, 'pages/shoppingmall/productDetail');
  await expect(detail.locator('.pd__name')).toContainText(name);
  await expect(detail.locator('[data-test="price"]')).toBeVisible();
  await page.goBack();

  await home.getByRole('button', { name: '购物车' }).click();
  const cart = layer(page, CART);
  // With only this group-2 row checked, the checkout goes straight to the confirmation; the mixed
  // cart of the earlier test had to pass the split choice first.
  const row = cart.locator('[data-test="group-2"] [data-test="cart-row"]').first();
  const rowName = (await row.locator('.oc__name').textContent())!.trim();
  await row.locator('[data-test="row-check"]').click();
  await expect(cart.locator('[data-test="count"]')).toHaveText('1/5');
  await cart.getByRole('button', { name: '结算' }).click();

  const confirm = layer(page, 'pages/shoppingmall/confirm/confirm');
  await expect(confirm.locator('.cf__option')).toHaveText(['快递配送', '上门自取']);
  await expect(confirm.getByText('该商家暂未开通配送方式')).toHaveCount(0);
  await expect(confirm.getByText(rowName)).toBeVisible();
  // Only the format is checked, not an amount. The sign is the full-width ￥, a different character
  // from the ¥ in the cart's total.
  await expect(confirm.locator('[data-test="money-total"]')).toHaveText(/^￥\d+\.\d{2}$/);
  await page.screenshot({ path: 'e2e-artifacts/mall-older-confirm.png' });
  const since = await lastSeq(request);
  await confirm.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.payment-sheet [data-test="confirm"]').click();
  await expect(layer(page, RESULT).locator('.rs__title')).toHaveText('支付成功');
  const submitted = ops(await requests(request, since), 'orderSubmit');
  // Comparing with a one-element array also proves that there was a single submit. Distribution 0
  // is express, the first of the two options, which was left selected.
  expect(submitted.map((r) => r.body)).toEqual([
    expect.objectContaining({ pharmacyId: '102017', orderType: 9, distribution: 0, consigneeId: 60001 }),
  ]);
  expect(submitted[0].body.detailList).toHaveLength(1);
});
