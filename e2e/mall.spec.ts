import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest, lastSeq, layer, type Logged, requests, resetStandin, signIn, toast } from './support.ts';

// The purchase road against the built app and the stand-in: product detail, order confirmation
// with the stand-in's budget, payment through the stand-in sheet, the result page, and the
// consignee addresses reached from the confirmation.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * These routes serve twice: after "/#/" they form an address, and passed to layer they select that
 * page's own elements while other pages may still be stacked beneath it.
 */
const PRODUCT = 'pages/shoppingmall/productDetail';
const CONFIRM = 'pages/shoppingmall/confirm/confirm';
const RESULT = 'pages/shoppingmall/allsuccess';
const LIST = 'pages/address/addresslist';
const EDITOR = 'pages/address/address';
// what a product card hands to product detail (the mall's entry page comes with a later issue)
const VC = `/#/${PRODUCT}?commodityId=801&pharmacyDeptId=70001&pharmacyName=${encodeURIComponent('康宁大药房（下沙店）')}&name=${encodeURIComponent('维生素C咀嚼片')}`;
const AMOXICILLIN = `/#/${PRODUCT}?commodityId=802&pharmacyDeptId=70001&pharmacyName=${encodeURIComponent('康宁大药房（下沙店）')}&name=${encodeURIComponent('阿莫西林胶囊')}`;

const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);

/** The query of the page the address bar shows. */
function hashQuery(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash;
  // Cuts at the first question mark: "#/a?type=1" gives { type: '1' }, and a hash without one
  // gives an empty object. Values come back decoded but as strings, so lists still need
  // JSON.parse.
  const qi = hash.indexOf('?');
  return qi < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(qi + 1)));
}

/** The orders the journey placed (the seed's balance movements share the one order table). */
async function orders(request: APIRequestContext): Promise<any[]> {
  const res = await request.get('/__standin/state?path=mall.orders');
  const body = await res.json();
  // Accepts either a bare array or an object holding it under value, and treats a missing value as
  // no orders.
  const all: any[] = Array.isArray(body) ? body : (body.value ?? []);
  // The first order placed after a reset gets id 880001, so this bound leaves out the seeded rows.
  return all.filter((o) => o.id >= 880001);
}

/** Product detail → "立即购买" → a specification and "+" as often as asked → the confirmation. */
async function buy(page: Page, spec: string | null, plus: number) {
  const detail = layer(page, PRODUCT);
  // The product name is fixed, so this helper works with the VC link only; the prescription test
  // taps through its own popup.
  await expect(detail.getByText('维生素C咀嚼片').first()).toBeVisible();
  await detail.locator('.pd__buy').click();
  const popup = page.locator('[data-test="spec-popup"]');
  await expect(popup).toBeVisible();
  // With null the preselected specification stays, which is 60片/瓶 for this product.
  if (spec) await popup.getByRole('button', { name: spec }).click();
  // The stepper starts at 1, so plus counts the extra pieces: 2 gives a number of 3.
  for (let i = 0; i < plus; i++) await popup.locator('.van-stepper__plus').click();
  await popup.locator('.spec__action').click();
  await expect(layer(page, CONFIRM)).toBeVisible();
}

