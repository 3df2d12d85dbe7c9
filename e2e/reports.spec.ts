/*
 * Drives the built app in a browser and compares its screens with what the backend answers over
 * the same API. The backend is reset before each test; after that signIn leaves the page signed in
 * and returns a token, with which api reads the same records directly, so many expected texts are
 * computed from live data. layer limits a locator to one route's page, and the recorded request
 * log shows what the app really sent. A delay must be armed before the navigation that triggers
 * the request. Profile saves are checked twice, in the logged request and in a fresh read of the
 * record.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { lastSeq, layer, requests, resetStandin, signIn } from './support.ts';

// The daily health reports, their analysis page and the health profile form, against the built
// app and the stand-in backend.
const REPORT = 'subPackageReport/dailyHealthReport/report';
const DETAILS = 'subPackageReport/dailyHealthReport/reportDetails';
const ANALYSIS = 'subPackageReport/dailyHealthReport/analysis';
const PERFECT = 'subPackageReport/dailyHealthReport/perfect';
/**
 * The page that shows another address in an iframe. A report's sleep section opens the analysis
 * through it and not at the ANALYSIS route directly.
 */
const VIEWER = 'pages/module/web-view/web-view';

// Runs at module load, before any test takes a screenshot. With recursive set, an existing
// directory is no error, so repeated runs and other specs can share it.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * Reads the backend past the app and unwraps the data field. The HTTP status is not asserted here:
 * an answer without data gives undefined, which surfaces in the caller's next step.
 */
async function api(request: APIRequestContext, token: string, path: string) {
  const res = await request.get(path, { headers: { authorization: `Bearer ${token}`, 'tenant-id': '149' } });
  return (await res.json()).data;
}

/** The member's newest report day and that day's analysis of a type, as the backend has them. */
async function newestAnalysis(request: APIRequestContext, token: string, type: number) {
  // Only one page of ten rows is read, so the member needs a report among them. The first match
  // counts as the newest because the list is taken to come newest first.
  const first = (await api(request, token, '/api/healthdata/healthdatareport/family?current=1&size=10'))
    .records as { customerId: number; reportTime: string }[];
  const day = first.find((r) => r.customerId === 10001)!.reportTime;
  // The type must agree with the key given to the analysis page: 5 goes with
  // cardiovascularResults, 6 with sleepResults.
  const path = `/api/healthdata/healthdatareport/result/detail?customerId=10001&type=${type}&reportTime=${day}`;
  return { day, result: await api(request, token, path) };
}

/** A swipe across an element with touch events, as a finger would. */
async function swipe(page: Page, selector: string, dx: number) {
  // boundingBox measures from the viewport in CSS pixels, as the touch events do, so no conversion
  // is needed. It gives null for an element that is not visible, and the next line would then
  // throw.
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts a quarter of the width off centre, on the side away from the travel, to leave the
  // finger room. With a box 320 wide at x 0 and dx 200, x0 is 160 - 80 = 80 and the finger lifts
  // at 280, still inside.
  const x0 = box.x + box.width / 2 + (dx < 0 ? box.width / 4 : -box.width / 4);
  // DevTools sessions exist only in Chromium-based browsers, so a test that calls swipe cannot run
  // in another engine.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Eight small moves instead of one jump, so the page sees a drag in progress. For dx 200 each
  // step is 25 pixels, and the last lands exactly on x0 + dx.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) });
  }
  // The protocol requires an empty point list for touchEnd: it means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  // Tests here save profiles and compare the logged requests exactly, so leftovers from an earlier
  // test would break their counts and stored values.
  await resetStandin(request);
});

