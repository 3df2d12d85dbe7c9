import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  atRest,
  fingerScroll,
  lastSeq,
  type Logged,
  requests,
  resetStandin,
  signIn,
  toast,
} from './support.ts';

// The watch indicator page and the check-machine result pages against the built app and the
// stand-in backend. No control leads to them yet (the personal health detail is still to come),
// so each journey opens its first page by the address that detail page uses.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * The route strings serve twice: after `/#/` in an address and as the `data-route` value that
 * `layer` looks for. They therefore carry no leading slash.
 */
const WATCH = 'pages/module/home/healthdatas/detail/watch_compute_view';
const MORE = 'pages/module/home/healthdatas/detail/more';
/**
 * Written as `rgb(...)` because `toHaveCSS` compares the computed style, and browsers report an
 * opaque colour in that form; a hex value would not match.
 */
const GREEN = 'rgb(0, 166, 33)';
const RED = 'rgb(255, 112, 101)';

// the shown page of that route (an address typed twice leaves the earlier one below it)
const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]:visible`);
// what the app sent (the journeys' own reads of the backend carry no `source`)
const ofOp = (rows: Logged[], op: string) => rows.filter((r) => r.op === op && r.headers.source === 'APP');

/**
 * `URLSearchParams` percent-encodes the Chinese titles. The query stands behind the `#`, so it
 * belongs to the fragment: the app's router reads it and the web server does not receive it.
 */
const watchUrl = (q: Record<string, string>) => `/#/${WATCH}?${new URLSearchParams(q).toString()}`;

/** The member's records of a type and period, as the backend answers them. */
async function backendRecords(
  request: APIRequestContext,
  token: Record<string, any>,
  type: number,
  period: string,
) {
  // Asks for page 1 with 20 records, the same slice the page loads first, so record i of the
  // answer can be compared with row i of the table. The member is fixed to 10001, which the tests
  // that call this also open.
  const res = await request.get(
    `/api/healthdata/healthdatarecord/page/findByPatientIdAndType?patientId=10001&type=${type}&inquiryType=${period}&current=1&size=20`,
    { headers: { authorization: `Bearer ${token.access_token}`, 'tenant-id': '149' } },
  );
  // The cast names the fields the tests read and is not checked at run time.
  return (await res.json()).data.records as {
    createTime: string;
    isAbnormal: number;
    dataJsonOnJson: { head: number; tail: number };
  }[];
}

/**
 * Starts from the visible layer because a page lower in the stack can carry the same route and has
 * a scroll box of its own.
 */
async function scrollToEnd(page: Page, route: string) {
  await fingerScroll(layer(page, route).locator('.app-page-scroll'));
}

