import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  lastSeq,
  layer,
  planFailure,
  readLife,
  requests,
  resetStandin,
  showDormant,
  signIn,
  toast,
  type Logged,
} from './support.ts';

// Membership from the rights prompt to the package detail, feedback, customer service and
// account cancellation, against the built app and the stand-in backend.
const MY = '/#/pages/tabbar/my/my';
const MY_TAB = 'pages/tabbar/my/my';
const HOME_TAB = 'pages/index/index';
const PROMPT = 'pages/modal/modal_code';
const OFFER = 'subPackageOne/module/mine/equities/equities';
const TOP_UP = 'subPackageOne/module/mine/topUp/topUp';
const DAY_BAG = 'subPackageOne/module/mine/dayBagPurchase/dayBagPurchase';
const DETAIL = 'subPackageOne/module/mine/vipService/vipDetail';
const FEEDBACK = 'subPackageOne/module/mine/yijianfankui/feedback';
const FEEDBACK_LIST = 'subPackageOne/module/mine/yijianfankui/feedback-list';
const CENTRE = 'subPackageOne/module/mine/concat/concat';
const CS_RECORDS = 'subPackageOne/module/mine/customerServiceRecord/customerServiceRecord';
const CHAT = 'subPackageTUI/TUI-Chat/chat';
const CANCEL = 'subPackageOne/module/mine/cancel/cancel';
/**
 * A relative path, which Playwright resolves from the working directory, so the tests have to be
 * started where `standin` lies.
 */
const PICTURE = 'standin/assets/chat/member.png';

mkdirSync('e2e-artifacts', { recursive: true });

const ops = async (request: APIRequestContext, op: string, since = 0): Promise<Logged[]> =>
  (await requests(request, since)).filter((r) => r.op === op);

async function setState(request: APIRequestContext, path: string, value: unknown) {
  // A refused write stops the test here, rather than letting it run on with unchanged data and
  // fail somewhere less telling.
  expect((await request.post('/__standin/state', { data: { path, value } })).ok()).toBe(true);
}

/** The demo member without rights; with `balanceFen` the balance too. */
async function withoutRights(request: APIRequestContext) {
  // The package code and its expiry are changed together so that the member record stays
  // consistent. Callers do this before `signIn`, so the user data the app loads already lacks the
  // rights.
  await setState(request, 'members.0.sysCustomerExtraInfo.rightsPackageCode', 'EMPTY_EQUITY');
  await setState(request, 'members.0.sysCustomerExtraInfo.rightsExpiryTime', null);
}

/** The protected credential storage's entry of the saved login form: written, or read back. */
function loginFormEntry(page: Page, write: boolean): Promise<boolean> {
  // The function runs inside the browser and can't see variables of the test, so `write` is handed
  // over as an argument and arrives as `put`. IndexedDB belongs to an origin, so the page must
  // already be showing the app.
  return page.evaluate(
    (put) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('vellora-secure', 1);
        // Runs when the database does not exist yet at version 1. If the app has created it, this
        // step is skipped and the existing `kv` store is used.
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', put ? 'readwrite' : 'readonly');
          const kv = tx.objectStore('kv');
          // The record's content is never looked at; the tests ask only whether the key is there.
          const req = put ? kv.put({ iv: [1], sealed: [2] }, 'v:loginForm') : kv.get('v:loginForm');
          // Reading a missing key succeeds with `undefined` rather than failing, so that value is
          // what stands for "no saved form".
          req.onsuccess = () => resolve(put ? true : req.result !== undefined);
          req.onerror = () => reject(req.error);
        };
      }),
    write,
  );
}
const savedLoginForm = (page: Page) => loginFormEntry(page, false);

