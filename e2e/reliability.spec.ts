import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  lastSeq,
  layer,
  memberSession,
  readLife,
  requests,
  resetStandin,
  seedSession,
  showDormant,
  signIn,
  storeSession,
  toast,
  type Logged,
} from './support.ts';

// Success only when it is true, no doubles from lost replies, data sealed on the phone: walked
// from the tab bar against the built app and the stand-in, with the stand-in's faults.
mkdirSync('e2e-artifacts', { recursive: true });

// the video room takes Chromium's fake camera and microphone
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * The constants that begin with /#/ are addresses for page.goto; the bare routes are what layer
 * takes. The two tabs used as starting points have one of each.
 */
const SERVICE = '/#/pages/tabbar/service/service';
const SERVICE_ROUTE = 'pages/tabbar/service/service';
const MY = '/#/pages/tabbar/my/my';
const MY_ROUTE = 'pages/tabbar/my/my';
const ENTRY = 'pages/shoppingmall/before_retirementServiceSelect';
const SHOP = 'pages/shoppingmall/onlineShopping';
const PRODUCT = 'pages/shoppingmall/productDetail';
const CONFIRM = 'pages/shoppingmall/confirm/confirm';
const RESULT = 'pages/shoppingmall/allsuccess';
const BALANCE = 'subPackageOne/module/mine/myBalance/myBalance';
const TOP_UP = 'subPackageOne/module/mine/topUp/topUp';
const HUB = 'subPackageOne/module/claimWatch/claim';
const DELIVERY = 'subPackageOne/module/claimWatch/platformDelivery';
const ORDERS = 'pages/shoppingmall/commodityOrder/commodityOrder';
const DETAIL = 'pages/shoppingmall/commodityOrder/details';
const RETURN = 'pages/shoppingmall/commodityOrder/returnGoods';
const DONE = 'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj';
const FEEDBACK = 'subPackageOne/module/mine/yijianfankui/feedback';
const FORM = 'pages/module/home/APhysicianVisits/APhysicianVisits';
const ROOM = 'subPackageLive/liveroom';

/**
 * Keeps the log's order, which the checks on status sequences such as [500, 200] rely on.
 */
const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);
const state = async (request: APIRequestContext, path: string) =>
  (await (await request.get(`/__standin/state?path=${path}`)).json()).value;
/**
 * Asserts that the rule was accepted. If it were refused, the app would meet no fault and a test
 * could pass without having tried anything.
 */
const fail = async (request: APIRequestContext, rule: Record<string, unknown>) =>
  expect((await request.post('/__standin/fail', { data: rule })).ok()).toBe(true);
/** The mall orders this journey made (the seed's run below 880001). */
const madeOrders = async (request: APIRequestContext) =>
  ((await state(request, 'mall.orders')) as { id: number; orderState: number; orderType: number }[]).filter(
    (o) => o.id >= 880001,
  );
const paymentSheet = (page: Page) => page.locator('.payment-sheet');

/** Health-service tab → 健康商城 → the online shop → its first goods → 立即购买 → the confirmation. */
async function toConfirmation(page: Page) {
  await page.goto(SERVICE);
  await layer(page, SERVICE_ROUTE).locator('[data-test="shop"]').click();
  await layer(page, ENTRY).locator('[data-test="tile-1"]').click();
  await layer(page, SHOP).locator('[data-test="goods"]').first().click();
  await layer(page, PRODUCT).locator('.pd__buy').click();
  await page.locator('[data-test="spec-popup"] .spec__action').click();
  const confirm = layer(page, CONFIRM);
  // Waits for a finished amount: ￥87.60 matches, an empty field or a lone ￥ does not. Callers can
  // then submit without racing the price.
  await expect(confirm.locator('[data-test="money-total"]')).toHaveText(/^￥\d+\.\d\d$/);
  return confirm;
}