// Runs ahead of the sign-in of each test, so tokens and sequence numbers are taken after the reset
// and not before it.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('watch indicator page', () => {
  // Follows three loads: month page 1, month page 2 after the scroll, and year page 1 after the
  // period switch. The row count goes 20, 40, 20, because paging adds to the table while a new
  // period replaces it.
  test('blood pressure: values "head/ tail" in green, the chart after the fill, month and year, more pages', async ({
    page,
    request,
  }) => {
    const { token } = await signIn(page, request);
    // Taken after the sign-in and before the page opens, so the log read later starts with the
    // requests of this page.
    const since = await lastSeq(request);
    await page.goto(
      watchUrl({
        patientId: '10001',
        type: '10',
        healthIndicator: 'BLOOD_PRESSURE_OF_WATCH',
        title: '手表压力值',
        table: '1',
      }),
    );
    const view = layer(page, WATCH);
    // the overlay stands in the card until the fill; then the chart is drawn
    await expect(view.locator('[data-test="chart-loading"]')).toBeVisible();
    // Has to follow the overlay check directly: once the fill is over the chart is in the page,
    // and a count of 0 would no longer be reached.
    await expect(view.locator('[data-test="chart"]')).toHaveCount(0);
    await expect(view.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 8000 });
    await expect(view.locator('[data-test="chart-loading"]')).toHaveCount(0);
    await expect(view.getByText('单位：mmHg')).toBeVisible();
    await expect(view.getByText('手表压力值测量详情')).toBeVisible();

    // Read from the backend so that the test does not depend on particular measurements. This read
    // is logged as well, but `ofOp` drops it for lack of the `source` header.
    const expected = await backendRecords(request, token, 10, 'month');
    const values = view.locator('[data-test="measure-value"]');
    await expect(values).toHaveCount(20);
    // The first two rows and the last of the page are enough to show that the order matches at
    // both ends. A head of 120 with a tail of 80 must read "120/ 80", with the space after the
    // slash.
    for (const i of [0, 1, 19]) {
      const r = expected[i];
      await expect(values.nth(i)).toHaveText(`${r.dataJsonOnJson.head}/ ${r.dataJsonOnJson.tail}`);
      await expect(values.nth(i)).toHaveCSS('color', GREEN);
    }
    // With a time written as YYYY-MM-DD HH:mm:ss, `slice(5, 16)` drops the year and the seconds
    // and leaves MM-DD HH:mm.
    await expect(view.locator('[data-test="measure-row"]').first().locator('td').first()).toHaveText(
      expected[0].createTime.slice(5, 16),
    );
    await expect(view.locator('[data-test="measure-row"]').first().locator('td').last()).toHaveText(
      '手表蓝牙',
    );
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/watch-blood-pressure.png' });

    let sent = await requests(request, since);
    const [range] = ofOp(sent, 'healthdatarecordsetdefaultGet');
    const [first] = ofOp(sent, 'findByPatientIdAndType');
    expect(range.path).toBe('/api/healthdata/healthdatarecordsetdefault/list/10001/10');
    // A lower `seq` was logged earlier: the page asks for the range settings before it asks for
    // the records that are judged by colour.
    expect(range.seq).toBeLessThan(first.seq);
    // Query values arrive as text, hence '1' and '20'. `toMatchObject` lets further parameters
    // pass.
    expect(first.query).toMatchObject({
      patientId: '10001',
      type: '10',
      inquiryType: 'month',
      current: '1',
      size: '20',
    });

    // the next page on reaching the end
    await scrollToEnd(page, WATCH);
    // 40 rows mean that page 2 was added below page 1. Waiting for them also makes sure the second
    // request is in the log before it is read.
    await expect(values).toHaveCount(40);
    sent = await requests(request, since);
    // Comparing the whole list, not just its last entry, also catches a page 2 asked for twice and
    // a page 3 asked for too soon.
    expect(ofOp(sent, 'findByPatientIdAndType').map((r) => r.query.current)).toEqual(['1', '2']);

    // "年" starts the year from page 1
    await view.locator('[data-test="period"]').click();
    await expect(view.locator('[data-test="period-year"]')).toHaveClass(/is-on/);
    await expect
      .poll(async () => ofOp(await requests(request, since), 'findByPatientIdAndType').length)
      .toBe(3);
    // Read again after the poll, because index 2 exists only once the third request has been
    // logged.
    sent = await requests(request, since);
    expect(ofOp(sent, 'findByPatientIdAndType')[2].query).toMatchObject({
      inquiryType: 'year',
      current: '1',
    });
    await expect(values).toHaveCount(20);
  });

  // Goes through a failed period switch and a trip to the entry page. The two are linked: the
  // reload on coming back must still ask for the year, although the query that first asked for it
  // failed.
  test('blood oxygen: abnormal values in red; the upload button opens the entry; coming back reloads the year', async ({
    page,
    request,
  }) => {
    const { token } = await signIn(page, request);
    await page.goto(
      watchUrl({
        patientId: '10001',
        type: '6',
        healthIndicator: 'BLOOD_OXYGEN_SATURATION',
        title: '血氧饱和度',
        table: '1',
      }),
    );
    const view = layer(page, WATCH);
    const expected = await backendRecords(request, token, 6, 'month');
    const values = view.locator('[data-test="measure-value"]');
    await expect(values).toHaveCount(20);
    // Checks the full page, as the colour depends on the single record. This indicator shows the
    // head alone, without a tail, and an `isAbnormal` of 0 counts as normal and gives green.
    for (let i = 0; i < 20; i++) {
      await expect(values.nth(i)).toHaveText(String(expected[i].dataJsonOnJson.head));
      await expect(values.nth(i)).toHaveCSS('color', expected[i].isAbnormal ? RED : GREEN);
    }
    await expect(view.getByText('单位：%')).toBeVisible();
    await expect(view.locator('[data-test="tip"]')).toContainText(
      '因手表佩戴方式不同可能会造成血氧饱和度异常或误差较大',
    );

    // a failed query shows the message and leaves the page working
    await request.post('/__standin/fail', {
      data: { op: 'findByPatientIdAndType', mode: 'code1', msg: '数据服务繁忙' },
    });
    // This click sends the year query, which meets the failure planted just before. The failure
    // has to be planted first, or the query would succeed.
    await view.locator('[data-test="period"]').click();
    await expect(toast(page, '数据服务繁忙')).toBeVisible();
    // The table keeps the 20 rows it had; a failed query must not empty it.
    await expect(values).toHaveCount(20);

    await view.locator('[data-test="upload"]').click();
    await expect(page).toHaveURL(/xueYang\/update\?id=10001/);
    // Taken when the entry page is already open, so the failed year query lies before the mark and
    // the single reload after `goBack` is the one request counted.
    const since = await lastSeq(request);
    await page.goBack();
    await expect(view).toBeVisible();
    await expect
      .poll(async () => ofOp(await requests(request, since), 'findByPatientIdAndType').length)
      .toBe(1);
    const [reload] = ofOp(await requests(request, since), 'findByPatientIdAndType');
    // The period chosen before the failure is kept while the other page is on top, and paging
    // starts again from 1.
    expect(reload.query).toMatchObject({ inquiryType: 'year', current: '1' });
    await expect(values).toHaveCount(20);
  });

  // The address carries `step` and leaves out `table`, unlike the other two indicators.
  test('steps: the ring of the latest count and no table', async ({ page, request }) => {
    const { token } = await signIn(page, request);
    await page.goto(
      watchUrl({ patientId: '10001', type: '8', healthIndicator: 'PEDOMETER', title: '今日计步', step: '1' }),
    );
    const view = layer(page, WATCH);
    // The first record of the backend's answer is taken as the latest, and its head is the count
    // the ring must show.
    const [latest] = await backendRecords(request, token, 8, 'month');
    await expect(view.locator('[data-test="step-count"]')).toHaveText(String(latest.dataJsonOnJson.head));
    // Absence is checked after the step count has appeared. A page that has not rendered yet also
    // has no table and would pass at once.
    await expect(view.locator('[data-test="measure-table"]')).toHaveCount(0);
    await expect(view.locator('[data-test="upload"]')).toHaveCount(0);
    await expect(view.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 8000 });
    await expect(view.getByText('单位：步')).toBeVisible();
  });
});