/** From the personal centre's member line through the rights prompt to the offer. */
async function toOffer(page: Page, request: APIRequestContext, balanceFen?: number) {
  await page.goto(MY);
  // The layer scopes the lookups below to one page, so pages stacked over or under it don't add
  // matches.
  const my = layer(page, MY_TAB);
  await expect(my.locator('[data-test="vip"]')).toContainText('立即开通享受更多权益');
  // the stand-in's account record exists once the tab has read the balance
  await page.waitForLoadState('networkidle');
  // Compared with `undefined` because 0 is a meaningful balance: a plain truth check would skip
  // the write and leave the stored amount in place.
  if (balanceFen !== undefined) await setState(request, 'account.accounts.0.balanceFen', balanceFen);
  await my.locator('[data-test="vip"]').click();
  await layer(page, PROMPT).locator('[data-test="buy"]').click();
  const offer = layer(page, OFFER);
  // Price and rights are awaited here, so callers receive an offer whose data has arrived and can
  // tap at once.
  await expect(offer.locator('[data-test="from-price"]')).toHaveText('每月低至￥68');
  await expect(offer.locator('[data-test="right"]')).toHaveCount(5);
  return offer;
}

// With a position granted in advance the browser raises no permission question, and the purchase
// call can carry the numeric `lon` that the first test checks.
test.use({ geolocation: { latitude: 30.2777, longitude: 120.3525 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  // Needed above all because tests here spend the balance and cancel the demo account; the next
  // one must find both restored.
  await resetStandin(request);
});

test('no rights, balance 0: the offer leads to top-up in membership mode, and paying opens the package', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 375, height: 812 });
  // Has to precede the sign-in, or the app would start with a member who still holds a package.
  await withoutRights(request);
  await signIn(page, request, { agentCode: true });
  const offer = await toOffer(page, request, 0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/membership-offer.png' });

  // More than one button may carry this name and a click needs a single match, so the last is
  // taken. The test with enough balance enters through `open-top` instead.
  await offer.getByRole('button', { name: '立即开通' }).last().click();
  const top = layer(page, TOP_UP);
  await expect(top.getByText('当前账户余额不足，无法开通会员并使用手表，请充值')).toBeVisible();
  await expect(top.locator('[data-test="balance"]')).toHaveText('0.00');
  await expect(top.getByText('会员包月最低费用为68元，余额不低于68时方可开通使用')).toBeVisible();
  const cards = top.locator('[data-test="package"]');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(1)).toContainText('问诊月卡');
  await expect(cards.nth(1)).toContainText('次月续费98元');
  // Choosing the second card must carry through to the rest of the page: five rights and a monthly
  // charge of 98 in the notice.
  await cards.nth(1).click();
  await expect(cards.nth(1)).toHaveClass(/is-on/);
  await expect(top.locator('[data-test="rights-count"]')).toHaveText('5');
  await expect(top.locator('[data-test="notice"]')).toContainText('自动扣除1个月服务费98元');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/membership-top-up.png', fullPage: true });

  // The tile has to cover the package: 100 is paid in and 98 is needed, so the purchase can follow
  // from the new balance.
  await top.locator('[data-test="tile-100"]').click();
  await top.getByRole('button', { name: '充值并开通服务' }).click();
  const sheet = page.locator('.qm-pay');
  await expect(sheet.locator('.qm-pay__price')).toHaveText('￥100.00');
  // Read before the payment starts, so the purchase call that follows it falls inside the window.
  const since = await lastSeq(request);
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.payment-sheet [data-test=confirm]').click();

  // the package opens from the new balance, the user is reloaded, and home shows
  await expect(layer(page, HOME_TAB)).toBeVisible({ timeout: 10_000 });
  const opened = await ops(request, 'dailyRight', since);
  // The payment itself must trigger the purchase exactly once, with no further tap by the user.
  expect(opened).toHaveLength(1);
  expect(opened[0].body).toMatchObject({ packageCode: 'VIP_DNQR_ONE_MONTHS_CONSULTATION' });
  expect(typeof opened[0].body.lon).toBe('number');
  // 100 topped up, 98 charged for the package
  const balance = await request.get('/__standin/state?path=account.accounts.0.balanceFen');
  // Amounts are stored in fen: 0 + 10000 - 9800 leaves 200, which is 2 yuan.
  expect((await balance.json()).value).toBe(200);
  // Looks at the user the app holds in the browser. The new code there proves that it was fetched
  // again after the purchase, since the sign-in had brought one without rights.
  const life = await readLife(page);
  expect(life.vuex_user.sysCustomerExtraInfo.rightsPackageCode).toBe('VIP_DNQR_ONE_MONTHS_CONSULTATION');

  await page.getByRole('tab', { name: '个人中心' }).click();
  const my = layer(page, MY_TAB);
  await expect(my.locator('[data-test="vip"]')).toContainText('黄金会员');
  await my.locator('[data-test="vip"]').click();
  const detail = layer(page, DETAIL);
  // The detail page is reached from the same member line that led to the prompt before; with a
  // package held, it opens the detail instead.
  await expect(detail.locator('[data-test="vip-name"]')).toHaveText('问诊会员包月');
  await expect(detail.locator('[data-test="vip-span"]')).toHaveText('1个月');
  await expect(detail.locator('[data-test="vip-note"]')).toHaveText(
    '以上(医疗健康服务包)有效期为1个月，服务对象本人',
  );
  await expect(detail.locator('[data-test="right"]')).toHaveCount(5);
  await expect(detail.getByRole('button', { name: '会员权益更换' })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/membership-detail.png' });
});