test.describe('daily health reports', () => {
  test('pages through the list, reads a report, swipes its tabs and opens the sleep analysis', async ({
    page,
    request,
  }) => {
    const { accessToken: token } = await signIn(page, request);
    // no control of the built app leads to the list yet: opened by its route
    await page.goto(`/#/${REPORT}`);
    const list = layer(page, REPORT);
    const rows = list.locator('[data-test="report-row"]');
    // Ten rows is one page; the further pages must wait for the scrolling below.
    await expect(rows).toHaveCount(10);
    await expect(list.getByText('说明：每日健康报告次日中午12:00更新', { exact: false })).toBeVisible();
    // Each pass must bring in one more page of ten. The exact count after the poll catches a list
    // that loads two pages for one arrival at the end.
    for (const want of [20, 30]) {
      // a finger's scroll down to the end of the list
      await page.mouse.move(180, 400);
      // Wheel events go to whatever lies under the pointer, hence the move onto the list first.
      // The wheel turns again on each poll, because a single turn may stop short of the end.
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 400);
          return rows.count();
        })
        .toBeGreaterThanOrEqual(want);
      await expect(rows).toHaveCount(want);
    }
    const pages = (await requests(request))
      .filter((r) => r.op === 'healthdatareportPage')
      .map((r) => [r.query.current, r.query.size]);
    // Logged query values are strings. Comparing the whole array proves the order and that no page
    // was skipped or asked for twice.
    expect(pages).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ]);

    // the member's newest report (the watch wearer: every section has a score)
    const first = (await api(request, token, '/api/healthdata/healthdatareport/family?current=1&size=10'))
      .records as { customerId: number; reportTime: string; customerRealName: string }[];
    // The index found in the API answer also serves as the row number on screen, which holds
    // because both read page 1 with size 10 in the same order.
    const mine = first.findIndex((r) => r.customerId === 10001);
    const report = first[mine];
    // The parts stay strings, so a month of 03 keeps its zero both in the Chinese heading and in
    // the dashed time range.
    const [y, m, d] = report.reportTime.split('-');
    await rows.nth(mine).click();
    const details = layer(page, DETAILS);
    await expect(details.getByText(`${y}年${m}月${d}日健康报告`)).toBeVisible();
    // This endpoint takes the day in its Chinese form, which has to be percent-encoded in the
    // query, while the result endpoint in newestAnalysis takes the dashed form.
    const detail = await api(
      request,
      token,
      `/api/healthdata/healthdatareport/detail?customerId=10001&reportTime=${encodeURIComponent(`${y}年${m}月${d}日`)}`,
    );
    await expect(details.locator('[data-test="health-index"]')).toHaveText(
      `健康指数：${detail.healthResults}分`,
    );
    await expect(details.locator('[data-test="risk-index"]')).toHaveText(`风险指数：${detail.riskResults}分`);
    await expect(details.locator('[data-test="card-time"]')).toHaveText(
      `统计时间：${y}-${m}-${d} 00:00~24:00`,
    );
    const titles = details.locator('[data-test^="section-"] .details__title');
    // Given an array, toHaveText checks number, order and text together, so an added, missing or
    // moved section fails here.
    await expect(titles).toHaveText([
      '精神压力分析',
      '猝死风险分析',
      '心血管功能分析',
      '睡眠质量分析',
      '血氧报告分析',
      '体温报告分析',
      '步数报告分析',
      '体重指数分析',
      '体动指数分析',
    ]);
    await expect(
      details.locator('[data-test="section-sleepResults"] [data-test="section-score"]'),
    ).toHaveText(`${detail.sleepResults}分`);
    await expect(details.locator('[data-test="advice"]')).toContainText('总体评价：');

    // tabs: a tap on "体温", then a swipe back to "血氧"
    const tabs = details.locator('[data-test="ref-tab"]');
    // Tabs and reference texts share one index: 2 is 体温 and 1 is 血氧. The viewport check matters
    // because a panel can be in the DOM while it is scrolled out of sight.
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveClass(/details__tab--on/);
    await expect(details.locator('[data-test="ref-text"]').nth(2)).toBeInViewport();
    // A positive dx drags to the right and brings back the previous panel, index 2 to 1. The
    // selector names the route so that the swiper of another open page layer cannot match.
    await swipe(page, `.app-page-layer[data-route="${DETAILS}"] .details__swiper`, 200);
    await expect(tabs.nth(1)).toHaveClass(/details__tab--on/);
    await expect(details.locator('[data-test="ref-text"]').nth(1)).toBeInViewport();
    // Back to the top, so that the screenshot starts with the report's head and not at the swiped
    // tabs.
    await details.locator('.app-page-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e-artifacts/report-details.png' });

    await details.locator('[data-test="section-sleepResults"]').click();
    await expect(layer(page, VIEWER)).toBeVisible();
    const origin = new URL(page.url()).origin;
    // The iframe address carries all that the analysis needs, token included. It is compared as
    // one string, so the order of the parameters counts as well. The origin comes from the running
    // page, which keeps the check independent of the port.
    const address =
      `${origin}/health-web/h5/#/subPackageReport/dailyHealthReport/analysis?access_token=${token}` +
      `&tenantId=30&customerId=10001&reportTime=${report.reportTime}&type=6&key=sleepResults`;
    await expect(layer(page, VIEWER).locator('iframe')).toHaveAttribute('src', address);
    // the viewer's own address carries the page address encoded once
    expect(decodeURIComponent(page.url().split('url=')[1].split('&')[0])).toBe(address);
  });

  test('a report whose advice holds a script shows the advice text only', async ({ page, request }) => {
    const { accessToken: token } = await signIn(page, request);
    const own = (await api(request, token, '/api/healthdata/healthdatareport/family?current=1&size=10'))
      .records as { customerId: number; advice: string }[];
    // The report is found by its content, not by a fixed row, so the test survives a change in the
    // number of reports before it.
    const index = own.findIndex((r) => r.customerId === 10001 && r.advice.includes('<script'));
    // Rejects -1, when no such report exists, and also 0: the report with the script must not be
    // the top row of the list.
    expect(index).toBeGreaterThan(0);
    await page.goto(`/#/${REPORT}`);
    await layer(page, REPORT).locator('[data-test="report-row"]').nth(index).click();
    const advice = layer(page, DETAILS).locator('[data-test="advice"]');
    await expect(advice).toContainText('近期睡眠偏少，建议22:30前入睡。');
    await expect(advice).toContainText('查看详情');
    // innerHTML is read once, without retries, so the two text checks above must come first: they
    // wait until the advice is rendered. The pattern ignores case and covers script tags, onerror
    // handlers and javascript: addresses.
    expect(await advice.innerHTML()).not.toMatch(/<script|onerror|javascript:/i);
    // Looks at the effect and not the markup: the global stays undefined unless some script on the
    // page has set it.
    expect(await page.evaluate(() => (window as { __adviceRan?: number }).__adviceRan)).toBeUndefined();

    // the card's "基本信息" opens that member's profile without the hint and the switch
    await layer(page, DETAILS).locator('[data-test="card-info"]').click();
    const form = layer(page, PERFECT);
    // The name is awaited first because the zero counts below would also pass on a form that has
    // not loaded yet.
    await expect(form.locator('[data-test="member-name"]')).toHaveText('林晓雨');
    await expect(form.locator('[data-test="switch"]')).toHaveCount(0);
    await expect(form.getByText('建议完善个人的基本健康信息', { exact: false })).toHaveCount(0);
    expect(page.url()).toContain('enterType=2&id=10001');
  });
});

