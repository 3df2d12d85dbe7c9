/*
 * Drives the account pages in a browser and checks each step twice: by what the page shows and by
 * which requests the backend logged. The backend's state is reset before each test, and some tests
 * then change it through setState before signing in. ops reads the request log by operation name,
 * so a test can prove that a refused form sent nothing, that a double tap sent one request, or
 * that a save carried just the changed fields. Figures such as the balance of 128.50 and the 1260
 * points come from the backend's starting data.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  lastSeq,
  layer,
  readLife,
  requests,
  resetStandin,
  showDormant,
  signIn,
  toast,
  type Logged,
} from './support.ts';

// The account pages against the built app and the stand-in backend: real-name binding, the
// account page and name editor, balance and top-up, points ledger and points withdrawal.
const MY = '/#/pages/tabbar/my/my';
const SERVICE = '/#/pages/tabbar/service/service';
/**
 * These are page paths for layer(), which finds a page by its path, while MY and SERVICE above are
 * hash addresses for page.goto. MY_TAB is the same page as MY in the other form.
 */
const BIND = 'subPackageOne/module/mine/bindthepatient/bindthepatient';
const ACCOUNT = 'subPackageOne/module/mine/userInfo/userInfo';
const EDIT_NAME = 'subPackageOne/module/mine/userInfo/editname';
const BALANCE = 'subPackageOne/module/mine/myBalance/myBalance';
const TOP_UP = 'subPackageOne/module/mine/topUp/topUp';
const LEDGER = 'subPackageOne/module/mine/pointsDetail/pointsDetail';
const WITHDRAW = 'subPackageOne/module/mine/withdraw/withdraw';
const PAYEE = 'subPackageOne/module/mine/withdrawSet/withdrawSet';
const MY_TAB = 'pages/tabbar/my/my';

mkdirSync('e2e-artifacts', { recursive: true });

/**
 * Filters the log by operation. To count only what follows a certain step, a caller takes a mark
 * with lastSeq before that step and passes it as since.
 */
const ops = async (request: APIRequestContext, op: string, since = 0): Promise<Logged[]> =>
  (await requests(request, since)).filter((r) => r.op === op);

/**
 * Overwrites one value in the backend's state, addressed by a dotted path in which a number is a
 * list index, as in members.0.sysCustomer.idCard. The check on the response stops a test at the
 * failed setup and not at some later, puzzling assertion.
 */
async function setState(request: APIRequestContext, path: string, value: unknown) {
  expect((await request.post('/__standin/state', { data: { path, value } })).ok()).toBe(true);
}

/** Scrolls a page down to its end in two moves, as a finger does. */
async function scrollToEnd(pageLayer: ReturnType<typeof layer>) {
  // With a content height of 2000 and a view of 800, the first move goes to 800 and the second
  // asks for 2000, which the browser clamps to 1200. Math.max keeps the first target at 1 or more
  // when the content is barely taller than the view. The pause lets the page see the first
  // position before the second replaces it.
  await pageLayer.locator('.app-page-scroll').evaluate(async (el) => {
    el.scrollTop = Math.max(1, el.scrollHeight - el.clientHeight - 400);
    await new Promise((r) => setTimeout(r, 50));
    el.scrollTop = el.scrollHeight;
  });
}

