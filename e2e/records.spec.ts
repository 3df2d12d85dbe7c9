import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest, lastSeq, layer, requests, resetStandin, signIn, toast } from './support.ts';

// Consultation records against the built app and the stand-in: the record list from the
// health-service tab, a video record's detail and advice, a picture-and-text record through its
// ended chat to the rating and the result page, and the prescriptions.
const SERVICE = '/#/pages/tabbar/service/service';
const RECORDS = 'pages/module/home/inquiry_list/inquiry_list';
const DETAIL = 'pages/module/home/inquiry_list/rapid_interrogation';
const ADVICE = 'subPackageOne/module/chat/huanzhejianyi/huanzhejianyilist-detail';
const CHAT = 'pages/TUI-Chat/chat';
const RATING = 'pages/module/home/PingJiaYiSheng/PingJiaYiSheng';
const RESULT = 'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj';
const HOME = 'pages/index/index';

// With recursive set, an existing folder is no error, so several spec files or workers can run
// this line.
mkdirSync('e2e-artifacts', { recursive: true });

/** Every picture in the box has loaded. */
async function picturesLoaded(page: Page, selector: string) {
  // naturalWidth stays 0 until an image has loaded, and also when it is broken, so polling tells
  // slow pictures from missing ones. An empty match counts as loaded, because every is true for an
  // empty list: wait for the elements before calling this.
  await expect
    .poll(() =>
      page
        .locator(selector)
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

/**
 * Goes through the service tab rather than straight to the route, and returns the list's layer
 * once the video tab's label is visible, so callers can use its tabs at once.
 */
async function openRecords(page: Page) {
  await page.goto(SERVICE);
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="wzjl"]').click();
  const list = layer(page, RECORDS);
  await expect(list.getByText('极速视频')).toBeVisible();
  return list;
}

// The reset comes before the sign-in, so the session belongs to the state the test will run
// against.
test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await signIn(page, request, { agentCode: true });
});

test('records: tabs and paging, a video record’s detail with its timeline, and its advice with pictures', async ({
  page,
  request,
}) => {
  // Taken before the list opens, so that the request for page 1 is part of the log checked below.
  const since = await lastSeq(request);
  const list = await openRecords(page);
  const video = list.locator('[data-test="tab-list-0"]');
  // Ten rows are one full page, matching the size of 10 checked in the query further down.
  await expect(video.locator('[data-test="record"]')).toHaveCount(10);
  await expect(video.locator('[data-bill="91001"]')).toContainText('王立群');
  await expect(video.locator('[data-bill="91004"] [data-test="record-status"]')).toHaveText('待接诊');
  await expect(video.locator('[data-bill="91003"]')).toContainText('服务已取消');
  await picturesLoaded(page, `.app-page-layer[data-route="${RECORDS}"] [data-test="tab-list-0"] img`);
  await page.screenshot({ path: 'e2e-artifacts/records-list.png' });

  // page down: page 2, then one more request that ends the list
  await video.locator('[data-test="record"]').last().scrollIntoViewIfNeeded();
  await expect(video.locator('[data-test="record"]')).toHaveCount(await earlierVideoBills(request));
  await video.locator('[data-test="record"]').last().scrollIntoViewIfNeeded();
  await expect(video.getByText('我是有底线的')).toBeVisible();
  // Joins service code and page number, so one comparison covers which tab asked, for which page
  // and in what order.
  const pages = () =>
    requests(request, since).then((rs) =>
      rs
        .filter((r) => r.op === 'servicebillPage')
        .map((r) => `${r.query.serviceItemCode}:${r.query.current}`),
    );
  // Comparing the whole array also fails on a repeated or skipped page, and on a tab that loads
  // before it is shown.
  await expect
    .poll(pages)
    .toEqual(['DAILY_VIDEO_INQUIRY:1', 'DAILY_VIDEO_INQUIRY:2', 'DAILY_VIDEO_INQUIRY:3']);
  const asked = await requests(request, since);
  // Query values arrive as text, hence '10' and not 10. toMatchObject leaves further parameters
  // free.
  expect(asked.find((r) => r.op === 'servicebillPage')!.query).toMatchObject({
    initiatorId: '10001',
    size: '10',
  });

  // the other tabs load when first shown; the empty one offers "去看看"
  await list.getByRole('tab', { name: '开药问诊' }).click();
  // The array form also demands exactly one row, not just a row with this name.
  await expect(list.locator('[data-test="tab-list-2"] [data-test="record-name"]')).toHaveText(['开药问诊']);
  await list.getByRole('tab', { name: '私人图文' }).click();
  await expect(list.locator('[data-test="tab-list-4"] [data-test="empty"]')).toContainText('去看看');
  // a tab that holds rows is not asked again
  await list.getByRole('tab', { name: '极速视频' }).click();
  await expect(list.getByRole('tab', { name: '极速视频' })).toHaveAttribute('aria-selected', 'true');
  // The count below shows that something did not happen, so the page must settle first; otherwise
  // a late reload of the tab could reach the log after the check.
  await atRest(page);
  expect((await pages()).filter((p) => p.startsWith('DAILY_VIDEO'))).toHaveLength(3);

  // a cancelled bill signs in to IM and then says so
  await video.locator('[data-bill="91003"]').click();
  await expect(toast(page, '此服务单已取消')).toBeVisible();
  // The route is read only once the message has gone, so a page change that followed the message
  // would still be noticed.
  await expect(toast(page, '此服务单已取消')).toBeHidden();
  await expect(page.locator('.app-page-layer').last()).toHaveAttribute('data-route', RECORDS);

  await video.locator('[data-bill="91001"]').click();
  const detail = layer(page, DETAIL);
  await expect(detail.locator('[data-test="status-text"]')).toHaveText('已完成');
  await expect(detail.locator('[data-test="doctor-name"]')).toHaveText('王立群');
  await expect(detail.locator('[data-test="level"]')).toHaveText('三甲');
  await expect(detail.getByText('Vellora授权在职医生')).toBeVisible();
  await expect(detail.locator('[data-test="timeline-row"]')).toHaveCount(3);
  await expect(detail.locator('[data-test="timeline-row"]').first()).toContainText('提交时间：');
  await expect(detail.locator('[data-test="recipe"]')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/records-detail.png' });

  await detail.locator('[data-test="advice"]').click();
  const advice = layer(page, ADVICE);
  await expect(advice.getByText('医生建议')).toBeVisible();
  await expect(advice.locator('[data-test="advice-text"]')).toContainText('低盐低脂饮食');
  await expect(advice.locator('[data-test="advice-picture"]')).toHaveCount(3);
  await picturesLoaded(page, `.app-page-layer[data-route="${ADVICE}"] [data-test="advice-picture"]`);
  await page.screenshot({ path: 'e2e-artifacts/records-advice.png' });
  await advice.locator('[data-test="advice-picture"]').nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // nth counts from 0, so nth(1) is the second picture. The preview holds that one picture, not a
  // gallery of all three.
  await expect(page.locator('.van-image-preview .van-image-preview__image')).toHaveCount(1);
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /advice-walk\.svg$/);
  await page.screenshot({ path: 'e2e-artifacts/records-advice-preview.png' });

  // op can be absent from a log entry, hence the fallback to an empty string, which matches none
  // of the three names.
  const billAsks = (await requests(request, since)).filter((r) =>
    ['sysdoctordetails', 'operationTimeline', 'getServiceconsultationproposal'].includes(r.op ?? ''),
  );
  // The exact list means each call was made once and in this order. As the log starts before the
  // cancelled bill was tapped, it also shows that bill 91003 caused none of these calls.
  expect(billAsks.map((r) => r.path)).toEqual([
    '/api/admin/sysdoctordetails/doctor_wang',
    '/api/business/operatelogs/operation-timeline/91001',
    '/service/serviceconsultationproposal/getbybillid/91001',
  ]);
});