// The expected ids 880001 for the first order and 60003 for the first added address hold only when
// each test starts from the seed.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a product bought with pickup is paid through the sheet and leads to the orders', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto(VC);
  const detail = layer(page, PRODUCT);
  await expect(detail.locator('[data-test="price"]')).toContainText('¥39.80');
  await expect(detail.locator('[data-test="vip"]')).toContainText('会员价:¥35.80');
  await expect(detail.locator('.pd__chip')).toHaveText(['甜橙味', '增强免疫力', '成人儿童可用']);
  await expect(detail.locator('.pd__counter')).toHaveText('1/3');
  await expect(detail.locator('.pd__detail-img').first()).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/mall-product-detail.png' });

  await detail.getByText('点击查看').click();
  await expect(page.getByText('国食健字G20150388')).toBeVisible();
  // The explanation is closed before going on, because buy taps the product page underneath it.
  await page.locator('.explain__head .van-icon-cross').click();

  // Taken before buy, since the confirmation asks for its first budget as soon as it opens and
  // that call is checked below.
  const since = await lastSeq(request);
  await buy(page, '100片/瓶', 2);
  const q = hashQuery(page);
  // The query carries two lists: reqlist holds the ids and numbers to order, proList the names and
  // unit prices to show.
  expect(JSON.parse(q.reqlist)).toEqual([{ number: 3, mallCommoditySpecificationId: 80102 }]);
  expect(JSON.parse(q.proList)).toEqual([
    { price: 59.9, name: '维生素C咀嚼片 100片/瓶', number: 3, pharmacyName: '康宁大药房（下沙店）' },
  ]);
  expect(q).toMatchObject({ pharmacyId: '70001', commodityType: '1', orderDistribution: '4,0,2' });

  const confirm = layer(page, CONFIRM);
  // the merchant lists 4 before 0: the fixed order puts express first and selects it
  await expect(confirm.locator('.cf__option')).toHaveText(['快递配送', '上门自取', '包邮']);
  await expect(confirm.locator('.cf__option--on')).toHaveText('快递配送');
  await expect(confirm.locator('[data-test="address"]')).toContainText('林晓雨');
  // Three bottles at 59.90 make 179.70. The goods total is the same, so no freight was added.
  await expect(confirm.locator('[data-test="money-total"]')).toHaveText('￥179.70');
  await expect(confirm.locator('[data-test="goods-total"]')).toHaveText('￥179.70');
  await expect(confirm.getByText('配送时间：商家配送，商家接到订单后与您联系送达')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/mall-confirm.png' });

  let log = await requests(request, since);
  // The whole list is compared, so exactly one budget call with exactly these fields is allowed.
  // The pharmacy id stays a string because it comes from the address, while the other ids are
  // numbers.
  expect(ops(log, 'budget').map((r) => r.body)).toEqual([
    {
      pharmacyId: '70001',
      orderType: 9,
      prescriptionId: null,
      detailList: [{ commoditySpecificationId: 80102, number: 3 }],
      distribution: 0,
      patientId: 10001,
      consigneeId: 60001,
    },
  ]);

  // tapping the selected option asks nothing; pickup hides the address and asks again
  await confirm.getByText('快递配送').click();
  await confirm.getByText('上门自取').click();
  await expect(confirm.locator('[data-test="address"]')).toHaveCount(0);
  await expect(confirm.getByText('商家联系电话：0571-86901234')).toBeVisible();
  log = await requests(request, since);
  // Two entries for two taps: the tap on the already selected express option added none, and
  // pickup added the 2.
  expect(ops(log, 'budget').map((r) => r.body.distribution)).toEqual([0, 2]);

  await confirm.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.locator('.payment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test="confirm"]').click();

  const result = layer(page, RESULT);
  await expect(result.locator('.rs__title')).toHaveText('支付成功');
  await expect(result.getByText('提交成功')).toBeVisible();
  log = await requests(request, since);
  // The submit repeats the budget's fields and adds customerId and payment. The consignee id is
  // still sent although pickup hides the address on the screen.
  expect(ops(log, 'orderSubmit').map((r) => r.body)).toEqual([
    {
      pharmacyId: '70001',
      orderType: 9,
      prescriptionId: null,
      detailList: [{ commoditySpecificationId: 80102, number: 3 }],
      distribution: 2,
      patientId: 10001,
      customerId: 10001,
      consigneeId: 60001,
      payment: 2,
    },
  ]);
  expect(ops(log, 'orderPay').map((r) => r.body)).toEqual([
    { orderId: 880001, paymentMethod: 2, payTypeEnum: 1 },
  ]);
  const placed = await orders(request);
  expect(placed).toHaveLength(1);
  // The stored total is in hundredths of a yuan: 179.70 becomes 17970.
  expect(placed[0]).toMatchObject({ orderState: 2, distribution: 2, total: 17970 });

  await result.getByRole('button', { name: '查看订单' }).click();
  await expect(layer(page, 'pages/shoppingmall/commodityOrder/commodityOrder')).toBeVisible();
  // The result page is gone from the stack, not merely covered by the order list.
  await expect(layer(page, RESULT)).toHaveCount(0);
});