test('an offer whose packages come back garbled says so like a lost reply, and 重新加载 brings them', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await withoutRights(request);
  await signIn(page, request);
  await page.goto(MY);
  const my = layer(page, MY_TAB);
  await expect(my.locator('[data-test="vip"]')).toContainText('立即开通享受更多权益');
  // Waiting for the traffic to end keeps the planned failure for the offer's own request rather
  // than one still running from this tab.
  await page.waitForLoadState('networkidle');
  await planFailure(request, { op: 'commoditySpecificationDTO', mode: 'garbled' });
  await my.locator('[data-test="vip"]').click();
  await layer(page, PROMPT).locator('[data-test="buy"]').click();
  const offer = layer(page, OFFER);
  await expect(offer.getByText('会员信息加载失败')).toBeVisible();
  // nothing the HTTP client says: a reply it could not read is no business error
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/membership-offer-garbled.png' });

  // Counting starts after the garbled reply, so the single call found below is the one made by the
  // reload button.
  const since = await lastSeq(request);
  await offer.getByRole('button', { name: '重新加载' }).click();
  await expect(offer.locator('[data-test="from-price"]')).toHaveText('每月低至￥68');
  // The error must give way to the content, not stay beside it.
  await expect(offer.getByText('会员信息加载失败')).toHaveCount(0);
  expect(await ops(request, 'commoditySpecificationDTO', since)).toHaveLength(1);
});

test('no rights, enough balance: the package page opens the first package and goes home', async ({
  page,
  request,
}) => {
  await withoutRights(request);
  await signIn(page, request, { agentCode: true });
  // No balance is passed, so the account keeps its stored 12850 fen, shown as 128.50 on the next
  // page.
  const offer = await toOffer(page, request);
  await offer.locator('[data-test="open-top"]').click();
  const bag = layer(page, DAY_BAG);
  await expect(bag.locator('[data-test="balance"]')).toHaveText('128.50');
  // The first package is selected without a tap, and its four rights are shown; the second one,
  // used in the top-up test, has five.
  await expect(bag.locator('[data-test="package"]').first()).toHaveClass(/is-on/);
  await expect(bag.locator('[data-test="rights-count"]')).toHaveText('4');
  const since = await lastSeq(request);
  // a second tap while the first is under way opens nothing more
  await bag.getByRole('button', { name: '确认开通会员服务' }).dblclick();
  await expect(toast(page, '开通成功')).toBeVisible();
  await expect(layer(page, HOME_TAB)).toBeVisible({ timeout: 10_000 });
  const opened = await ops(request, 'dailyRight', since);
  // Comparing the list of codes checks two things at once: a single purchase in spite of the
  // double tap, and the right package.
  expect(opened.map((r) => r.body.packageCode)).toEqual(['VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP']);
  const balance = await request.get('/__standin/state?path=account.accounts.0.balanceFen');
  // The first package costs 68 yuan, so 12850 - 6800 = 6050 fen remain.
  expect((await balance.json()).value).toBe(12850 - 6800);
});