test('a picture-and-text record: its ended chat leads to the rating, sent once, and the result leads home', async ({
  page,
  request,
}) => {
  const list = await openRecords(page);
  await list.getByRole('tab', { name: '图文问诊' }).click();
  const image = list.locator('[data-test="tab-list-1"]');
  await expect(image.locator('[data-bill="91101"] [data-test="record-status"]')).toHaveText('待评价');
  await image.locator('[data-bill="91101"]').click();

  const chat = layer(page, CHAT);
  await expect(chat.locator('[data-test="ended"]')).toBeVisible();
  await chat.locator('[data-test="rating"]').click();

  const rating = layer(page, RATING);
  await expect(rating.getByText('本次服务评价')).toBeVisible();
  // The form offers no satisfied control, yet the request checked below still carries satisfied:
  // 0.
  await expect(rating.locator('[data-test="satisfied"]')).toHaveCount(0);
  await expect(rating.locator('[data-test="label"]')).toHaveCount(5);
  // nth counts from 0, so nth(3) is the fourth star and the request must say star: 4.
  await rating.locator('.van-rate__item').nth(3).click();
  await rating.locator('[data-test="label"]', { hasText: '耐心细致' }).click();
  // Two labels are tapped, while the body checked below carries a single labelCode.
  await rating.locator('[data-test="label"]', { hasText: '态度很好' }).click();
  await rating.locator('[data-test="comment"] textarea').fill('医生很耐心，解答清楚');
  await page.screenshot({ path: 'e2e-artifacts/records-rating.png' });

  // the appraisal takes its time: a second tap while it is under way sends nothing
  await request.post('/__standin/fail', { data: { op: 'handlerAppraise', mode: 'delay', ms: 1500 } });
  // Marked after the delay is set and before the first tap, so the log holds both taps' requests
  // if there were two.
  const since = await lastSeq(request);
  const submit = rating.locator('[data-test="submit"]');
  await submit.click();
  // force skips Playwright's wait for the button to be enabled and uncovered. Without it the
  // second click could be held back until the first reply had come, and the double tap would not
  // be tested.
  await submit.click({ force: true });
  await expect(layer(page, RESULT).locator('[data-test="result-title"]')).toHaveText('评价成功');
  await expect(layer(page, RESULT).locator('[data-test="result-content"]')).toHaveText(
    '感谢您的评价，期待为您提供更好的服务',
  );
  // The result takes the rating page's place instead of lying over it, so going back does not lead
  // to a form already sent.
  await expect(layer(page, RATING)).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/records-rated.png' });

  const sent = (await requests(request, since)).filter((r) => r.op === 'handlerAppraise');
  // Counted after the result shows, so a second request sent during the 1.5 s delay would be in
  // the log by now.
  expect(sent).toHaveLength(1);
  expect(sent[0].path).toBe('/api/service/servicebill/handler/91101/appraise');
  expect(sent[0].body).toMatchObject({
    billId: '91101',
    satisfied: 0,
    star: 4,
    labelCode: 'L02',
    content: '医生很耐心，解答清楚',
  });
  expect((await (await request.get('/__standin/state?path=records.appraisals')).json()).value).toHaveLength(
    1,
  );

  await layer(page, RESULT).locator('[data-test="home"]').click();
  await expect(page.locator('.app-page-layer:visible').last()).toHaveAttribute('data-route', HOME);
});