// Only the reset is shared. Signing in is left to the tests, because several must prepare state or
// storage before the app starts.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('"支付成功" only for an order the backend holds paid', () => {
  test('an order cancelled from another session while the sheet was open is no success', async ({
    page,
    request,
  }) => {
    // The token is kept so that the test can call the backend as the same member without going
    // through the page.
    const { accessToken } = await signIn(page, request, { agentCode: true });
    const confirm = await toConfirmation(page);
    await confirm.getByRole('button', { name: '立即支付' }).click();
    await expect(paymentSheet(page)).toBeVisible();
    // The order already exists when the sheet shows, since submitting comes before paying. After a
    // reset it is the only one made here, so the first entry is the right one.
    const [order] = await madeOrders(request);
    // the member cancels the order in another session meanwhile
    const cancelled = await request.put('/api/mall/order/cancel', {
      headers: { authorization: `Bearer ${accessToken}`, 'tenant-id': '149' },
      data: { id: order.id },
    });
    // Makes sure the cancel really took effect; otherwise the payment below would rightly succeed
    // and the failure would be misleading.
    expect((await cancelled.json()).code).toBe(0);
    await paymentSheet(page).locator('[data-test="confirm"]').click();
    await expect(toast(page, '支付失败')).toBeVisible({ timeout: 8000 });
    // The app must stay on the confirmation page: no result layer, the form still there, and no
    // success message beside the failure.
    await expect(layer(page, RESULT)).toHaveCount(0);
    await expect(confirm).toBeVisible();
    await expect(page.locator('.van-toast:visible').filter({ hasText: '支付成功' })).toHaveCount(0);
    // One element means the failed payment did not lead to a second order, and state 0 shows that
    // paying did not bring the cancelled one back.
    expect((await madeOrders(request)).map((o) => o.orderState)).toEqual([0]);
  });

  test('a submission whose reply was lost is found and paid; no second order is made', async ({
    page,
    request,
  }) => {
    await signIn(page, request, { agentCode: true });
    const confirm = await toConfirmation(page);
    // Set only after the confirmation page is ready, so the fault meets the submission itself. In
    // this mode the order is made but the app gets no reply.
    await fail(request, { op: 'orderSubmit', mode: 'lost' });
    const since = await lastSeq(request);
    await confirm.getByRole('button', { name: '立即支付' }).click();
    // the app looked among the member's unpaid orders and pays the one its lost request made
    await expect(paymentSheet(page)).toBeVisible();
    await paymentSheet(page).locator('[data-test="confirm"]').click();
    await expect(layer(page, RESULT)).toBeVisible();
    await expect(layer(page, RESULT)).toContainText('支付成功');
    const log = await requests(request, since);
    // The lost reply is logged with status 0. A single entry shows that the app did not submit
    // again.
    expect(ops(log, 'orderSubmit').map((r) => r.status)).toEqual([0]);
    // This one call is the lookup of unpaid orders through which the app learns the id it never
    // received.
    expect(ops(log, 'orderPage')).toHaveLength(1);
    // The one order made by the lost request is also the one that was paid: a duplicate would show
    // up as a second element.
    expect((await madeOrders(request)).map((o) => o.orderState)).toEqual([2]);
  });
});