// The tests spend balance, use up points and rename the member, so the fixed figures they expect
// hold only from a fresh state.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a member with rights but no ID number completes the real name, then sees it bound', async ({
  page,
  request,
}) => {
  // The number is emptied before signing in, so the tap on the VIP entry below leads to the
  // real-name form.
  await setState(request, 'members.0.sysCustomer.idCard', '');
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  const my = layer(page, MY_TAB);
  await my.locator('[data-test="vip"]').click();
  const bind = layer(page, BIND);
  await expect(bind.getByText('根据国家互联网诊疗管理办法，线上医疗服务需实名认证')).toBeVisible();
  // real-name completion: no code row, the stored phone read-only
  await expect(bind.locator('[data-test="code"]')).toHaveCount(0);
  await expect(bind.locator('[data-test="phone"]')).toHaveValue('13800138000');
  await expect(bind.locator('[data-test="phone"]')).toHaveAttribute('readonly', '');

  await bind.locator('[data-test="uname"]').fill('林晓雨');
  // The last digit is a check digit: the weighted sum of the first seventeen is 159, which leaves
  // 5 when divided by 11 and calls for a 7. Ending in 8, this number fails the form's own check;
  // the one entered later ends in 7 and passes.
  await bind.locator('[data-test="sid"]').fill('110101199103070028');
  await bind.locator('[data-test="agree-all"]').click();
  await bind.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入正确的身份证号！')).toBeVisible();

  // a valid number of somebody else
  await bind.locator('[data-test="sid"]').fill('320502198806123458');
  // This number's check digit is right, so the form sends it for verification. The mismatch with
  // the name comes back from there, and the user must not be saved.
  await bind.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '身份证与姓名不一致')).toBeVisible();
  expect(await ops(request, 'updateUserInfo')).toHaveLength(0);

  // the document link leaves its notice as it was
  await bind.locator('[data-test="notice-6"]').click();
  await expect(bind.locator('[data-test="notice-6"]')).toHaveAttribute('aria-checked', 'false');
  await bind.locator('[data-test="notice-6"]').click();

  await bind.locator('[data-test="sid"]').fill('110101199103070027');
  await page.screenshot({ path: 'e2e-artifacts/real-name-binding.png' });
  await bind.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '完善成功')).toBeVisible();
  await expect(bind).toHaveCount(0);
  await expect(my).toBeVisible();

  const checks = await ops(request, 'identityVerification');
  // Two checks for three attempts: the number with the wrong check digit was turned down before
  // any request was made.
  expect(checks.map((r) => r.body)).toEqual([
    { idCard: '320502198806123458', name: '林晓雨' },
    { idCard: '110101199103070027', name: '林晓雨' },
  ]);
  const saves = await ops(request, 'updateUserInfo');
  // The whole body is compared, so an extra field would fail the test. The entered name is stored
  // as the nickname too, and the phone goes along although it could not be edited.
  expect(saves.map((r) => r.body)).toEqual([
    {
      sysCustomer: {
        id: 10001,
        idCard: '110101199103070027',
        realName: '林晓雨',
        nickname: '林晓雨',
        mobilePhone: '13800138000',
      },
    },
  ]);

  // the reloaded user opens the account page with the number bound
  await my.locator('[data-test="account"]').click();
  await expect(layer(page, ACCOUNT).locator('[data-test="idcard"]')).toHaveText('已绑定');
});

test('the account page saves only what changed; the name editor hands back the name', async ({
  page,
  request,
}) => {
  // In '2,99' the 2 is an option the page knows and the 99 is not. The allergy value is never
  // touched in this test, so it shows whether a save of another section disturbs it.
  await setState(request, 'members.0.sysCustomerExtraInfo.pastMedicalHistory', '2,99');
  await setState(request, 'members.0.sysCustomerExtraInfo.allergicHistory', '5');
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await layer(page, MY_TAB).locator('[data-test="account"]').click();
  const acct = layer(page, ACCOUNT);
  await expect(acct.locator('[data-test="phone"]')).toHaveText('13800138000');
  await expect(acct.locator('[data-test="agent"]')).toHaveText('880101');
  await expect(acct.locator('[data-test="idcard"]')).toHaveText('已绑定');
  const past = acct.locator('[data-test="pastMedicalHistory"]');
  await expect(past.getByRole('checkbox', { name: '糖尿病' })).toHaveAttribute('aria-checked', 'true');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/account-info.png' });

  // The mark is taken once the page has loaded, so the counts below cover just the two taps.
  const since = await lastSeq(request);
  await past.getByRole('checkbox', { name: '高血压' }).click();
  await past.getByRole('checkbox', { name: '冠心病' }).click();
  // Polling waits for the first save to arrive; the fixed wait after it gives a wrongly sent
  // second save time to show up in the log.
  await expect.poll(async () => (await ops(request, 'updateUserInfo', since)).length).toBe(1);
  // past the save's 500 ms debounce: the two taps stay one save
  await page.waitForTimeout(900);
  const saves = await ops(request, 'updateUserInfo', since);
  expect(saves).toHaveLength(1);
  expect(saves[0].method).toBe('PUT');
  // the unknown stored part is dropped with the section's save; nothing else travels
  expect(saves[0].body).toEqual({ sysCustomerExtraInfo: { id: 20001, pastMedicalHistory: '1,2,3' } });

  // A new mark keeps the medical-history save out of the next comparison, which expects the
  // nickname save alone.
  const afterTicks = await lastSeq(request);
  await acct.locator('[data-test="name-row"]').click();
  const edit = layer(page, EDIT_NAME);
  await expect(edit.locator('[data-test="nickname"]')).toHaveValue('晓雨');
  // only the name travels in the address
  expect(page.url()).not.toContain('13800138000');
  expect(page.url()).not.toContain('110101');
  await edit.locator('[data-test="nickname"]').fill('林小雨');
  await edit.getByRole('button', { name: '提交' }).click();
  await expect(edit).toHaveCount(0);
  await expect(acct.locator('[data-test="nickname"]')).toHaveText('林小雨');
  // The new name can be on screen before its request is logged, so the log is polled. The body
  // holds the id and the nickname, without the real name, phone or ID number.
  await expect
    .poll(async () => (await ops(request, 'updateUserInfo', afterTicks)).map((r) => r.body))
    .toEqual([{ sysCustomer: { id: 10001, nickname: '林小雨' } }]);
  // the stored user is reloaded after the save
  await expect.poll(async () => (await readLife(page)).vuex_user?.nickname).toBe('林小雨');
  // Read only after the poll has seen the new nickname, so this is the reloaded user. Both the
  // earlier section save and the untouched allergy value must have survived the name save.
  const extra = (await readLife(page)).vuex_user.sysCustomerExtraInfo;
  expect(extra).toMatchObject({ pastMedicalHistory: '1,2,3', allergicHistory: '5' });
});