test('prescriptions: the list pages to its end and opens one; the prescribed goods show their pharmacy once', async ({
  page,
  request,
}) => {
  const since = await lastSeq(request);
  await page.goto('/#/subPackageOne/module/mine/recipe/recipelist');
  const list = layer(page, 'subPackageOne/module/mine/recipe/recipelist');
  await expect(list.getByText('我的处方')).toBeVisible();
  const rows = list.locator('[data-test="prescription"]');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('[data-test="drugs"]')).toHaveText(
    '药品：苯磺酸氨氯地平片/阿司匹林肠溶片/阿托伐他汀钙片',
  );
  // Twelve prescriptions in all: page 1 brings ten, page 2 two, and the next scroll asks for page
  // 3, which adds nothing and ends the list. That gives the pages '1', '2', '3' checked below.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(12);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(list.getByText('我是有底线的')).toBeVisible();
  // The last prescription has no drugs to name, and its label must stand alone, without a
  // placeholder such as "undefined".
  await expect(rows.last().locator('[data-test="drugs"]')).toHaveText('药品：');
  await page.screenshot({ path: 'e2e-artifacts/records-prescriptions.png' });
  const asked = (await requests(request, since)).filter((r) => r.op === 'drugsPage');
  expect(asked.map((r) => r.query.current)).toEqual(['1', '2', '3']);
  expect(asked[0].query).toMatchObject({ patientId: '10001', size: '10' });

  await rows.first().click();
  await expect(page.locator('.app-page-layer').last()).toHaveAttribute(
    'data-route',
    'subPackageOne/module/mine/recipe/recipe',
  );
  expect(page.url()).toContain('prescriptionId=P93001');

  const before = await lastSeq(request);
  // Only the part after # changes, so the running app changes route without a reload. %2C is an
  // encoded comma: the page gets '5101,5102' as one parameter.
  await page.goto('/#/pages/module/home/chatPrescribeInfo/chatPrescribeInfo?prescribeMallList=5101%2C5102');
  const goods = layer(page, 'pages/module/home/chatPrescribeInfo/chatPrescribeInfo');
  // Both goods come from the same pharmacy, so its heading must appear once above the two rows,
  // not once for each.
  await expect(goods.locator('[data-test="pharmacy"]')).toHaveCount(1);
  await expect(goods.locator('[data-test="pharmacy"]')).toContainText('Vellora健康大药房');
  await expect(goods.locator('[data-test="good"]')).toHaveCount(2);
  await expect(goods.locator('[data-test="good"]').first()).toContainText('¥32.50');
  await page.screenshot({ path: 'e2e-artifacts/records-goods.png' });
  const spec = (await requests(request, before)).find((r) => r.op === 'getSpecificationInfoList')!;
  // toEqual is strict here: both ids go in one request, and an additional parameter would fail the
  // test.
  expect(spec.query).toEqual({ specificationIdList: '5101,5102', tenantId: '149' });
});

/** How many earlier video bills the stand-in holds for the member, wherever they were seeded. */
async function earlierVideoBills(request: APIRequestContext): Promise<number> {
  const read = async (path: string) =>
    ((await (await request.get(`/__standin/state?path=${path}`)).json()) as { value?: unknown }).value;
  // A path that yields no array counts as an empty list, so the total is right whether the bills
  // sit in one place or in both.
  const all = [await read('records.bills'), await read('consultRecords')].flatMap((v) =>
    Array.isArray(v) ? v : [],
  ) as { customerId: number; serviceItemCode: string }[];
  // Both conditions are needed: the lists may hold other members' bills and other kinds of
  // consultation, which the video tab does not show.
  return all.filter((b) => b.customerId === 10001 && b.serviceItemCode === 'DAILY_VIDEO_INQUIRY').length;
}