test.describe('check-machine results', () => {
  // Walks the four pages one on top of another: categories, dates, report details, item chart.
  // What is picked on one page must turn up in the query of the next, so the test carries the
  // picked time forward and compares it.
  test('血糖 → a date → 查看 → the item chart, by month and by year', async ({ page, request }) => {
    await signIn(page, request);
    const since = await lastSeq(request);
    await page.goto(`/#/${MORE}/moreHealthdatasList?customerId=10001`);
    const list = layer(page, `${MORE}/moreHealthdatasList`);
    await expect(list.locator('[data-test="category"]')).toHaveCount(15);
    // `nth` counts from 0, so this is the eighth of the 15 categories and pins their order.
    await expect(list.locator('[data-test="category"]').nth(7)).toContainText('尿酸（UA）');
    await list.locator('[data-test="category"]', { hasText: '血糖' }).click();

    const dates = layer(page, `${MORE}/date`);
    await expect(dates.getByText('血糖', { exact: true })).toBeVisible();
    const rows = dates.locator('[data-test="check-date"]');
    await expect(rows.first()).toBeVisible();
    // Trimmed because `textContent` keeps the white space of the markup, while this text is
    // compared exactly with the `createTime` of the details query below.
    const createTime = (await rows.first().locator('.check-dates__time').textContent())!.trim();
    await rows.first().locator('[data-test="open-report"]').click();

    const details = layer(page, `${MORE}/details`);
    await expect(details.getByText('基本体检数据')).toBeVisible();
    const item = details.locator('[data-test="item"]', { hasText: '空腹血糖' });
    // Accepts the value with or without a space before the unit, such as "5.6 mmol/L" and
    // "5.6mmol/L", but insists on one decimal: "5 mmol/L" would fail.
    await expect(item.locator('[data-test="item-value"]')).toHaveText(/^\d+\.\d mmol\/L$|^\d+\.\dmmol\/L$/);
    let sent = await requests(request, since);
    // `toEqual` rather than `toMatchObject`: the details query must carry these three parameters
    // and nothing more.
    expect(ofOp(sent, 'healthdateallinoneDetails')[0].query).toEqual({
      parentName: '血糖',
      createTime,
      customerId: '10001',
    });
    // the banner offers a video consultation with the service-start notice
    await details.locator('[data-test="video-banner"]').click();
    await expect(page.getByText('服务发起提示')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/check-details.png' });
    // The notice has to be closed before the next step, which clicks the item on the page beneath
    // it.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('服务发起提示')).toBeHidden();
    await item.locator('[data-test="item-chart"]').click();

    const chart = layer(page, `${MORE}/chart`);
    await expect(chart.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 8000 });
    await expect(chart.getByText('单位：mmol/L')).toBeVisible();
    await expect(chart.getByText('空腹血糖测量详情')).toBeVisible();
    // Noted before the period switch, as the year replaces these rows and the comparison further
    // down needs the earlier count.
    const monthRows = await chart.locator('[data-test="measure-row"]').count();
    expect(monthRows).toBeGreaterThan(1);
    sent = await requests(request, since);
    expect(ofOp(sent, 'healthdateallinoneList')[0].query).toMatchObject({
      time: '月',
      current: '1',
      size: '20',
      name: '空腹血糖',
      customerId: '10001',
    });

    await chart.locator('[data-test="period"]').click();
    await expect
      .poll(async () => ofOp(await requests(request, since), 'healthdateallinoneList').length)
      .toBe(2);
    sent = await requests(request, since);
    expect(ofOp(sent, 'healthdateallinoneList')[1].query).toMatchObject({ time: '年', current: '1' });
    // Polled because the request is logged before its rows are drawn; until then the table still
    // holds the month.
    await expect.poll(() => chart.locator('[data-test="measure-row"]').count()).toBeGreaterThan(monthRows);
    // each value in red when the machine marked it abnormal, green otherwise
    const res = await request.get(
      `/api/healthdata/healthdateallinone/doctor/list?time=${encodeURIComponent('年')}&current=1&size=20&name=${encodeURIComponent('空腹血糖')}&customerId=10001`,
      { headers: { authorization: sent[0].headers.authorization, 'tenant-id': '149' } },
    );
    // This read borrows the authorization header of a request the app had sent, since the test
    // keeps no token from its sign-in. It asks for the same page 1 of 20 as the chart page, so the
    // rows correspond by index.
    const year = (await res.json()).data.records as { value: string; result: string; createTime: string }[];
    const values = chart.locator('[data-test="measure-value"]');
    await expect(values).toHaveCount(year.length);
    for (let i = 0; i < year.length; i++) {
      await expect(values.nth(i)).toHaveText(year[i].value);
      // The machine's verdict is a word here, not the number used by the watch records; anything
      // other than '异常' counts as normal.
      await expect(values.nth(i)).toHaveCSS('color', year[i].result === '异常' ? RED : GREEN);
    }
    await expect(chart.locator('[data-test="chart-loading"]')).toHaveCount(0);
    // the chart's own change animation
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/check-chart.png' });
  });

  test('the sleep card opens the analysis page with each value encoded, or says there is none', async ({
    page,
    request,
    baseURL,
  }) => {
    const { token } = await signIn(page, request);
    await page.goto(`/#/${MORE}/moreHealthdatasList?customerId=10001`);
    const list = layer(page, `${MORE}/moreHealthdatasList`);
    // Besides checking the format, this waits until the card has its result, which the button
    // further down needs in order to open the analysis.
    await expect(list.locator('[data-test="sleep-day"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    const res = await request.get(`/api/healthdata/healthdatareport/result/detail?customerId=10001&type=6`, {
      headers: { authorization: `Bearer ${token.access_token}`, 'tenant-id': '149' },
    });
    const sleep = (await res.json()).data;
    await page.screenshot({ path: 'e2e-artifacts/check-categories.png' });
    await list.locator('[data-test="sleep-open"]').click();

    const frame = page.locator('.app-page-layer[data-route="pages/module/web-view/web-view"] iframe');
    await expect(frame).toBeVisible();
    const src = (await frame.getAttribute('src'))!;
    // The `?` stands behind the `#` in this address. The values are percent-encoded, so a `?`
    // inside one would read %3F and the split gives two parts.
    const [page0, query] = src.split('?');
    expect(page0).toBe(`${baseURL}/health-web/h5/#/subPackageReport/dailyHealthReport/analysis`);
    // Compared as text, so the order of the parameters and their encoding count too:
    // `encodeURIComponent` turns a space into %20 and a plus into %2B.
    expect(query).toBe(
      [
        `access_token=${encodeURIComponent(token.access_token)}`,
        'tenantId=30',
        'customerId=10001',
        `reportTime=${encodeURIComponent(sleep.reportTime)}`,
        'type=6',
        'key=sleepResults',
      ].join('&'),
    );

    // without a sleep result the card shows "-" and its button opens nothing
    await request.post('/__standin/fail', {
      data: { op: 'healthdatareportResultDetail', mode: 'code1', msg: '暂无报告' },
    });
    // Leads to the same route for another customer. `list` is a lazy locator, so it now finds the
    // layer on top and not the one it matched before.
    await page.goto(`/#/${MORE}/moreHealthdatasList?customerId=10003`);
    await expect(list.locator('[data-test="sleep-day"]')).toHaveText('-');
    await list.locator('[data-test="sleep-open"]').click();
    await expect(toast(page, '暂无睡眠数据')).toBeVisible();
    // The toast alone does not prove that nothing opened; the unchanged address does.
    await expect(page).toHaveURL(/moreHealthdatasList/);
  });

  test('a relative without checks sees the empty picture; another customer is refused', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto(`/#/${MORE}/date?parentName=${encodeURIComponent('血脂')}&customerId=10003`);
    const dates = layer(page, `${MORE}/date`);
    // The empty picture appears when the answer holds no dates, so this also waits for the query
    // to finish.
    await expect(dates.locator('[data-test="empty"]')).toBeVisible();
    // the list kit's picture, loaded, and no text of the page's own
    await expect
      .poll(() =>
        dates.locator('[data-test="empty"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(dates.locator('[data-test="empty"]')).toHaveText('');
    await page.goto(`/#/${MORE}/date?parentName=${encodeURIComponent('血脂')}&customerId=10099`);
    // The toast is awaited first, because it proves the refusal has arrived. Counting rows before
    // that would pass on a page still loading.
    await expect(toast(page, '无权查看该成员的数据')).toBeVisible();
    await expect(dates.locator('[data-test="check-date"]')).toHaveCount(0);
  });
});