test.describe('report analysis page', () => {
  test('shows the cardiovascular verdicts only after the personal range arrives', async ({
    page,
    request,
  }) => {
    const { day, result } = await newestAnalysis(request, (await signIn(page, request)).accessToken, 5);
    // Armed before the page opens, so the request for the personal range hangs for 2500 ms and the
    // state in between can be observed.
    await request.post('/__standin/fail', {
      data: { op: 'healthdatarecordsetdefaultGet', mode: 'delay', ms: 2500 },
    });
    await page.goto(`/#/${ANALYSIS}?key=cardiovascularResults&customerId=10001&reportTime=${day}&type=5`);
    const a = layer(page, ANALYSIS);
    const lowest = a.locator('[data-test="item-minimum"]');
    await expect(lowest.locator('[data-test="value"]')).toHaveText(`${result.minimum}次/分钟`);
    // the result is in, the range is not: values without verdicts or counts
    await expect(lowest.locator('[data-test="verdict"]')).toHaveCount(0);
    await expect(a.locator('[data-test="conclusion"]')).toHaveCount(0);
    await expect(a.locator('[data-test="item-resting"]')).toBeVisible();
    // item-other is the sleep duration of type 6 and has no place among the heart-rate items.
    await expect(a.locator('[data-test="item-other"]')).toHaveCount(0);

    // Both limits count as normal: 59 gives 偏低, 60 and 100 give 正常, 101 gives 偏高.
    const verdict = result.minimum < 60 ? '偏低' : result.minimum > 100 ? '偏高' : '正常';
    // The longer timeout has to cover the 2500 ms delay plus the rendering that follows it.
    await expect(lowest.locator('[data-test="verdict"]')).toHaveText(verdict, { timeout: 8000 });
    await expect(lowest.locator('[data-test="scope"]')).toHaveText('参考范围：60-100次/分钟');
    // The list arrives as JSON text inside the JSON answer, so it needs a parse of its own.
    const list = JSON.parse(result.healthDataList) as { healthData: number }[];
    // Strict comparisons, matching the verdict above. Samples of 55, 60, 100 and 120 give one
    // slow, one fast and 4 - 1 - 1 = 2 normal.
    const slow = list.filter((p) => p.healthData < 60).length;
    const fast = list.filter((p) => p.healthData > 100).length;
    await expect(a.locator('[data-test="count"]')).toHaveText([
      `心率过缓${slow}次`,
      `心率过速${fast}次`,
      `心率正常${list.length - slow - fast}次`,
    ]);
    await expect(a.locator('[data-test="legend"]')).toHaveText(['个人值-高', '个人值-低', '今日值']);
    await expect(a.locator('[data-test="advice-line"]')).toHaveCount(2);
    await expect(a.locator('canvas').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e-artifacts/report-analysis.png' });

    // the help mark opens the dialog page with the item's explanation
    await lowest.locator('[data-test="help"]').click();
    await expect(layer(page, 'pages/modal/modal')).toBeVisible();
    // The route and its query sit in the URL's hash, where searchParams cannot see them. Dropping
    // the '#/' turns the query into a real one, and searchParams also decodes it.
    const msg = new URL(page.url().replace('#/', '')).searchParams.get('msg')!;
    // toEqual compares every key, including rigth exactly as the message spells it.
    expect(JSON.parse(msg)).toEqual({
      title: '最低心率',
      content: '手表佩戴期间测得的最低心率。成人心率一般为60～100次/分钟。',
      rigth: '确定',
      left: '取消',
    });
  });

  test('the sleep analysis shows hours and minutes and no day-value legend', async ({ page, request }) => {
    const { day, result } = await newestAnalysis(request, (await signIn(page, request)).accessToken, 6);
    await page.goto(`/#/${ANALYSIS}?key=sleepResults&customerId=10001&reportTime=${day}&type=6`);
    const a = layer(page, ANALYSIS);
    // Hours become whole minutes before the split. 7.25 gives 435, shown as 7小时15分钟; 6.999 rounds
    // to 420 and shows 7小时0分钟, where rounding only the remainder would give 60分钟.
    const minutes = Math.round(result.other * 60);
    await expect(a.locator('[data-test="item-other"] [data-test="value"]')).toHaveText(
      `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`,
    );
    await expect(a.locator('[data-test="instruction"]')).toHaveText(
      '说明：手表的睡眠测量时间是从晚上9点开始到次日7点结束',
    );
    // The full legend is compared, so the 今日值 entry of the heart-rate page would fail here.
    await expect(a.locator('[data-test="legend"]')).toHaveText(['清醒', '浅睡', '深睡']);
    // Exactly six hours already counts as normal.
    await expect(a.locator('[data-test="item-other"] [data-test="verdict"]')).toHaveText(
      result.other >= 6 ? '正常' : '偏短',
    );
    await expect(a.locator('[data-test="result-score"]')).toHaveText(`${result.results}分`);
    await expect(a.locator('canvas').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'e2e-artifacts/report-analysis-sleep.png' });
  });
});