test('health-service tab → balance → top-up 400 through the agent code and the payment sheet', async ({
  page,
  request,
}) => {
  // Signed in without an agent code, unlike the other tests here, so that the payment step further
  // down has to ask for one.
  await signIn(page, request);
  await page.goto(SERVICE);
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="myBalance"]').click();
  const bal = layer(page, BALANCE);
  await expect(bal.locator('[data-test="balance"]')).toHaveText('128.50');
  // a page of ten: the seed's four movements first, then the member's older mall orders
  await expect(bal.locator('[data-test="movement"]')).toHaveCount(10);
  await expect(bal.locator('[data-test="movement"]').first()).toContainText('支付宝支付');
  await expect(bal.locator('[data-test="movement"]').first()).toContainText('-56.50');
  await expect(bal.locator('[data-test="movement"]').nth(1)).toContainText('余额提现');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/balance.png' });
  await bal.locator('[data-test="withdraw"]').click();
  await expect(page.locator('[data-test="withdraw-notice"]')).toContainText('申请提现请拨打售后电话');
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.locator('[data-test="withdraw-notice"]')).toBeHidden();

  await bal.locator('[data-test="topup"]').click();
  const top = layer(page, TOP_UP);
  await expect(top.locator('[data-test="balance"]')).toHaveText('128.50');
  // 99 is just under the minimum of 100. The 123 typed next would be accepted, but the tile has to
  // replace it with 400 and not add to it or leave it.
  await top.locator('[data-test="amount"]').fill('99');
  await top.getByRole('button', { name: '立即充值' }).click();
  await expect(toast(page, '充值金额不可小于100元')).toBeVisible();
  await top.locator('[data-test="amount"]').fill('123');
  await top.locator('[data-test="tile-400"]').click();
  await expect(top.locator('[data-test="amount"]')).toHaveValue('400');
  // The longer timeout lets the message run out, so that it does not cover the screenshot.
  await expect(toast(page, '充值金额不可小于100元')).toBeHidden({ timeout: 6000 });
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/top-up.png' });

  // a slow order: a second tap while it is on its way creates nothing
  await request.post('/__standin/fail', { data: { op: 'orderSubmit', mode: 'delay', ms: 800 } });
  // The second tap of the double click falls within the 800 ms for which the order's answer is
  // held back.
  await top.getByRole('button', { name: '立即充值' }).dblclick();
  const sheet = page.locator('.qm-pay');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('服务项目：账号充值');
  await expect(sheet.locator('.qm-pay__price')).toHaveText('￥400.00');
  const orders = await ops(request, 'orderSubmit');
  // Exactly one order, with the amount sent as a string.
  expect(orders.map((r) => r.body)).toEqual([{ moneyTotal: '400', orderType: 2 }]);

  // no agent code yet: the pay button asks for one first
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByPlaceholder('请输入区域编码').fill('880101');
  await page.locator('.qm-scan').getByRole('button', { name: '确定' }).click();
  await page.locator('.payment-sheet [data-test=confirm]').click();
  await expect(toast(page, '充值完成')).toBeVisible();
  // 128.50 plus 400 makes 528.50, shown without leaving the page, and the amount field is emptied
  // for the next top-up.
  await expect(top.locator('[data-test="balance"]')).toHaveText('528.50');
  await expect(top.locator('[data-test="amount"]')).toHaveValue('');
  await expect(sheet).toBeHidden();
  const pay = await ops(request, 'orderPay');
  // The backend assigns the order id, so any value passes except null or undefined.
  expect(pay.map((r) => r.body)).toEqual([{ orderId: expect.anything(), paymentMethod: 2, payTypeEnum: 1 }]);

  await page.goBack();
  // The balance page was opened before the top-up and showed 128.50, so coming back to it has to
  // fetch the figures again.
  await expect(bal.locator('[data-test="balance"]')).toHaveText('528.50');
  await expect(bal.locator('[data-test="movement"]').first()).toContainText('支付宝充值');
  await expect(bal.locator('[data-test="movement"]').first()).toContainText('+400.00');
  // the earlier movements follow it
  await expect(bal.locator('[data-test="movement"]').nth(1)).toContainText('-56.50');
});