test('a cancelled sheet says "支付失败" and the second tap pays the same order', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto(VC);
  await buy(page, null, 0);
  const confirm = layer(page, CONFIRM);
  // 60片/瓶 at the member price 35.80 plus 8.00 express below 99 yuan
  await expect(confirm.locator('[data-test="money-total"]')).toHaveText('￥43.80');
  await expect(confirm.locator('[data-test="freight"]')).toHaveText('￥8.00');

  // Covers both taps on 立即支付, so the single orderSubmit counted below shows that the second tap
  // did not create another order.
  const since = await lastSeq(request);
  await confirm.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.payment-sheet [data-test="cancel"]').click();
  await expect(toast(page, '支付失败')).toBeVisible();
  await expect(confirm).toBeVisible();
  // Submitting stores the order before any payment, in state 1. The successful second attempt
  // moves the same order to state 2.
  expect((await orders(request))[0]).toMatchObject({ orderState: 1 });

  await confirm.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.payment-sheet [data-test="confirm"]').click();
  await expect(layer(page, RESULT).locator('.rs__title')).toHaveText('支付成功');

  const log = await requests(request, since);
  expect(ops(log, 'orderSubmit')).toHaveLength(1);
  // Two payment attempts carry one order id: the confirmation keeps the submitted order after a
  // cancelled sheet and reuses it.
  expect(ops(log, 'orderPay').map((r) => r.body.orderId)).toEqual([880001, 880001]);
  const placed = await orders(request);
  expect(placed).toHaveLength(1);
  // 35.80 for the goods and 8.00 for express make 43.80, stored as 4380.
  expect(placed[0]).toMatchObject({ orderState: 2, total: 4380 });
});

test('an address added from the confirmation, with a region and the default flag, is chosen', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto(VC);
  await buy(page, null, 0);
  const confirm = layer(page, CONFIRM);
  await expect(confirm.locator('[data-test="money-total"]')).toHaveText('￥43.80');

  await confirm.locator('[data-test="address"]').click();
  const list = layer(page, LIST);
  await expect(list.locator('[data-test="address-card"]')).toHaveCount(2);
  await list.getByRole('button', { name: '新增地址' }).click();

  const editor = layer(page, EDITOR);
  await expect(editor.getByText('添加收货人')).toBeVisible();
  // The checks run in a fixed order and show one message at a time: the consignee's name, then the
  // region, then the phone format.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请先输入收货人')).toBeVisible();
  await editor.getByPlaceholder('请输入收货人姓名').fill('周明');
  // Ten digits, one short of a mobile number. The missing region is reported first, so this error
  // only shows once a region has been picked.
  await editor.getByPlaceholder('请输入手机号码').fill('1371234567');
  await editor.getByPlaceholder('请输入详细地址小区门牌号').fill('滨江道198号3单元402');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请先选择所在地区')).toBeVisible();

  await editor.locator('[data-test="region"]').click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('北京市').first()).toBeVisible();
  await picker.locator('.van-picker-column').first().getByText('天津市').click();
  // Choosing a province refills the columns after it. Waiting for 和平区 in the third column, and
  // then for the movement to end, keeps the confirm tap from taking a value of the earlier
  // province.
  await expect(picker.locator('.van-picker-column').nth(2).getByText('和平区')).toBeVisible();
  await atRest(page);
  await picker.getByRole('button', { name: '确定' }).click();
  // Text checks like this one fold repeated spaces. The exact two spaces between the parts are
  // pinned by location in the addConsignee body below.
  await expect(editor.locator('[data-test="region"]')).toContainText('天津市  天津市  和平区');

  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '手机号格式不正确')).toBeVisible();
  await editor.getByPlaceholder('请输入手机号码').fill('13712345678');
  await editor.locator('.van-switch').click();
  await expect(editor.locator('.van-switch--on')).toBeVisible();
  // The last validation message has to fade first, or it would cover part of the screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 });
  await page.screenshot({ path: 'e2e-artifacts/mall-address-form.png' });

  const since = await lastSeq(request);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(layer(page, EDITOR)).toHaveCount(0);
  const cards = list.locator('[data-test="address-card"]');
  await expect(cards).toHaveCount(3);
  const added = cards.filter({ hasText: '周明' });
  await expect(added).toContainText('默认');
  await expect(added).toContainText('天津市天津市和平区滨江道198号3单元402');
  // Only one address can be the default: giving the flag to the new card takes it from 林晓雨.
  await expect(cards.filter({ hasText: '林晓雨' })).not.toContainText('默认');

  await added.click();
  await expect(confirm).toBeVisible();
  await expect(confirm.locator('[data-test="address"]')).toContainText('周明');
  await expect(confirm.locator('[data-test="address"]')).toContainText(
    '天津市天津市和平区滨江道198号3单元402',
  );

  const log = await requests(request, since);
  expect(ops(log, 'addConsignee').map((r) => r.body)).toEqual([
    {
      customerId: 10001,
      name: '周明',
      phone: '13712345678',
      location: '天津市  天津市  和平区',
      address: '滨江道198号3单元402',
      province: '天津市',
      city: '天津市',
      area: '和平区',
      isDefault: 1,
      gender: 1,
    },
  ]);
  // Nothing on the screen marks the moment the new budget is asked for, so the log is polled
  // instead of read once. The count starts after the confirmation's first budget, which leaves one
  // call for the changed address.
  await expect.poll(async () => ops(await requests(request, since), 'budget').length).toBe(1);
  const budget = ops(await requests(request, since), 'budget')[0];
  // The new budget must use the address just added, not 60001, which the confirmation had selected
  // at first.
  expect(budget.body.consigneeId).toBe(60003);
});