test('top-up: a double tap opens one sheet, and after a cancelled payment the retry pays the same order', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(SERVICE);
  await layer(page, SERVICE_ROUTE).locator('[data-test="myBalance"]').click();
  await layer(page, BALANCE).locator('[data-test="topup"]').click();
  const top = layer(page, TOP_UP);
  await top.locator('[data-test="tile-400"]').click();
  const since = await lastSeq(request);
  // dblclick sends both clicks to the same spot without a pause, so the second can land on
  // whatever the first has just brought up.
  await top.getByRole('button', { name: '立即充值' }).dblclick();
  // Two sheets are in play: .qm-pay is the top-up page's own and starts the payment;
  // .payment-sheet opens from it and confirms or cancels.
  const sheet = page.locator('.qm-pay');
  await expect(sheet).toBeVisible();
  // the second tap landed as the sheet slid in: it did not close it
  await page.waitForTimeout(600);
  // Checked again after the pause, because a sheet that had begun to close would still have
  // counted as visible just after the double tap.
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/reliability-top-up-sheet.png' });

  await sheet.getByRole('button', { name: '立即支付' }).click();
  await paymentSheet(page).locator('[data-test="cancel"]').click();
  await expect(paymentSheet(page)).toBeHidden();
  // Cancelling the payment closes only the inner sheet. The outer one stays until its own close
  // button is tapped, after which the top-up starts over from the page.
  await expect(sheet).toBeVisible();
  await sheet.locator('.qm-pay__close').click();
  await expect(sheet).toBeHidden();

  await top.getByRole('button', { name: '立即充值' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await paymentSheet(page).locator('[data-test="confirm"]').click();
  await expect(toast(page, '充值完成')).toBeVisible();
  // One credit of 400 on the seeded 128.50 gives 528.50; a top-up credited twice would read
  // 928.50.
  await expect(top.locator('[data-test="balance"]')).toHaveText('528.50');
  const log = await requests(request, since);
  // One submission across the double tap, the cancel and the retry. The amount is sent as text.
  expect(ops(log, 'orderSubmit').map((r) => r.body)).toEqual([{ moneyTotal: '400', orderType: 2 }]);
  const paid = ops(log, 'orderPay').map((r) => r.body.orderId);
  // Two payment attempts are expected, the cancelled and the paid one, and both must name the same
  // order.
  expect(paid).toHaveLength(2);
  expect(paid[1]).toBe(paid[0]);
  expect((await madeOrders(request)).map((o) => [o.orderType, o.orderState])).toEqual([[2, 5]]);
});

test('membership mode: "充值完成" is in view after the paid top-up, before the rights step covers it', async ({
  page,
  request,
}) => {
  // This and the next change are made before signing in, so the member the app loads already has
  // no valid rights package.
  await request.post('/__standin/state', {
    data: { path: 'members.0.sysCustomerExtraInfo.rightsPackageCode', value: 'EMPTY_EQUITY' },
  });
  await request.post('/__standin/state', {
    data: { path: 'members.0.sysCustomerExtraInfo.rightsExpiryTime', value: null },
  });
  // Granted on the context before the first page opens, so no permission prompt can interrupt the
  // walk.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.2777, longitude: 120.3525 });
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await page.waitForLoadState('networkidle');
  // Emptied once the personal centre's requests have settled. With nothing in the account, opening
  // the package has to go by way of the top-up page.
  await request.post('/__standin/state', { data: { path: 'account.accounts.0.balanceFen', value: 0 } });
  await layer(page, MY_ROUTE).locator('[data-test="vip"]').click();
  await layer(page, 'pages/modal/modal_code').locator('[data-test="buy"]').click();
  // More than one button can carry this name; last picks a single one, as a click on several
  // matches would fail.
  await layer(page, 'subPackageOne/module/mine/equities/equities')
    .getByRole('button', { name: '立即开通' })
    .last()
    .click();
  const top = layer(page, TOP_UP);
  await top.locator('[data-test="tile-100"]').click();
  await top.getByRole('button', { name: '充值并开通服务' }).click();
  await page.locator('.qm-pay').getByRole('button', { name: '立即支付' }).click();
  await paymentSheet(page).locator('[data-test="confirm"]').click();
  await expect(toast(page, '充值完成')).toBeVisible();
  // the sheets slide away and the message stands on the page, nothing over it
  await expect(page.locator('.qm-pay')).toBeHidden();
  await expect(paymentSheet(page)).toHaveCount(0);
  // The same message is checked twice on purpose: the first check can pass while the sheets still
  // cover it, this one shows that it outlasts them.
  await expect(toast(page, '充值完成')).toBeVisible();
  // A loading layer would hide the message just as a sheet does, so none may be showing when the
  // screenshot is taken.
  await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/reliability-top-up-done.png' });
  // then the package opens from the new balance and home shows
  await expect(layer(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 });
  // No starting mark is given, so this covers the test's whole log: the package was opened once.
  expect(ops(await requests(request), 'dailyRight')).toHaveLength(1);
});

test('the watch rental once: 领取手表, 知道了, 领取手表 again seconds later opens the same rental', async ({
  page,
  request,
}) => {
  // The session is in place before the first goto, so the app starts up already signed in.
  await storeSession(page, await memberSession(request, { agentCode: true }));
  await page.goto(SERVICE);
  await showDormant(page);
  await layer(page, SERVICE_ROUTE).locator('[data-test="shop"]').click();
  await layer(page, ENTRY).locator('[data-test="claim"]').click();
  const hub = layer(page, HUB);
  await hub.getByRole('button', { name: '领取手表' }).click();
  await hub.locator('[data-test="way-4"]').click();
  const delivery = layer(page, DELIVERY);
  const since = await lastSeq(request);
  type WatchOrder = { mallOrderId: number; orderState: number };
  // The rentals that exist beforehand are remembered by id, so the check at the end can single out
  // those this walk added.
  const before = new Set(
    ((await state(request, 'watchClaim.orders')) as WatchOrder[]).map((o) => o.mallOrderId),
  );
  const notice = page.locator('.app-modal').filter({ hasText: '请在支付宝中完成免押租用' });
  await delivery.locator('[data-test="claim"]').first().click();
  await expect(notice).toBeVisible();
  // Kept for comparison: the notice carries the rental's id, so equal text on the second claim
  // means the same rental.
  const first = await notice.locator('.van-dialog__message').innerText();
  await notice.getByRole('button', { name: '知道了' }).click();
  await expect(notice).toBeHidden();
  // a member who taps again a little later, after the tap guard has run out
  await page.waitForTimeout(2400);
  await delivery.locator('[data-test="claim"]').first().click();
  await expect(notice).toBeVisible();
  // A new rental would have another id in the text, so this fails even if the notice looks alike.
  expect(await notice.locator('.van-dialog__message').innerText()).toBe(first);
  const log = await requests(request, since);
  // The second claim must reuse what the app already has: the request that makes a rental appears
  // once for two taps.
  expect(ops(log, 'mallorderwithhold')).toHaveLength(1);
  // one rental with the partner that this walk made
  const made = ((await state(request, 'watchClaim.orders')) as WatchOrder[]).filter(
    (o) => !before.has(o.mallOrderId),
  );
  expect(made.map((o) => o.orderState)).toEqual([1]);
  // Decoded first because the id may stand percent-encoded in the message, its colon included.
  // This ties the notice to the rental in the state, not just to its own earlier text.
  expect(decodeURIComponent(first)).toContain(`mxq_id:${made[0].mallOrderId}`);
});

test('a failed return can be filed again: the reopened page finishes it without a second request', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await expect(layer(page, MY_ROUTE)).toBeVisible();
  await showDormant(page);
  await layer(page, MY_ROUTE).locator('[data-test="order"]').click();
  const list = layer(page, ORDERS);
  await list.getByRole('tab', { name: '已完成' }).click();
  // The card is found by the amount paid, as several completed orders can be in the list; this
  // relies on the seeded order of 87.60.
  await list
    .locator('[data-test="order-card"]')
    .filter({ hasText: '实付款 ¥87.60' })
    .getByRole('button', { name: '查看详情' })
    .click();
  const detail = layer(page, DETAIL);
  await detail.getByRole('button', { name: '申请售后' }).click();
  const form = layer(page, RETURN);
  // Filing takes two calls, and only the second is made to fail. The refund application is then
  // stored while the order itself is not yet updated, which is the half-done case this test is
  // about.
  await fail(request, { op: 'updateOrderRefund', mode: 'http500', msg: '服务繁忙，请稍后再试' });
  const since = await lastSeq(request);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
  await expect(form).toBeVisible();

  // the member leaves and comes back to it
  await page.goBack();
  // The failed attempt must leave the order as it was, so that the return can be filed again from
  // here.
  await expect(detail.locator('[data-test="state"]')).toHaveText('已完成');
  await detail.getByRole('button', { name: '申请售后' }).click();
  await expect(layer(page, RETURN).getByRole('button', { name: '提交' })).toBeVisible();
  await layer(page, RETURN).getByRole('button', { name: '提交' }).click();
  // Attached is enough: the page only has to have opened before the test goes back from it.
  await expect(layer(page, DONE)).toBeAttached();
  await page.goBack();
  await expect(detail.locator('[data-test="state"]')).toHaveText('退款中');
  const log = await requests(request, since);
  // Counted over both attempts. The second must pick up the application already stored and not
  // file another.
  expect(ops(log, 'orderrefundapplication')).toHaveLength(1);
  // The same update is sent twice: refused first, accepted on the retry.
  expect(ops(log, 'updateOrderRefund').map((r) => r.status)).toEqual([500, 200]);
  // The member must not be told that a refund was already requested when finishing a half-done
  // one.
  await expect(page.locator('.van-toast:visible').filter({ hasText: '该订单已提交退款申请' })).toHaveCount(0);
});