test('points: the ledger filters by kind and date; a withdrawal is applied for and waits', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await showDormant(page);
  const my = layer(page, MY_TAB);

  await my.locator('[data-test="pointsDetail"]').click();
  const ledger = layer(page, LEDGER);
  await expect(ledger.locator('[data-test="points-row"]')).toHaveCount(10);
  await expect(ledger.locator('[data-test="points-row"]').first()).toContainText('+5');
  // Each scroll to the end brings in one more page of ten: 10, then 20, then 25, where the short
  // third page ends the list. The row count is awaited between the scrolls so that the next one
  // starts from the grown list.
  await scrollToEnd(ledger);
  await expect(ledger.locator('[data-test="points-row"]')).toHaveCount(20);
  await scrollToEnd(ledger);
  await expect(ledger.locator('[data-test="points-row"]')).toHaveCount(25);
  await expect(ledger.locator('[data-test="no-more"]')).toBeVisible();
  await expect(ledger.getByText('积分变动')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/points-ledger.png' });

  await ledger.locator('[data-test="kind-le"]').click();
  await expect(ledger.locator('[data-test="points-row"]')).toHaveCount(5);
  await expect(ledger.locator('[data-test="points-row"]').first()).toContainText('-120');
  const bills = await ops(request, 'pointsBill');
  // Changing the kind starts again at page 1. Its five rows do not fill a page, so no second
  // request follows.
  expect(bills.map((r) => [r.query.current, r.query.type])).toEqual([
    ['1', ''],
    ['2', ''],
    ['3', ''],
    ['1', 'le'],
  ]);

  // a start date alone asks for that day; 清除 gives the kind's whole list back
  await ledger.locator('[data-test="start"]').click();
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  // The picker is confirmed on whatever date it opens with, so the date is read from the page and
  // not written into the test.
  const picked = (await ledger.locator('[data-test="start"] .pts__date-value').textContent())!.trim();
  expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  const dated = (await ops(request, 'pointsBill')).at(-1)!;
  expect(dated.query).toMatchObject({ current: '1', type: 'le', timeStr: picked, customerId: '10001' });
  // How many rows that day has depends on when the test runs. The same query is therefore sent
  // directly, with the authorization header of the page's own request, and its count is what the
  // page must show; zero is a valid answer and brings up the empty text.
  const expected = (
    await (
      await request.get(
        `/api/mall/mallcustomerpointslog/page?customerId=10001&type=le&timeStr=${picked}&size=10&current=1`,
        {
          headers: { authorization: dated.headers.authorization },
        },
      )
    ).json()
  ).data.records.length;
  await expect(ledger.locator('[data-test="points-row"]')).toHaveCount(expected);
  if (expected === 0) await expect(ledger.getByText('暂无积分明细')).toBeVisible();
  await ledger.locator('[data-test="clear"]').click();
  // Five rows and not 25: clearing removes the date but keeps the chosen kind.
  await expect(ledger.locator('[data-test="points-row"]')).toHaveCount(5);
  await expect(ledger.locator('[data-test="start"]')).toContainText('选择开始时间');
  await page.goBack();

  await my.locator('[data-test="txpl"]').click();
  const wd = layer(page, WITHDRAW);
  await expect(wd.locator('[data-test="points-balance"]')).toHaveText('1260');
  // A hundred points are worth one yuan, so 1260 points show as 12.60.
  await expect(wd.locator('[data-test="withdrawable"]')).toHaveText('¥ 12.60');
  await expect(wd.locator('[data-test="history-row"]')).toHaveCount(1);
  // Typed key by key so that the field's filter sees each character: the leading zero and the
  // letter are dropped, leaving 120.
  await wd.locator('[data-test="points"]').pressSequentially('0120a');
  await expect(wd.locator('[data-test="points"]')).toHaveValue('120');
  await wd.getByRole('button', { name: '提现' }).click();

  const payee = layer(page, PAYEE);
  await payee.getByPlaceholder('请输入支付宝账号姓名').fill('林晓雨');
  // The account placeholder is also the beginning of the name placeholder. Without exact, the
  // locator would match both fields and Playwright would refuse to fill either.
  await payee.getByPlaceholder('请输入支付宝账号', { exact: true }).fill('lin@example.com');
  // Two quick taps must still make one application, which the single logged body below proves.
  await payee.getByRole('button', { name: '去提现' }).dblclick();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(payee).toHaveCount(0);
  const applied = await ops(request, 'goWithdraw');
  // The points go out as a string, and the fields of the payment kind not used are sent empty, not
  // left out.
  expect(applied.map((r) => r.body)).toEqual([
    {
      consumptionLimit: '120',
      aliPaymentAccount: 'lin@example.com',
      aliName: '林晓雨',
      weChatPaymentAccount: '',
      weChatName: '',
    },
  ]);
  await expect(wd.locator('[data-test="history-row"]')).toHaveCount(2);
  await expect(wd.locator('[data-test="history-row"]').first()).toContainText('120积分');
  await expect(wd.locator('[data-test="history-row"]').first()).toContainText('待审核');
  // 1260 less 120: the points are taken off at once, while the application is still waiting for
  // approval.
  await expect(wd.locator('[data-test="points-balance"]')).toHaveText('1140');
  await page.screenshot({ path: 'e2e-artifacts/points-withdraw.png' });
});

