import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  lastSeq,
  layer,
  memberSession,
  requests,
  resetStandin,
  signIn,
  storeSession,
  toast,
  type Logged,
} from './support.ts';

// The serious-illness channel and health news against the built app and the stand-in backend:
// the third tab, spending a right, the prepaid purchase, the request form, the hospital network
// with its province filter, and the news page from the health-service tab.
const HOME = '/#/pages/index/index';
const SERVICE = '/#/pages/tabbar/service/service';
const TAB = 'pages/module/home/seriousIll/seriousIll';
const FORM = 'pages/module/home/seriousIll/ServiceFaqiLvTong/ServiceFaqiLvTong';
const PAY = 'pages/module/home/seriousIll/seriousIllnessPay/seriousIllnessPay';
const NETWORK = 'pages/module/home/medical-newwork/medical-newwork';
const CHOOSER = 'pages/module/home/cityChoose/cityChoose';
const NEWS = 'pages/module/home/healthVideo/healthVideo';
const ARTICLE = 'pages/web/richText/richText';
const RECORDS = 'pages/module/home/serious-ill/serious-ill';
const RECORD = 'pages/module/home/serviceRecord/serviceRecord';
const BIND = 'subPackageOne/module/mine/bindthepatient/bindthepatient';
const LOGIN = 'pages/module/login/login';

// With `recursive` an existing directory is no error, so the line can run again whenever this
// module is loaded.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * Reads the log once, without retrying, so the caller first waits on the screen for the effect of
 * the call it looks for. The result keeps the log's order, and an op that was not called gives an
 * empty list, which is how the tests check that something did not happen.
 */
async function ops(request: APIRequestContext, op: string, since = 0): Promise<Logged[]> {
  return (await requests(request, since)).filter((r) => r.op === op);
}

/** From the home tab over the tab bar to the serious-illness tab. */
async function toTab(page: Page) {
  await page.goto(HOME);
  await page.locator(`.app-tab-bar [data-tab="${TAB}"]`).click();
  const tab = layer(page, TAB);
  // The count retries until all ten cards are rendered, so callers can tap a card at once without
  // a wait of their own.
  await expect(tab.locator('[data-test^="service-"]')).toHaveCount(10);
  return tab;
}

// The tests spend rights, bind a code and place orders. Without the reset, one test's spending
// would change the numbers the next one expects.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a held right: the picture’s tap spends one use and the form shows the member', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  const tab = await toTab(page);
  await expect(tab.locator('[data-test="service-LT_EXPERTS_REGISTER"]')).toContainText('专家挂号');
  await expect(tab.locator('[data-test="service-LT_EXPERTS_REGISTER"]')).toContainText('发起服务');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/serious-ill-tab.png' });

  // Taken after the tab has loaded, so the log read below begins with the tap on the card.
  const since = await lastSeq(request);
  await tab.locator('[data-test="service-LT_EXPERTS_REGISTER"]').click();
  const form = layer(page, FORM);
  await expect(form.locator('.ap-header__title')).toHaveText('专家挂号');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/serious-ill-poster.png' });
  // two quick taps spend one use
  await form.locator('[data-test="poster"]').dblclick();
  await expect(form.locator('[data-test="form"]')).toBeVisible();
  await expect(form.locator('[data-test="poster"]')).toHaveCount(0);
  const spends = await ops(request, 'getAuth', since);
  // The one-element list is the double-tap check: a second getAuth would make it two long. The
  // values are strings, '10001' rather than 10001, because the body travels as a form, which the
  // content type below confirms.
  expect(spends.map((r) => r.body)).toEqual([
    { rightsOwnerId: '10001', serviceItemCode: 'LT_EXPERTS_REGISTER', type: '2' },
  ]);
  expect(spends[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
  await expect(form.locator('[data-test="name"]')).toHaveText('林晓雨');
  await expect(form.locator('[data-test="age"]')).toHaveText('34');
  await expect(form.locator('[data-test="gender"]')).toHaveText('女');
  await expect(form.locator('[data-test="region-text"]')).toHaveText('请选择地区');
  // Asks the backend's own state by a dotted path (member, then service), so the spend is
  // confirmed there and not just by the form having opened.
  expect(
    (
      await request
        .get('/__standin/state?path=seriousIll.rights.10001.LT_EXPERTS_REGISTER')
        .then((r) => r.json())
    ).value,
  ).toBe(1);
  const notice = form.locator('[data-test="notice"]');
  await expect(notice.locator('.lt__notice-title')).toHaveText('注意事项：');
  await expect(notice.locator('.lt__notice-title')).toHaveCSS('color', 'rgb(0, 166, 33)');
  await expect(notice).toContainText('包括30天等待期');
  // With `exact: false` the text also matches inside a longer sentence, so a count of 0 rules it
  // out anywhere in the form.
  await expect(form.getByText('温馨提示', { exact: false })).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/serious-ill-form.png' });

  // the next step needs a region
  await form.locator('[data-test="next"]').click();
  await expect(toast(page, '请选择地区')).toBeVisible();
  await expect(layer(page, FORM)).toBeVisible();
});