test('feedback of blanks only counts as empty and sends nothing', async ({ page, request }) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await layer(page, MY_ROUTE).locator('[data-test="suggest"]').click();
  const fb = layer(page, FEEDBACK);
  await fb.locator('[data-test="feedback-text"]').fill(' \u3000  ');
  const since = await lastSeq(request);
  await fb.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入问题和建议')).toBeVisible();
  // Gives a request already on its way time to reach the log; without this the empty list below
  // could be read too early.
  await page.waitForLoadState('networkidle');
  expect(ops(await requests(request, since), 'sysfeedback')).toEqual([]);
});

test('a consultation start whose reply was lost takes the bill it made: one bill, one right spent', async ({
  page,
  request,
}) => {
  // With no doctor answering, the waiting text stays on screen instead of giving way to a chat
  // before it can be checked.
  await request.post('/__standin/doctor', { data: { answer: false } });
  await signIn(page, request, { agentCode: true });
  await page.goto(SERVICE);
  await layer(page, SERVICE_ROUTE).locator('[data-test="twwz"]').click();
  const form = layer(page, FORM);
  // The form has to have its patient before it is submitted, so this waits for that data to
  // arrive.
  await expect(form.locator('[data-test="patient"]')).toContainText('林晓雨');
  await form.locator('[data-test="description"] textarea').fill('咳嗽三天，夜间加重');
  // Read before submitting, because only the difference matters: from 3 the right must fall to 2,
  // while a repeated start would leave 1.
  const rights = await state(request, 'consultRights.10001.DAILY_IMAGE_INQUIRY');
  await fail(request, { op: 'initServiceBill', mode: 'lost' });
  const since = await lastSeq(request);
  await form.locator('[data-test="submit"]').click();
  // the bill is there after all: the wait for a doctor begins
  await expect(form.locator('[data-test="wait-text"]')).toBeVisible();
  const log = await requests(request, since);
  // One entry with status 0 means the start was sent once, its reply was lost, and it was not
  // repeated.
  expect(ops(log, 'initServiceBill').map((r) => r.status)).toEqual([0]);
  // The single lookup in the record list is how the app finds the bill made by the request it had
  // no answer to.
  expect(ops(log, 'servicebillPage')).toHaveLength(1);
  expect((await state(request, 'bills')) as unknown[]).toHaveLength(1);
  expect(await state(request, 'consultRights.10001.DAILY_IMAGE_INQUIRY')).toBe(rights - 1);
});