test.describe('health profile', () => {
  /** The personal-centre tab → the member's name → the profile form. */
  async function openProfile(page: Page, request: APIRequestContext) {
    const { accessToken: token } = await signIn(page, request);
    await page.goto('/#/pages/tabbar/my/my');
    // Entering through the personal centre, without enterType=2, is what gives the form its hint
    // and its member switch.
    await layer(page, 'pages/tabbar/my/my').locator('[data-test="name"]').click();
    return { token, form: layer(page, PERFECT) };
  }

  test('fills the profile, switches to a relative, saves and the backend holds it', async ({
    page,
    request,
  }) => {
    const { token, form } = await openProfile(page, request);
    await expect(form.getByText('建议完善个人的基本健康信息，便于医生提供服务时使用')).toBeVisible();
    await expect(form.locator('[data-test="member-name"]')).toHaveText('林晓雨');
    await expect(form.locator('[data-test="pick-blood_type"]')).toContainText('A型');

    await form.locator('[data-test="height"]').fill('175');
    await form.locator('[data-test="weight"]').fill('70');
    // 70 / (1.75 × 1.75) = 22.857, shown with two decimals as 22.86.
    await expect(form.locator('[data-test="bmi"]')).toHaveValue('22.86');
    await form.locator('[data-test="weight"]').fill('');
    // With one measure missing the index must go blank, not keep the old value or show a zero or
    // NaN.
    await expect(form.locator('[data-test="bmi"]')).toHaveValue('');

    // another member: the form is replaced by that member's record
    await form.locator('[data-test="switch"]').click();
    // Picker items and the confirm button are looked up on the whole page, so they are found
    // wherever the popup is mounted.
    await page.locator('.van-picker-column__item', { hasText: '林建国' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(form.locator('[data-test="member-name"]')).toHaveText('林建国');
    // 170 is the relative's stored height. The 175 typed for the first member must not carry over.
    await expect(form.locator('[data-test="height"]')).toHaveValue('170');
    const past = form.locator('[data-test="group-past_medical_history"] [data-test="check"]');
    // This box comes ticked from the stored record. The clicks below add to that selection, and
    // the save has to send the whole list, not only the changes.
    await expect(past.filter({ hasText: '高血压' })).toHaveClass(/check--on/);

    await form.locator('[data-test="height"]').fill('172');
    await past.filter({ hasText: '糖尿病' }).click();
    await past.filter({ hasText: '脑卒中' }).click();
    await form.locator('[data-test="pick-smoking_history"]').click();
    await page.locator('.van-picker-column__item', { hasText: '从不吸烟' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(form.locator('[data-test="pick-smoking_history"]')).toContainText('从不吸烟');
    await expect(page.locator('.van-picker')).toBeHidden();
    await page.screenshot({ path: 'e2e-artifacts/health-profile.png' });

    // Marks the place in the log, so that the getUserInfo expected after the save cannot be one
    // from the sign-in.
    const beforeSave = await lastSeq(request);
    await form.locator('[data-test="save"]').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    // The form closes by itself after a save; its layer must leave the DOM, not just be covered.
    await expect(layer(page, PERFECT)).toHaveCount(0, { timeout: 5000 });
    await expect(layer(page, 'pages/tabbar/my/my')).toBeVisible();

    const put = (await requests(request)).find((r) => r.op === 'customerInfoEdit');
    expect(put?.method).toBe('PUT');
    // The id must be the relative's 10002, not the signed-in member's 10001, although the form was
    // opened for the latter.
    expect(put?.body.sysCustomer.id).toBe(10002);
    // toMatchObject lets other fields pass. The measures are strings, as the inputs hold them.
    expect(put?.body.sysCustomerExtraInfo).toMatchObject({
      height: '172',
      pastMedicalHistory: '1,2,4',
      smokingHistory: '1',
      perfect: true,
    });
    // A fresh read shows that the backend stored the values, which the logged request alone does
    // not prove.
    const held = await api(request, token, '/api/admin/customer/info/family/10002');
    expect(held.sysCustomerExtraInfo).toMatchObject({
      height: '172',
      pastMedicalHistory: '1,2,4',
      perfect: true,
    });
    // the app reloaded the signed-in user after the save
    const after = (await requests(request, beforeSave)).map((r) => r.op);
    // arrayContaining ignores order and extra calls; it only needs both operations after the mark.
    expect(after).toEqual(expect.arrayContaining(['customerInfoEdit', 'getUserInfo']));
  });

  test('the body measures take numbers only, and a double tap on 保存 sends one save', async ({
    page,
    request,
  }) => {
    const { token, form } = await openProfile(page, request);
    await expect(form.locator('[data-test="member-name"]')).toHaveText('林晓雨');
    const height = form.locator('[data-test="height"]');
    // Cleared first because the member's record may already fill the field, and typed keys would
    // then mix with the old value.
    await height.fill('');
    await height.pressSequentially('abc');
    await expect(height).toHaveValue('');
    // pressSequentially sends key by key, so the filter runs on each character: the letters drop
    // out, the digits and the point stay, and 175.5 remains.
    await height.pressSequentially('1a7b5.5');
    await expect(height).toHaveValue('175.5');
    const waist = form.locator('[data-test="waist"]');
    await waist.fill('');
    await waist.pressSequentially('8x0');
    await expect(waist).toHaveValue('80');

    // a double tap: the second lands after the first save has answered
    const save = form.locator('[data-test="save"]');
    await save.tap();
    await expect(page.getByText('保存成功')).toBeVisible();
    // By now the first request is over but the page has not closed yet, so a guard that only
    // covers a running request would let this second tap through.
    await save.tap();
    await expect(layer(page, PERFECT)).toHaveCount(0, { timeout: 5000 });
    const puts = (await requests(request)).filter((r) => r.op === 'customerInfoEdit');
    // Counted after the page has closed, when the second tap has had its chance to send.
    expect(puts).toHaveLength(1);
    expect(puts[0].body.sysCustomerExtraInfo).toMatchObject({ height: '175.5', waistCircumference: '80' });
    const held = await api(request, token, '/api/admin/customer/info/family/10001');
    expect(held.sysCustomerExtraInfo).toMatchObject({ height: '175.5', waistCircumference: '80' });
  });

  test('refuses another customer’s profile: the form stays hidden', async ({ page, request }) => {
    await signIn(page, request);
    // The same enterType=2 query that a report card uses, with an id that is not in this member's
    // family.
    await page.goto(`/#/${PERFECT}?enterType=2&id=99999`);
    const form = layer(page, PERFECT);
    await expect(page.getByText('无权查看该成员的数据')).toBeVisible();
    await expect(form.locator('[data-test="member-name"]')).toHaveCount(0);
    await expect(form.getByText('建议完善个人的基本健康信息', { exact: false })).toHaveCount(0);
    // The save button stays on the page even though the form is hidden, and pressing it must send
    // nothing.
    await form.locator('[data-test="save"]').click();
    expect((await requests(request)).some((r) => r.op === 'customerInfoEdit')).toBe(false);
  });
});

test.describe('report placeholder and chronic pages', () => {
  // complete is also true for a picture that failed to load, so the width tells whether there is
  // an image. evaluateAll does not wait, which is why callers poll it; the array they expect also
  // fixes the number of pictures.
  const loaded = (page: Page, route: string) =>
    layer(page, route)
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      );

  test('the placeholder shows three cards with the member’s nickname, the chronic page its pictures', async ({
    page,
    request,
  }) => {
    // reached by route only: no control of the app opens them
    await page.goto('/#/subPackageOne/module/healthReport/healthReport');
    const cards = layer(page, 'subPackageOne/module/healthReport/healthReport').locator(
      '[data-test="placeholder-card"]',
    );
    await expect(cards).toHaveCount(3);
    // Before the sign-in there is no nickname to show; the cards still have to appear, with an
    // empty name.
    await expect(cards.first().locator('.placeholder__name')).toHaveText('');

    await signIn(page, request);
    await page.goto('/#/subPackageOne/module/healthReport/healthReport');
    await expect(cards.first().locator('.placeholder__name')).toHaveText('晓雨');
    await expect(cards.first()).toContainText('查看报告');
    await expect
      .poll(() => loaded(page, 'subPackageOne/module/healthReport/healthReport'))
      .toEqual([true, true, true]);
    await page.screenshot({ path: 'e2e-artifacts/report-placeholder.png' });

    await page.goto('/#/subPackageChronic/main/main');
    // The count is settled first, so that the poll below compares eight flags with eight pictures.
    await expect(layer(page, 'subPackageChronic/main/main').locator('img')).toHaveCount(8);
    await expect.poll(() => loaded(page, 'subPackageChronic/main/main')).toEqual(Array(8).fill(true));
    await page.screenshot({ path: 'e2e-artifacts/chronic.png' });
  });
});