test('feedback with two pictures reaches the records, where a replied row opens its reply', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await layer(page, MY_TAB).locator('[data-test="suggest"]').click();
  const fb = layer(page, FEEDBACK);
  // Submitting the untouched form comes first, to show that the text is required before anything
  // is filled in.
  await fb.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入问题和建议')).toBeVisible();
  await fb.locator('[data-test="feedback-text"]').fill('希望增加夜间客服');
  // The same file is given twice and must still count as two pictures, each with its own upload.
  await fb.locator('input[type=file]').setInputFiles([PICTURE, PICTURE]);
  await expect(fb.locator('.van-uploader__preview')).toHaveCount(2);
  // The uploader lays a mask over a picture while its upload runs or after it failed. None left
  // means both have an address that the submit can send.
  await expect(fb.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10_000 });
  const since = await lastSeq(request);
  await fb.getByRole('button', { name: '提交' }).dblclick();

  const list = layer(page, FEEDBACK_LIST);
  await expect(list).toBeVisible();
  await expect(toast(page, '提交成功！')).toBeVisible();
  const sent = await ops(request, 'sysfeedback', since);
  expect(sent).toHaveLength(1);
  const icons = String(sent[0].body.icon).split(',');
  expect(icons).toHaveLength(2);
  for (const u of icons) expect(u).toMatch(/^\/__standin\/files\//);
  expect(sent[0].body).toMatchObject({ personId: 10001, content: '希望增加夜间客服' });

  const rows = list.locator('[data-test="feedback-row"]');
  // Two records were stored for this account and the new one makes three. It comes first and has
  // no reply yet.
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('未回复');
  // Exactly one row may carry this text, as the click needs a single match. The wording for
  // unanswered rows, 未回复, does not contain it.
  const replied = rows.filter({ hasText: '已回复' });
  await replied.click();
  await expect(replied.locator('[data-test="reply"]')).toContainText(
    '回复内容：您好，健康档案页已支持分享报告',
  );
  await page.screenshot({ path: 'e2e-artifacts/feedback-records.png' });
  // The second tap closes the reply again. It aims at the row's own line because the record now
  // also contains the opened reply.
  await replied.locator('.fl__row').click();
  await expect(replied.locator('[data-test="reply"]')).toHaveCount(0);
  // the records stand where the feedback page stood
  await page.goBack();
  await expect(layer(page, MY_TAB)).toBeVisible();
});

test('customer service: the call waits in the popup until the stand-in agent takes it in the chat', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 375, height: 812 });
  // Set before the call is made. Taking the bill after 1500 ms leaves time to see the waiting
  // popup, and the greeting follows 300 ms after that.
  await request.post('/__standin/doctor', { data: { takeMs: 1500, greetMs: 300 } });
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  await showDormant(page);
  await layer(page, MY_TAB).locator('[data-test="lxkf"]').click();
  const centre = layer(page, CENTRE);
  const since = await lastSeq(request);
  // a burst of taps starts one bill
  await centre.locator('[data-test="call"]').click();
  await centre.locator('[data-test="call"]').click();
  await centre.locator('[data-test="call"]').click();
  await expect(page.getByText('客服分配中，请耐心等候')).toBeVisible();
  const started = await ops(request, 'initServiceBill', since);
  // Three taps, one bill: the array comparison fixes the number of calls and the exact body
  // together.
  expect(started.map((r) => r.body)).toEqual([
    { serviceItemCode: 'CUSTOMER_SERVICE_IMAGE', patientId: 10001, terminalType: 0 },
  ]);

  const chat = layer(page, CHAT);
  await expect(chat).toBeVisible({ timeout: 10_000 });
  await expect(chat.locator('.ap-header__title')).toHaveText('联系客服');
  // The greeting comes from the agent's side, so seeing it shows that messages reach the open
  // chat, not merely that the page was drawn.
  await expect(chat.getByText('您好，我是客服小薇')).toBeVisible({ timeout: 8_000 });
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/customer-service-chat.png' });

  // the records list the bill as in service and open its chat again
  await page.goBack();
  await expect(layer(page, MY_TAB)).toBeVisible();
  await layer(page, MY_TAB).locator('[data-test="lxkf"]').click();
  await layer(page, CENTRE).locator('[data-test="cs-records"]').click();
  const row = layer(page, CS_RECORDS).locator('[data-test="cs-row"]').first();
  // The bill just started is the newest record, so the first row must name the agent who took it.
  await expect(row).toContainText('客服小薇');
  await expect(row.locator('[data-test="badge"]')).toHaveText('服务中');
  await row.click();
  await expect(layer(page, CHAT).locator('.ap-header__title')).toHaveText('联系客服');
});