test.describe('hanging up', () => {
  /** From the service tab into a call with the stand-in doctor. */
  async function inCall(page: Page, request: APIRequestContext) {
    // Short times for the doctor's taking the bill, the greeting and the joining keep the call
    // quick to reach.
    await request.post('/__standin/doctor', { data: { takeMs: 500, greetMs: 200 } });
    await request.post('/__standin/rtc', { data: { joinMs: 300 } });
    await signIn(page, request, { agentCode: true });
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="spwz"]').click();
    await page.getByRole('button', { name: '同意并发起问诊' }).click();
    const room = layer(page, ROOM);
    await expect(room.locator('[data-test="call"]')).toBeVisible({ timeout: 15_000 });
    // readyState 4 means the local video has enough data to play, so the camera is really running
    // before a test hangs up. The later check for zero live tracks would mean little otherwise.
    await expect(room.locator('[data-test="local-view"] video.rtc-local-video')).toHaveJSProperty(
      'readyState',
      4,
    );
    return room;
  }
  // Counts video elements that have at least one running track, not the tracks themselves. An
  // element without a stream counts as stopped.
  const liveTracks = (page: Page) =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('video')].filter((v) =>
          ((v.srcObject as MediaStream | null)?.getTracks() ?? []).some((t) => t.readyState === 'live'),
        ).length,
    );

  test('with finishSession unanswered the room closes at once, camera and microphone off', async ({
    page,
    request,
  }) => {
    // Getting into a call alone may take up to 15 s by the limit in inCall, so the whole test gets
    // a wider limit.
    test.setTimeout(60_000);
    const room = await inCall(page, request);
    // The reply is held for 20 s while the room must close within 2 s, so a room that waits for
    // the answer cannot pass.
    await fail(request, { op: 'finishSession', mode: 'delay', ms: 20_000 });
    const since = await lastSeq(request);
    const t0 = Date.now();
    await room.locator('[data-test="hang-up"]').click();
    await expect(layer(page, ROOM)).toHaveCount(0, { timeout: 2000 });
    // Measured from just before the click, so the click itself counts towards the two seconds too.
    expect(Date.now() - t0).toBeLessThan(2000);
    await expect(layer(page, SERVICE_ROUTE)).toBeVisible();
    expect(await liveTracks(page)).toBe(0);
    expect(ops(await requests(request, since), 'finishSession')).toHaveLength(1);
  });

  test('a finishSession answered 500 is tried again and ends the bill', async ({ page, request }) => {
    test.setTimeout(60_000);
    const room = await inCall(page, request);
    // The bill's id is noted while the call is on, so the same bill can be looked up after hanging
    // up.
    const [bill] = (await state(request, 'bills')) as { billId: number; serviceStatus: number }[];
    await fail(request, { op: 'finishSession', mode: 'http500', msg: '服务繁忙' });
    const since = await lastSeq(request);
    await room.locator('[data-test="hang-up"]').click();
    await expect(layer(page, ROOM)).toHaveCount(0, { timeout: 2000 });
    // The room closes without waiting for the retry, so the second attempt may come later and has
    // to be polled for.
    await expect
      .poll(async () => ops(await requests(request, since), 'finishSession').map((r) => r.status), {
        timeout: 10_000,
      })
      .toEqual([500, 200]);
    const after = ((await state(request, 'bills')) as { billId: number; serviceStatus: number }[]).find(
      (b) => b.billId === bill.billId,
    );
    // Looks at the bill itself, as an accepted retry in the log does not yet show that its status
    // moved on from 4.
    expect(after?.serviceStatus).not.toBe(4);
  });
});