test('points: a WeChat withdrawal without a binding asks for the WeChat account and sends it', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await showDormant(page);
  await layer(page, MY_TAB).locator('[data-test="txpl"]').click();
  const wd = layer(page, WITHDRAW);
  await wd.locator('[data-test="points"]').pressSequentially('100');
  await wd.getByRole('button', { name: '提现' }).click();

  const payee = layer(page, PAYEE);
  await payee.getByPlaceholder('请输入微信收款账号姓名').fill('林晓雨');
  // Only the name is filled in so far. The page has to ask for the account before sending, so the
  // log still holds no application.
  await payee.getByRole('button', { name: '去提现' }).click();
  await expect(toast(page, '请输入微信账号')).toBeVisible();
  expect(await ops(request, 'goWithdraw')).toHaveLength(0);
  await payee.getByPlaceholder('请输入微信收款账号', { exact: true }).fill('lin_wx_2024');
  await payee.getByRole('button', { name: '去提现' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(payee).toHaveCount(0);
  // The mirror of the Alipay case: here the Alipay fields are the empty ones. One body also shows
  // that the refused first try was not sent later.
  expect((await ops(request, 'goWithdraw')).map((r) => r.body)).toEqual([
    {
      consumptionLimit: '100',
      aliPaymentAccount: '',
      aliName: '',
      weChatPaymentAccount: 'lin_wx_2024',
      weChatName: '林晓雨',
    },
  ]);
});