test('account cancellation: cancel sends nothing; confirm destroys the account and signs out fully', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  // Planted by hand so that the check at the end has something to lose. It comes after the
  // navigation because the storage belongs to the app's origin.
  await loginFormEntry(page, true);
  // Proves that the entry can be read back; without this, the `false` expected at the end would
  // also come from a write that never worked.
  expect(await savedLoginForm(page)).toBe(true);
  await layer(page, MY_TAB).locator('[data-test="zxzh"]').click();
  const cancel = layer(page, CANCEL);
  await cancel.locator('[data-test="cancel-account"]').click();
  const dialog = page.locator('.ap-modal');
  await expect(dialog).toContainText('您将失去此账号及关联账号的所有信息，确认注销吗?');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Counted over the whole log, after the dialog has gone, so a call sent by merely opening or
  // dismissing it would show.
  expect(await ops(request, 'cancelAccount')).toHaveLength(0);

  await cancel.locator('[data-test="cancel-account"]').click();
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(layer(page, HOME_TAB)).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toBeHidden();
  // Again a total for the whole test: the dismissed round added nothing and the confirmed one sent
  // a single call.
  expect(await ops(request, 'cancelAccount')).toHaveLength(1);
  // Signing out ends on home, with no login page opened over or under it.
  await expect(page.locator('.app-page-layer[data-route="pages/module/login/login"]')).toHaveCount(0);

  const life = await readLife(page);
  // The fallbacks accept both ways of clearing: a key that was removed and one that was set to an
  // empty value.
  expect(life.vuex_user ?? {}).toEqual({});
  expect(life.vuex_sign ?? {}).toEqual({});
  expect(life.vuex_access_token ?? '').toBe('');
  expect(await savedLoginForm(page)).toBe(false);
});

test('rights overview: its heading once over the rights of the current package', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  // no page of the app opens the overview
  await page.goto('/#/subPackageOne/module/mine/vipService/vipService');
  const overview = layer(page, 'subPackageOne/module/mine/vipService/vipService');
  // Waiting for a right first matters for the checks below: a text expected zero times would be
  // found missing at once on a page still empty.
  await expect(overview.locator('[data-test="right"]').first()).toBeVisible();
  // A count of 1 means the heading stands over the list as a whole and isn't repeated for each
  // right.
  await expect(overview.getByText('会员专项14特权')).toHaveCount(1);
  await expect(overview.getByText(/会员专享/)).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/rights-overview.png' });
});