test('a prescription drug leads to the consultation form, and a signed-out member to login', async ({
  page,
  request,
}) => {
  await page.goto('/__standin/health');
  await page.goto(AMOXICILLIN);
  const detail = layer(page, PRODUCT);
  await expect(detail.locator('.pd__rx')).toBeVisible();
  await detail.locator('.pd__buy').click();
  await page.locator('[data-test="spec-popup"] .spec__action').click();
  // A signed-out member can open the product and its specification popup; login is asked for only
  // when the popup's action is tapped.
  await expect(layer(page, 'pages/module/login/login')).toBeVisible();

  await signIn(page, request);
  await page.goto(AMOXICILLIN);
  await layer(page, PRODUCT).locator('.pd__buy').click();
  const popup = page.locator('[data-test="spec-popup"]');
  // One tap on plus makes the number 2, which the consultation form receives in its list.
  await popup.locator('.van-stepper__plus').click();
  await popup.locator('.spec__action').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('本药品为处方药，需凭处方购买');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(layer(page, 'pages/module/home/APhysicianVisits/APhysicianVisits')).toBeVisible();
  const q = hashQuery(page);
  expect(q.type).toBe('DAILY_PRESCRIBE_INQUIRY');
  // the specification's own price, not the member price
  expect(JSON.parse(q.list)).toEqual([
    {
      commodityIcon: '/assets-host/mall/amx-1.svg',
      commoditySpecificationId: 80201,
      commodityName: '阿莫西林胶囊',
      commoditySpecificationName: '0.25g×24粒/盒',
      price: 18.5,
      number: 2,
    },
  ]);
  // Reading from 0 covers the signed-out part as well: a prescription drug never reached the order
  // confirmation's budget in either pass.
  const log = await requests(request, 0);
  expect(ops(log, 'budget')).toHaveLength(0);
});

test('a failed load offers a retry; rich details are shown cleaned of scripts and handlers', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The planned failure hits the first load only; the retry further down gets the product without
  // anything being lifted here.
  await request.post('/__standin/fail', {
    data: { op: 'getCommodityDetail', mode: 'http500', msg: '服务繁忙' },
  });
  const dialogs: string[] = [];
  // Registered before the page opens, so that a dialog raised while the details render is caught.
  // Once a listener exists it must close each dialog itself, or the page would stay blocked.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto(
    `/#/${PRODUCT}?commodityId=803&pharmacyDeptId=70001&name=${encodeURIComponent('布洛芬缓释胶囊')}`,
  );
  const detail = layer(page, PRODUCT);
  await expect(detail.getByText('商品信息加载失败')).toBeVisible();
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.locator('.pd__name')).toHaveText('布洛芬缓释胶囊');
  const rich = detail.locator('.pd__rich');
  await expect(rich.getByText('用法用量')).toBeVisible();
  await expect(rich.locator('li')).toHaveCount(2);
  await expect(rich.locator('script')).toHaveCount(0);
  await expect(rich.locator('[onerror]')).toHaveCount(0);
  // The image must carry a full address ending in the asset's path. The port is left open because
  // it may differ between runs.
  await expect(rich.locator('img')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/assets-host\/mall\/ibu-detail-1\.svg$/,
  );
  // The link element stays in the details, but without a target.
  expect(await rich.locator('a').getAttribute('href')).toBeNull();
  // Checked last, after the rich details have been rendered: an empty list means that no script or
  // handler in them opened a dialog.
  expect(dialogs).toEqual([]);
});