test('no right: the purchase pays through the sheet, the form opens, a region leads to the next step', async ({
  page,
  request,
}) => {
  // a member without an agent code yet
  await signIn(page, request);
  const tab = await toTab(page);
  // This one mark serves the whole test, so the counts further down add up from here and do not
  // start again after the payment.
  const since = await lastSeq(request);
  await tab.locator('[data-test="service-LT_ARRANGE_HOSPITAL"]').click();
  const form = layer(page, FORM);
  await form.locator('[data-test="poster"]').click();
  await expect(toast(page, '暂无权益，非法访问')).toBeVisible();
  const pay = layer(page, PAY);
  await expect(pay).toBeVisible();

  // back without paying: the picture stays, and a new tap asks the backend again
  await page.goBack();
  await expect(pay).toHaveCount(0);
  await expect(form.locator('[data-test="poster"]')).toBeVisible();
  // past the picture's 1500 ms tap throttle, so the next tap counts
  await page.waitForTimeout(1600);
  await form.locator('[data-test="poster"]').click();
  await expect(pay).toBeVisible();
  // One call for each of the two taps, before and after going back. The same count of 2 is checked
  // again after the payment, which shows that the paid form opened without a third call.
  expect((await ops(request, 'getAuth', since)).length).toBe(2);

  await expect(pay.locator('.ap-header__title')).toHaveText('重疾服务-住院安排');
  await expect(pay.locator('[data-test="item"]')).toHaveText('服务项目：重疾服务-住院安排-预付费');
  await expect(pay.locator('[data-test="price"]')).toHaveText('￥2999.00');
  await expect(pay.locator('[data-test="standard"]')).toHaveCount(4);
  await expect(pay.locator('[data-test="method-0"]')).toHaveAttribute('aria-checked', 'true');
  // The refusal toast must be gone before the screenshot. The 6000 ms exceed Playwright's built-in
  // 5000 ms for an expect.
  await expect(toast(page, '暂无权益，非法访问')).toBeHidden({ timeout: 6000 });
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/serious-ill-pay.png' });
  await pay.getByRole('button', { name: '立即支付' }).click();
  // the agent code first; once bound, the payment goes on by itself
  await page.getByPlaceholder('请输入区域编码').fill('880101');
  await page.locator('.qm-scan').getByRole('button', { name: '确定' }).click();
  await page.locator('.payment-sheet [data-test=confirm]').click();
  await expect(toast(page, '支付成功')).toBeVisible();

  // back on the form, in form mode, without a further spend
  await expect(pay).toHaveCount(0, { timeout: 6000 });
  await expect(form.locator('[data-test="form"]')).toBeVisible();
  expect((await ops(request, 'getAuth', since)).length).toBe(2);
  expect((await ops(request, 'bandAgent', since)).map((r) => r.body)).toEqual([{ randomNumber: '880101' }]);
  expect((await ops(request, 'getVipDetail', since)).length).toBe(1);
  // One order only, with the same member in all three id fields. The ids are JSON numbers here,
  // unlike the strings of the form-encoded getAuth.
  const orders = await ops(request, 'orderSubmit', since);
  expect(orders.map((r) => r.body)).toEqual([
    {
      consigneeId: 10001,
      customerId: 10001,
      patientId: 10001,
      getConsigneeName: '',
      distribution: 2,
      orderType: 9,
      detailList: [{ commoditySpecificationId: 7004, number: 1 }],
    },
  ]);
  expect((await ops(request, 'getVipDetail', since))[0].path).toBe(
    '/api/rights/customer/package/activateCode/VLR2025FAMILY001',
  );
  const paid = await ops(request, 'orderPay', since);
  // The backend issues the order id during the run, so `expect.anything()` accepts any value
  // except null and undefined.
  expect(paid.map((r) => r.body)).toEqual([{ orderId: expect.anything(), paymentMethod: 2, payTypeEnum: 1 }]);

  // a region and a blood type, then the next step
  await form.locator('[data-test="region"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click();
  // The city column depends on the chosen province. Waiting for 深圳市 keeps the next tap from
  // meeting the former list; the district column below is handled the same way.
  await expect(picker.locator('.van-picker-column').nth(1)).toContainText('深圳市');
  await picker.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click();
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('南山区');
  await picker.locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(form.locator('[data-test="region-text"]')).toHaveText('广东省深圳市南山区');
  await form.locator('[data-test="blood"]').click();
  // Confirming without scrolling takes the preselected entry, which the form then shows as A.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(form.locator('[data-test="blood-text"]')).toHaveText('A');
  // The field keeps six digits: of the seven in 1680000 the last 0 is cut, which leaves 168000.
  await form.locator('[data-test="height"]').fill('1680000');
  await expect(form.locator('[data-test="height"]')).toHaveValue('168000');

  await form.locator('[data-test="next"]').click();
  // Without a region the same button answered 请选择地区 in the test above, so this other toast shows
  // that the region check was passed.
  await expect(toast(page, '此功能开发中')).toBeVisible();
});

test('the banner opens the hospital network; a province narrows the grid and 全国 widens it again', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  const tab = await toTab(page);
  await tab.locator('[data-test="banner"]').click();
  const net = layer(page, NETWORK);
  await expect(net.locator('.ap-header__title')).toHaveText('全国医疗服务网');
  await expect(net.locator('[data-test="province-name"]')).toHaveText('全国');
  await expect(net.locator('[data-test="hospital"]')).toHaveCount(20);
  await expect(net.locator('[data-test="hospital"]').first()).toContainText('医院等级：三级甲等');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/hospital-network.png' });

  // scrolling down brings the next page
  await net.locator('[data-test="hospital"]').last().scrollIntoViewIfNeeded();
  // The wheel scrolls on past the last card. A total of 40 means the second page was added to the
  // first 20 and did not replace them.
  await page.mouse.wheel(0, 4000);
  await expect(net.locator('[data-test="hospital"]')).toHaveCount(40);

  // Set after the paging above, so the log from here holds just the request made for the chosen
  // province.
  const since = await lastSeq(request);
  await net.locator('[data-test="province"]').click();
  const chooser = layer(page, CHOOSER);
  await expect(chooser.locator('[data-test="row"]')).toHaveCount(34);
  await page.screenshot({ path: 'e2e-artifacts/province-chooser.png' });
  await chooser.getByText('上海市', { exact: true }).click();
  await expect(net.locator('[data-test="province-name"]')).toHaveText('上海市');
  await expect(net.locator('[data-test="hospital"]')).toHaveCount(6);
  await expect(net.locator('[data-test="hospital"]').first()).toContainText('上海市');
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  const asked = await ops(request, 'get700Hospital', since);
  // Choosing a province starts the paging over: `current` is 1 again although two pages were
  // loaded before. The list has one entry because the six hospitals fit into a single page of 20.
  expect(asked.map((r) => r.query)).toEqual([{ pages: '2', size: '20', current: '1', province: '上海市' }]);

  await net.locator('[data-test="province"]').click();
  // Locators are resolved anew at each use, so `chooser` finds the layer opened by this second tap
  // although the first one has closed.
  await chooser.locator('[data-test="whole"]').click();
  await expect(net.locator('[data-test="province-name"]')).toHaveText('全国');
  await expect(net.locator('[data-test="hospital"]')).toHaveCount(20);
});