test('after cancellation the number registers again as a new account that holds nothing of the old', async ({
  page,
  request,
}) => {
  // The old session is kept for two uses: its token places the consultation below and is tried
  // again after the cancellation.
  const old = await signIn(page, request, { agentCode: true });
  await page.goto(MY);
  // Run once for the old account and once for the new one along the same path, so the two counts,
  // 2 and then 0, can be compared. Waiting for the title ensures that the records page is the one
  // returned.
  const records = async () => {
    await page.locator('.app-tab-bar [data-tab="pages/tabbar/my/my"]').click();
    await layer(page, MY_TAB).locator('[data-test="suggest"]').click();
    await layer(page, FEEDBACK).locator('[data-test="records"]').click();
    const list = layer(page, FEEDBACK_LIST);
    await expect(list.locator('.ap-header__title')).toHaveText('反馈记录');
    return list;
  };
  // the old account's two feedback records, and a consultation with a private line in its group
  await expect((await records()).locator('[data-test="feedback-row"]')).toHaveCount(2);
  // With automatic answering off, the bill is taken by the explicit `take` below, so the test
  // decides when that happens.
  await request.post('/__standin/doctor', { data: { answer: false } });
  const started = await request.post('/api/service/servicebill/handler', {
    headers: { authorization: `Bearer ${old.accessToken}` },
    data: { serviceItemCode: 'DAILY_IMAGE_INQUIRY', patientId: 10001 },
  });
  // The bill's id also names the chat group: `S` followed by the id is the group that the message
  // goes to.
  const billId = (await started.json()).data;
  await request.post('/__standin/doctor/act', { data: { action: 'take', billId } });
  const said = await request.post('/__standin/im/message', {
    data: {
      from: `0:${DEMO_MOBILE}`,
      to: `S${billId}`,
      conversationType: 'GROUP',
      type: 'TIMTextElem',
      payload: { text: '我最近血糖11.2，有糖尿病史' },
    },
  });
  expect(said.ok()).toBe(true);
  // A function rather than a value, because it is asked before and after the cancellation. The
  // user id is built from the mobile number, which the new account shares, so conversations left
  // behind would turn up under it.
  const imOf = async () =>
    (await (await request.get(`/__standin/im/conversations?userId=0:${DEMO_MOBILE}`)).json())
      .conversationList;
  // Makes sure that there is something to lose, or the empty list at the end would prove nothing.
  expect((await imOf()).length).toBeGreaterThan(0);
  await page.goto(MY);
  await layer(page, MY_TAB).locator('[data-test="zxzh"]').click();
  await layer(page, CANCEL).locator('[data-test="cancel-account"]').click();
  await page.locator('.ap-modal').getByRole('button', { name: '确认注销' }).click();
  await expect(layer(page, HOME_TAB)).toBeVisible({ timeout: 10_000 });

  // from the "my" tab to the registration, with the same number
  await page.locator('.app-tab-bar [data-tab="pages/tabbar/my/my"]').click();
  // Signed out, a tap on the name leads to the login page.
  await layer(page, MY_TAB).locator('[data-test="name"]').click();
  const login = layer(page, 'pages/module/login/login');
  await expect(login).toBeVisible();
  await login.locator('.login__back').first().click();
  await login.getByText('立即注册').click();
  await login.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await login
    .locator('button')
    .filter({ hasText: /^\s*获取验证码\s*$/ })
    .click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const { code } = await (await request.get(`/__standin/sms?mobile=${DEMO_MOBILE}`)).json();
  await login.getByPlaceholder('请输入验证码').fill(String(code));
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByPlaceholder('请再次输入密码').fill(DEMO_PASSWORD);
  await login.locator('.login__check').click();
  // The pattern takes a button whose whole text is 注册, blanks aside. A plain text would also fit
  // longer labels that contain it, such as 立即注册.
  await login
    .locator('button')
    .filter({ hasText: /^\s*注册\s*$/ })
    .click();
  await expect(toast(page, '注册成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 10_000 });

  // a new member: no feedback, no orders, no IM conversations; the old sign-ins are dead
  await expect((await records()).locator('[data-test="feedback-row"]')).toHaveCount(0);
  const life = await readLife(page);
  // The id is taken from the user itself or, failing that, from its nested customer record. It
  // must differ from the old 10001 although the number is the same.
  const id = life.vuex_user?.id ?? life.vuex_user?.sysCustomer?.id;
  expect(id).not.toBe(10001);
  // The token of the new sign-in, so the order query is made as the new member and for the new id.
  const headers = { authorization: `Bearer ${life.vuex_access_token}` };
  const orders = await request.get(`/api/mall/order/page?customerId=${id}&current=1&size=10`, { headers });
  expect((await orders.json()).data.total).toBe(0);
  expect(await imOf()).toEqual([]);
  // The conversation id is `GROUP` followed by the group's own id, `S` and the bill number.
  const group = await request.get(`/__standin/im/messages?conversationID=GROUPS${billId}`);
  // The whole reply is searched as text, so the private line would be noticed in whichever field
  // it survived.
  expect(JSON.stringify(await group.json())).not.toContain('糖尿病史');
  const before = await request.get('/api/admin/customer/open/info', {
    headers: { authorization: `Bearer ${old.accessToken}` },
  });
  // The request carries the token from before the cancellation, so this status shows that the
  // token ended with its account.
  expect(before.status()).toBe(424);
  await page.screenshot({ path: 'e2e-artifacts/cancelled-registered-again.png' });
});