test.describe('the persisted store, sealed on the phone', () => {
  // Strings that must not be readable in local storage. patientInfo is a field name, not a value,
  // so an unsealed store is caught by its structure as well.
  const SECRETS = (token: string) => [token, '13800138000', '林晓雨', '110101199103070027', 'patientInfo'];

  test('an earlier plain store is taken in once and sealed; nothing of it stays in the clear', async ({
    page,
    context,
    request,
  }) => {
    const session = await memberSession(request, { agentCode: true });
    // an earlier build left the session in plain storage
    await seedSession(context, session);
    await page.goto(MY);
    const name = layer(page, MY_ROUTE).locator('[data-test="name"]');
    await expect(name).not.toHaveText('未登录');
    // The old key keeps only an empty shell, which shows that its content was taken over. Polled,
    // because the move goes on after the page has appeared.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lifeData'))).toBe('{"v":{}}');
    // an open consultation carries the patient's own words
    await page.evaluate(() => {
      // Vue 3 leaves the app on its mount element as __vue_app__. Through it the test writes to
      // the store as the app's own pages do, without walking through a consultation.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
      app.config.globalProperties.vuex('vuex_bill', {
        billId: 9,
        patientInfo: { illnessDescription: '胸痛三天' },
      });
    });
    // Spreads local storage into one string, keys and values together, so a secret is found under
    // whatever key it was written.
    const plain = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The store is read back before the search: the bill is known to have been saved, so its
    // absence from the plain text is not just due to nothing having been written.
    const life = await readLife(page);
    expect(life.vuex_access_token).toBe(session.token.access_token);
    expect(life.vuex_bill).toMatchObject({ patientInfo: { illnessDescription: '胸痛三天' } });
    for (const secret of [...SECRETS(session.token.access_token), '胸痛三天']) {
      expect(await plain()).not.toContain(secret);
    }

    // a restart comes back signed in from the sealed copy
    await page.reload();
    // Nothing has been signed in again since the reload, so the name can only come from the
    // session that was kept.
    await expect(name).not.toHaveText('未登录');
    await page.screenshot({ path: 'e2e-artifacts/reliability-sealed-my.png' });

    // 退出登录: the session and the open bill go
    await layer(page, MY_ROUTE).locator('[data-test="outlog"]').click();
    // Polled, since the emptied store is written after the tap returns; the other fields are read
    // once the token has gone.
    await expect.poll(async () => (await readLife(page)).vuex_access_token).toBe('');
    const out = await readLife(page);
    expect(out.vuex_user).toEqual({});
    expect(out.vuex_bill).toEqual({});
    // Searches the whole store that was read back, in case the patient's words were also kept
    // outside the bill.
    expect(JSON.stringify(out)).not.toContain('胸痛三天');
  });

  test('a password sign-in is sealed from the first write; the login form has no plain copy either', async ({
    page,
    request,
  }) => {
    // a visitor on the personal centre gets the login page over it
    await page.goto(MY);
    const login = layer(page, 'pages/module/login/login');
    await expect(login).toBeVisible();
    const password = login.getByPlaceholder('请输入密码');
    // the password form, or the one-tap form that leads to it: whichever the page settles on
    const other = login.getByText('其他手机号登录');
    // isVisible in the next step answers at once without waiting, so this line first waits until
    // one of the two forms is there.
    await expect(password.or(other)).toBeVisible();
    if (!(await password.isVisible())) await other.click();
    await login.getByPlaceholder('请输入手机号').fill('13800138000');
    await password.fill('Vellora123');
    await login.locator('.login__check').click();
    // The pattern is anchored at both ends, so only a button reading exactly 登录 matches, not a
    // longer label that ends in the same word.
    await login
      .locator('button')
      .filter({ hasText: /^\s*登录\s*$/ })
      .click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 10_000 });
    // Shows that the session was saved, so the search that follows runs over a store that really
    // holds something.
    const life = await readLife(page);
    expect(life.vuex_access_token).toBeTruthy();
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Adds the password typed above and the chat signature, which may be missing from the store.
    for (const secret of [...SECRETS(life.vuex_access_token), 'Vellora123', life.vuex_sign?.userSig]) {
      // Skips a missing or empty value: every string contains the empty string, so the check would
      // fail without any leak.
      if (secret) expect(plain).not.toContain(secret);
    }
    // The whole log is searched here, so a form that submitted twice would be noticed.
    expect(ops(await requests(request), 'login')).toHaveLength(1);
  });
});