test('health-service tab → more news → an article, with the learning credit for the member', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(SERVICE);
  const since = await lastSeq(request);
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="more"]').click();
  const news = layer(page, NEWS);
  await expect(news.locator('[data-test="article"]').first()).toBeVisible();
  await expect(news.getByRole('tab', { name: '健康资讯' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/health-news.png' });
  const lists = (await ops(request, 'sysnews', since)).map((r) => r.query);
  // `arrayContaining` leaves the order of the two lists open and allows further sysnews calls
  // after the mark.
  expect(lists).toEqual(
    expect.arrayContaining([
      { size: '16', pages: '1', current: '1', type: '1' },
      { size: '16', pages: '1', current: '1', type: '2' },
    ]),
  );
  await news.getByRole('tab', { name: '健康视频' }).click();
  await expect(news.getByRole('tab', { name: '健康视频' })).toHaveAttribute('aria-selected', 'true');
  // An element scrolled or slid out of sight still counts as visible to Playwright. The viewport
  // check with ratio 1 demands that the whole first video is actually on the screen after the tab
  // change.
  await expect(news.locator('[data-test="video"]').first()).toBeInViewport({ ratio: 1 });
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/health-videos.png' });
  await news.getByRole('tab', { name: '健康资讯' }).click();
  await expect(news.locator('[data-test="article"]').first()).toBeInViewport();

  const first = news.locator('[data-test="article"]').first();
  const title = (await first.textContent())?.trim().slice(0, 6) ?? '';
  await first.click();
  const article = layer(page, ARTICLE);
  await expect(article).toBeVisible();
  await expect(article).toContainText(title);
  const credit = await ops(request, 'pointsTaskRecord', since);
  // Opening one article gives exactly one record of 20 points, for the member who is signed in.
  expect(credit.map((r) => r.body)).toEqual([
    {
      customerId: 10001,
      customerName: '林晓雨',
      access: '当日查看过健康资讯或健康视频（健康学习）',
      points: 20,
      type: 'today',
    },
  ]);
});

test('a member with rights but no ID number is led from a service card to the binding page', async ({
  page,
  request,
}) => {
  // The session is built and stored in two steps so that `idCard` can be changed in between. The
  // change touches only the copy the browser gets, and it has to be stored before toTab loads the
  // app.
  const session = await memberSession(request, { agentCode: true });
  session.user.idCard = '';
  await storeSession(page, session);
  const tab = await toTab(page);
  const since = await lastSeq(request);
  await tab.locator('[data-test="service-LT_EXPERTS_REGISTER"]').click();
  await expect(layer(page, BIND)).toBeVisible();
  await expect(layer(page, FORM)).toHaveCount(0);
  // The member is sent to the binding page before any right is asked for, so being led away costs
  // no use.
  expect(await ops(request, 'getAuth', since)).toEqual([]);
});

test('signed out: the tab lists the services, a card and the banner ask for the login', async ({ page }) => {
  // toTab waits for the ten cards itself, so this line already checks that the list appears
  // without a session.
  const tab = await toTab(page);
  await tab.locator('[data-test="banner"]').click();
  await expect(layer(page, LOGIN)).toBeVisible();
  await page.goBack();
  await tab.locator('[data-test="service-LT_EXPERTS_REGISTER"]').click();
  await expect(layer(page, LOGIN)).toBeVisible();
  await expect(layer(page, FORM)).toHaveCount(0);
});

test('service records: pages of 20, the booking popup up to status 3, the record beyond, rating at 6', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await page.goto(SERVICE);
  const since = await lastSeq(request);
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="zjjl"]').click();
  const rec = layer(page, RECORDS);
  const bills = rec.locator('[data-test="bill"]');
  await expect(bills).toHaveCount(20);
  // the seed: statuses 6, 4, 3, 7, 0, … from the newest
  await expect(bills.nth(0).locator('[data-test="chip"]')).toHaveText('待评价');
  await expect(bills.nth(2).locator('[data-test="chip"]')).toHaveText('预约中');
  await expect(bills.nth(4).locator('[data-test="chip"]')).toHaveCount(0);
  // Four of the first twenty bills offer a rating. The two checks below pin it to the status: the
  // bill at index 0 has status 6 and the button, the one at index 1 has status 4 and none.
  await expect(rec.locator('[data-test="rate"]')).toHaveCount(4);
  await expect(bills.nth(0).locator('[data-test="rate"]')).toBeVisible();
  await expect(bills.nth(1).locator('[data-test="rate"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/serious-ill-records.png' });

  // status 0: the popup, which the phone's back closes without leaving the page
  await bills.nth(4).locator('[data-test="detail"]').click();
  // Looked up on the page and not inside `rec`, so the check does not depend on where the popup is
  // attached.
  const popup = page.locator('[data-test="popup"]');
  await expect(popup).toContainText('系统消息');
  await expect(popup).toContainText('服务正在预约中，请耐心等待');
  await page.goBack();
  await expect(popup).toBeHidden();
  await expect(rec).toBeVisible();

  // status 4: the appointment record with the booking's fields
  await bills.nth(1).locator('[data-test="detail"]').click();
  await expect(layer(page, RECORD)).toBeVisible();
  await page.goBack();

  await page.mouse.wheel(0, 6000);
  await expect(bills).toHaveCount(25);
  // The 25 bills are 20 from the first page and 5 from the second. This further scroll at the end
  // must not ask for a page 3, which is why the log may hold just `current` 1 and 2.
  await page.mouse.wheel(0, 6000);
  const asked = (await ops(request, 'servicebillPage', since)).map((r) => r.query);
  expect(asked.map((q) => q.current)).toEqual(['1', '2']);
  expect(asked[0]).toEqual({
    size: '20',
    current: '1',
    pages: '2',
    initiatorId: '10001',
    serviceItemCode: 'LT_PREFIX',
  });
});

test('signed out: an article opens without a credit, a video asks for the login', async ({
  page,
  request,
}) => {
  await page.goto(SERVICE);
  const since = await lastSeq(request);
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="more"]').click();
  const news = layer(page, NEWS);
  await news.getByRole('tab', { name: '健康视频' }).click();
  await news.locator('[data-test="video"]').first().click();
  await expect(layer(page, LOGIN)).toBeVisible();
  await page.goBack();
  await news.getByRole('tab', { name: '健康资讯' }).click();
  await news.locator('[data-test="article"]').first().click();
  await expect(layer(page, ARTICLE)).toBeVisible();
  // Read after both the video and the article were opened, so the empty list covers the two of
  // them: without a member there is nobody to credit.
  expect(await ops(request, 'pointsTaskRecord', since)).toEqual([]);
});
