import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  atRest,
  lastSeq,
  layer,
  type Logged,
  memberSession,
  requests,
  resetStandin,
  seedSession,
} from './support.ts';

// The measure pages against the built app and the stand-in: the histories, the ruler dragged by
// mouse and by touch, the saves and the meter photo reading.
const HOME = '/#/pages/index/index';
const DATA = 'pages/module/home/healthdatas';
const SUGAR = `${DATA}/XueTang/XueTang`;
const SUGAR_ENTRY = `${DATA}/XueTang/UpdateXueTang`;
const HEART = `${DATA}/XinLv/XinLv`;
const HEART_ENTRY = `${DATA}/XinLv/UpdateXinLv`;
const WEIGHT = `${DATA}/TiZhong/TiZhong`;
const WEIGHT_ENTRY = `${DATA}/TiZhong/UpdateTiZhong`;
const URIC_ENTRY = `${DATA}/naiosuan/Updatenaiosuan`;
const STEP = 12; // px per value on every ruler: a 2 px tick and 10 px of space

// a 2×2 PNG: what the member photographs
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAAVtQEFwE2tUQAAAABJRU5ErkJggg==',
  'base64',
);

mkdirSync('e2e-artifacts', { recursive: true });

let token = '';
test.beforeEach(async ({ request, context }) => {
  await resetStandin(request);
  const session = await memberSession(request);
  token = session.token.access_token;
  await seedSession(context, session);
});

const ofOp = (rows: Logged[], op: string) => rows.filter((r) => r.op === op);
const rows = (page: Page, route: string) => layer(page, route).locator('[data-test="history-row"]');

/** From the tab bar to a measure page; no control of the built tabs leads there yet. */
async function openFromHome(page: Page, route: string, id: number | string) {
  await page.goto(HOME);
  await expect(page.locator('.app-tab-bar')).toBeVisible();
  await page.goto(`/#/${route}?id=${id}`);
  await expect(layer(page, route)).toBeVisible();
}

/** A member's records of a type as the backend holds them. */
async function recordsOf(request: APIRequestContext, patientId: number, type: number, inquiryType: string) {
  const res = await request.get(
    `/api/healthdata/healthdatarecord/page/findByPatientIdAndType?patientId=${patientId}&type=${type}&inquiryType=${inquiryType}&current=1&size=999`,
    { headers: { authorization: `Bearer ${token}`, 'tenant-id': '149' } },
  );
  return (await res.json()).data as { total: number; records: Record<string, any>[] };
}

/** Waits until a ruler has positioned itself on its start value. */
async function settled(strip: Locator, offset: number) {
  await expect.poll(() => strip.evaluate((el) => Math.round(el.scrollLeft))).toBe(offset);
}

/** Waits until a ruler's glide has ended: the strip stays where it is over a few frames. */
async function comesToRest(strip: Locator) {
  await expect
    .poll(() =>
      strip.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const at = el.scrollLeft;
            let frames = 0;
            const look = () => {
              if (el.scrollLeft !== at) return resolve(false);
              if (++frames === 5) return resolve(true);
              requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      ),
    )
    .toBe(true);
}

/** Presses the mouse at the middle of a ruler; gives where. */
async function press(page: Page, strip: Locator) {
  const box = (await strip.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

/** Drags a ruler with the mouse by `dx` px, slowly and resting before the release: no glide. */
async function mouseDrag(page: Page, strip: Locator, dx: number) {
  const { x, y } = await press(page, strip);
  await page.mouse.move(x + dx, y, { steps: 12 });
  // the rest before the release is the gesture: the ruler has no speed left to glide on
  await page.waitForTimeout(250);
  await page.mouse.up();
}

/** Flicks a ruler with the mouse: released while still moving, so it glides on. */
async function mouseFling(page: Page, strip: Locator, dx: number) {
  const { x, y } = await press(page, strip);
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x + (dx * i) / 10, y);
    // the pace of the moves is the flick's speed
    await page.waitForTimeout(10);
  }
  await page.mouse.up();
}

/** Drags a ruler with a finger (real touch events through the browser's input). */
async function touchDrag(page: Page, strip: Locator, dx: number) {
  const box = (await strip.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const x = Math.round(box.x + box.width / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: Math.round(x + (dx * i) / 12), y }],
    });
    // one touch move a frame, then a rest before the finger lifts: a drag, no flick
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(250);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the chart at its newest point and gives the tooltip's text. */
async function newestTip(page: Page, route: string): Promise<Locator> {
  const chart = layer(page, route).locator('[data-test="chart"]');
  await expect(chart.locator('canvas')).toHaveCount(1);
  const box = (await chart.boundingBox())!;
  await page.mouse.click(box.x + box.width - 26, box.y + box.height / 2);
  return chart.locator('div').filter({ hasText: /:/ }).last();
}

/** Today on the phone (the browser's time zone), as the entry pages show it; with `hour`, the hour after it. */
const phoneToday = (page: Page, hour = false) =>
  page.evaluate((withHour) => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    const day = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    return withHour ? `${day} ${p(d.getHours())}` : day;
  }, hour);

/** The member's newest record of a type, as the backend keeps it. */
const newest = async (request: APIRequestContext, patientId: number, type: number) =>
  (await recordsOf(request, patientId, type, 'year')).records[0];

test.describe('blood sugar', () => {
  test('drag the ruler to a value, save it by hand, and find it in the list and the chart', async ({
    page,
    request,
  }) => {
    await openFromHome(page, SUGAR, 10001);
    const history = layer(page, SUGAR);
    await expect(history.getByText('单位：mmol/L')).toBeVisible();
    const year = await recordsOf(request, 10001, 2, 'year');
    await expect(rows(page, SUGAR)).toHaveCount(Math.min(20, year.total));

    await history.getByRole('button', { name: '上传数据' }).click();
    const entry = layer(page, SUGAR_ENTRY);
    await expect(entry).toBeVisible();
    await expect(entry.locator('[data-test="entry-date"]')).toHaveText(await phoneToday(page));
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('6mmol/L');
    const strip = entry.locator('[data-test="ruler-strip"]');
    await settled(strip, (60 - 1) * STEP);
    // the labels are the ticks divided by 10
    await expect(entry.locator('.scroll-choose__label').first()).toHaveText('1');
    await expect(entry.locator('.scroll-choose__label').last()).toHaveText('20');

    // 13 ticks to the left: 6.0 → 7.3
    await mouseDrag(page, strip, -13 * STEP);
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('7.3mmol/L');
    await settled(strip, (73 - 1) * STEP);
    await page.screenshot({ path: 'e2e-artifacts/measure-entry.png' });

    const since = await lastSeq(request);
    await entry.getByRole('button', { name: '手动提交' }).click();
    await expect(page.locator('.app-toast')).toContainText('保存成功！');
    await expect(history).toBeVisible();
    await expect(layer(page, SUGAR_ENTRY)).toHaveCount(0);
    const sent = await requests(request, since);
    expect(ofOp(sent, 'healthdatarecord').map((r) => r.body)).toEqual([
      { type: 2, patientId: '10001', dataJson: '{"head":7.3,"tail":7.3}', dataSource: 0, createUser: 10001 },
    ]);
    // back on the history: page 1 of the year again, the new value first
    await expect(rows(page, SUGAR).first()).toContainText('7.3');
    expect(ofOp(await requests(request, since), 'findByPatientIdAndType').at(-1)?.query).toMatchObject({
      patientId: '10001',
      type: '2',
      inquiryType: 'year',
      current: '1',
      size: '20',
    });
    const saved = await newest(request, 10001, 2);
    expect(saved.dataJsonOnJson).toEqual({ head: 7.3, tail: 7.3 });
    await expect(rows(page, SUGAR).first()).toContainText(saved.createTime);
    await expect(rows(page, SUGAR).first()).toContainText('手动上传');
    const tip = await newestTip(page, SUGAR);
    await expect(tip).toContainText(`${saved.createTime.slice(5, 10)} 血糖:7.3`);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 });
    await page.screenshot({ path: 'e2e-artifacts/measure-history.png' });
  });

  test('a save whose reply was lost is found among the records: one record, and the time it shows is the phone’s', async ({
    page,
    request,
  }) => {
    await openFromHome(page, SUGAR, 10001);
    await layer(page, SUGAR).getByRole('button', { name: '上传数据' }).click();
    const entry = layer(page, SUGAR_ENTRY);
    const strip = entry.locator('[data-test="ruler-strip"]');
    await settled(strip, (60 - 1) * STEP);
    await mouseDrag(page, strip, -7 * STEP);
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('6.7mmol/L');

    // the backend makes the record, and its reply never reaches the phone
    await request.post('/__standin/fail', { data: { op: 'healthdatarecord', mode: 'lost' } });
    const since = await lastSeq(request);
    await entry.getByRole('button', { name: '手动提交' }).click();
    // the app looks among the member's records, finds the one it made and is done
    await expect(page.locator('.app-toast')).toContainText('保存成功！');
    await expect(layer(page, SUGAR)).toBeVisible();
    expect(ofOp(await requests(request, since), 'healthdatarecord')).toHaveLength(1);
    const saved = await newest(request, 10001, 2);
    expect(saved.dataJsonOnJson).toEqual({ head: 6.7, tail: 6.7 });
    const twins = (await recordsOf(request, 10001, 2, 'year')).records.filter(
      (r) => r.dataJson === saved.dataJson && r.createTime === saved.createTime,
    );
    expect(twins).toHaveLength(1);
    // the backend's time is the phone's time of day
    expect(saved.createTime.slice(0, 13)).toBe(await phoneToday(page, true));
    await expect(rows(page, SUGAR).first()).toContainText(saved.createTime);
  });

  test('a fasting value above the range the app shows is kept and drawn as abnormal', async ({
    page,
    request,
  }) => {
    await openFromHome(page, SUGAR, 10001);
    const history = layer(page, SUGAR);
    await history.getByRole('button', { name: '上传数据' }).click();
    const entry = layer(page, SUGAR_ENTRY);
    const strip = entry.locator('[data-test="ruler-strip"]');
    await settled(strip, (60 - 1) * STEP);
    // 5 ticks to the left: 6.0 → 6.5, above the fasting range 3.9-6.1
    await mouseDrag(page, strip, -5 * STEP);
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('6.5mmol/L');
    await settled(strip, (65 - 1) * STEP);
    await entry.getByRole('button', { name: '手动提交' }).click();
    await expect(history).toBeVisible();
    const first = rows(page, SUGAR).first();
    await expect(first).toContainText('6.5');
    await expect(first.locator('.measure-history__cell').first()).toHaveCSS('color', 'rgb(255, 112, 101)');
    expect(await newest(request, 10001, 2)).toMatchObject({ dataJsonOnJson: { head: 6.5 }, isAbnormal: 1 });
    await page.screenshot({ path: 'e2e-artifacts/measure-history-abnormal.png' });
  });

  test('a photo of the meter is read, shown with a countdown and listed', async ({ page, request }) => {
    await openFromHome(page, SUGAR, 10001);
    await layer(page, SUGAR).getByRole('button', { name: '上传数据' }).click();
    const entry = layer(page, SUGAR_ENTRY);
    const since = await lastSeq(request);
    const chooser = page.waitForEvent('filechooser');
    await entry.getByRole('button', { name: '拍照上传' }).click();
    await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: PNG });

    const popup = page.locator('[data-test="reading-result"]');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('读取成功');
    await expect(popup.locator('[data-test="countdown"]')).toHaveText('5秒钟后自动消失');
    const sent = await requests(request, since);
    const [upload] = ofOp(sent, 'upload');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    const [reading] = ofOp(sent, 'bloodsugar');
    expect(reading.body).toEqual({
      memberId: '10001',
      filePath: expect.stringMatching(/^\/__standin\/files\//),
    });
    const value = (await recordsOf(request, 10001, 2, 'year')).records[0].dataJsonOnJson.head;
    await expect(popup).toContainText(`血糖：${value}mmol/L`);
    await expect(popup.locator('[data-test="countdown"]')).toHaveText('3秒钟后自动消失', { timeout: 3000 });
    await expect(popup).toBeHidden({ timeout: 4500 });
    // the entry page saved nothing itself; the reading is the backend's record
    expect(ofOp(await requests(request, since), 'healthdatarecord')).toEqual([]);
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('6mmol/L');

    await entry.locator('.ap-header__back').click();
    await expect(rows(page, SUGAR).first()).toContainText(String(value));
    await expect(rows(page, SUGAR).first()).toContainText('拍照上传');
  });

  test('month and year, and the list scrolled to its end', async ({ page, request }) => {
    // the relative with a fasting value every day
    const year = await recordsOf(request, 10003, 2, 'year');
    const month = await recordsOf(request, 10003, 2, 'month');
    expect(year.total).toBeGreaterThan(40);
    const since = await lastSeq(request);
    await openFromHome(page, SUGAR, 10003);
    const list = layer(page, SUGAR).locator('[data-test="history-list"]');
    const toEnd = () => list.evaluate((el) => (el.scrollTop = el.scrollHeight));

    await expect(rows(page, SUGAR)).toHaveCount(20);
    await toEnd();
    await expect(rows(page, SUGAR)).toHaveCount(40);
    await toEnd();
    await expect(rows(page, SUGAR)).toHaveCount(Math.min(60, year.total));
    await toEnd();
    await expect(layer(page, SUGAR).getByText('----------- 我是有底线的 -----------')).toBeVisible();
    await expect(rows(page, SUGAR)).toHaveCount(year.total);
    const pages = Math.ceil(year.total / 20);
    // a further page would show its loading line before the screen rests
    await atRest(page);
    await expect(layer(page, SUGAR).getByText('----------- 我是有底线的 -----------')).toBeVisible();
    const asked = ofOp(await requests(request, since), 'findByPatientIdAndType').map((r) => r.query.current);
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));

    const before = await lastSeq(request);
    await layer(page, SUGAR).locator('[data-test="mode-0"]').click();
    await expect(layer(page, SUGAR).locator('[data-test="mode-0"]')).toHaveClass(/is-on/);
    await expect(rows(page, SUGAR)).toHaveCount(Math.min(20, month.total));
    await toEnd();
    await expect(rows(page, SUGAR)).toHaveCount(month.total);
    const monthly = ofOp(await requests(request, before), 'findByPatientIdAndType');
    expect(monthly.map((r) => [r.query.inquiryType, r.query.current])).toEqual(
      Array.from({ length: Math.ceil(month.total / 20) }, (_, i) => ['month', String(i + 1)]),
    );
    // every listed row is of the last 30 days
    const oldest = month.records.at(-1)!.createTime;
    await expect(rows(page, SUGAR).last()).toContainText(oldest);
  });
});

test.describe('weight', () => {
  test('two rulers dragged by touch, saved, and shown with the BMI', async ({ page, request }) => {
    await openFromHome(page, WEIGHT, 10001);
    await expect(layer(page, WEIGHT).getByText('单位：kg')).toBeVisible();
    await layer(page, WEIGHT).getByRole('button', { name: '上传数据' }).click();
    const entry = layer(page, WEIGHT_ENTRY);
    await expect(entry.locator('[data-test="entry-date"]')).toHaveText(
      new RegExp(`^${await phoneToday(page)} \\d\\d:\\d\\d$`),
    );
    const [weight, height] = await entry.locator('[data-test="ruler-strip"]').all();
    // both rulers stand at their own start values
    await settled(weight, (60 - 30) * STEP);
    await settled(height, (160 - 30) * STEP);
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('体重60kg');
    await expect(entry.locator('[data-test="entry-value-tail"]')).toHaveText('身高160cm');

    await touchDrag(page, weight, -10 * STEP);
    await touchDrag(page, height, 5 * STEP);
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('体重70kg');
    await expect(entry.locator('[data-test="entry-value-tail"]')).toHaveText('身高155cm');
    await page.screenshot({ path: 'e2e-artifacts/weight-entry.png' });

    const since = await lastSeq(request);
    await entry.getByRole('button', { name: '提交' }).click();
    await expect(layer(page, WEIGHT)).toBeVisible();
    expect(ofOp(await requests(request, since), 'healthdatarecord').map((r) => r.body)).toEqual([
      { type: 5, patientId: '10001', dataJson: '{"head":70,"tail":155}', dataSource: 0, createUser: '10001' },
    ]);
    const saved = await newest(request, 10001, 5);
    const first = rows(page, WEIGHT).first();
    await expect(first).toContainText(saved.createTime);
    await expect(first).toContainText('BMI：29.14');
    await expect(first).toContainText('70kg');
    await expect(first).toContainText('155cm');
    const tip = await newestTip(page, WEIGHT);
    await expect(tip).toContainText(`${saved.createTime.slice(5, 10)} 体重:70`);
    await expect(tip).toContainText(`${saved.createTime.slice(5, 10)} 身高:155`);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 });
    await page.screenshot({ path: 'e2e-artifacts/weight-history.png' });
  });
});

test.describe('heart rate', () => {
  test('the wearing-error card, and a failing save that leaves the form usable', async ({
    page,
    request,
  }) => {
    // the watch's newest reading of the member was taken with the watch worn wrongly
    const time = `${(await newest(request, 10001, 4)).createTime.slice(0, 10)} 23:59:00`;
    const wearing = '佩戴方式不正确';
    await request.post('/__standin/state', {
      data: {
        path: 'health.records.0',
        value: {
          id: 1,
          type: 4,
          patientId: 10001,
          dataJson: JSON.stringify({ head: wearing, tail: wearing }),
          dataJsonOnJson: { head: wearing, tail: wearing },
          dataSource: 5,
          isAbnormal: 1,
          createTime: time,
          updateTime: time,
          createUser: 10001,
        },
      },
    });
    const since = await lastSeq(request);
    await openFromHome(page, HEART, 10001);
    const card = rows(page, HEART).first();
    await expect(card).toContainText(wearing);
    await expect(card).toContainText('手表蓝牙');
    await expect(card.locator('.measure-history__big')).toHaveText('一');
    await expect(card.locator('.measure-history__big')).toHaveCSS('color', 'rgb(255, 112, 101)');
    await expect(layer(page, HEART).getByText('单位：次/分')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/heart-history.png' });
    // the personal range comes before the records
    const ops = (await requests(request, since)).map((r) => r.op);
    expect(ops.indexOf('healthdatarecordsetdefaultGet')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('healthdatarecordsetdefaultGet')).toBeLessThan(ops.indexOf('findByPatientIdAndType'));

    // the month is chosen before going to the entry page
    await layer(page, HEART).locator('[data-test="mode-0"]').click();
    await expect
      .poll(
        async () => ofOp(await requests(request, since), 'findByPatientIdAndType').at(-1)?.query.inquiryType,
      )
      .toBe('month');
    await layer(page, HEART).getByRole('button', { name: '上传数据' }).click();
    const entry = layer(page, HEART_ENTRY);
    const strip = entry.locator('[data-test="ruler-strip"]');
    await settled(strip, (60 - 1) * STEP);
    await mouseDrag(page, strip, -12 * STEP);
    await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('72次/min');

    const save = entry.getByRole('button', { name: '提交' });
    for (const [mode, shown] of [
      ['code1', '服务繁忙，请稍后再试'],
      ['http500', '服务器开小差了'],
    ]) {
      await request.post('/__standin/fail', { data: { op: 'healthdatarecord', mode, msg: shown } });
      await save.click();
      await expect(page.locator('.app-toast')).toContainText(shown);
      await expect(entry).toBeVisible();
      await expect(entry.locator('[data-test="entry-value-head"]')).toHaveText('72次/min');
      await expect(save).toBeEnabled();
    }
    const before = await lastSeq(request);
    await save.click();
    await expect(layer(page, HEART)).toBeVisible();
    expect(ofOp(await requests(request, before), 'healthdatarecord').map((r) => r.body)).toEqual([
      { type: 4, patientId: '10001', dataJson: '{"head":72,"tail":72}', dataSource: 0, createUser: '10001' },
    ]);
    await expect(rows(page, HEART).first()).toContainText('72次/min');
    await expect(rows(page, HEART).first()).toContainText('心率正常');
    // the return reloads page 1 of the chosen month, after the personal range
    const reload = (await requests(request, before)).filter((r) => r.method === 'GET').map((r) => r.op);
    expect(reload).toEqual(['healthdatarecordsetdefaultGet', 'findByPatientIdAndType']);
    const [again] = ofOp(await requests(request, before), 'findByPatientIdAndType');
    expect(again.query).toMatchObject({ inquiryType: 'month', current: '1' });
    await expect(layer(page, HEART).locator('[data-test="mode-0"]')).toHaveClass(/is-on/);
  });
});

test.describe('the ruler', () => {
  test('glides on after a flick and stops at its ends', async ({ page }) => {
    await openFromHome(page, URIC_ENTRY, 10001);
    const entry = layer(page, URIC_ENTRY);
    const strip = entry.locator('[data-test="ruler-strip"]');
    await settled(strip, (200 - 100) * STEP);
    await expect(entry.locator('.scroll-choose__label').first()).toHaveText('100');
    await expect(entry.locator('.scroll-choose__mark')).toHaveCSS('background-color', 'rgb(0, 166, 33)');

    // a flick of 8 ticks carries the strip further and it rests on a tick
    await mouseFling(page, strip, -8 * STEP);
    await comesToRest(strip);
    const value = () => entry.locator('[data-test="entry-value-head"]').textContent();
    const flung = Number((await value())!.replace('umol/L', ''));
    expect(flung).toBeGreaterThan(208);
    expect(Number.isInteger(flung)).toBe(true);
    await expect.poll(async () => (await strip.evaluate((el) => el.scrollLeft)) % STEP).toBe(0);

    // dragged past the left end it reports the first value exactly
    await expect
      .poll(
        async () => {
          await mouseDrag(page, strip, 340);
          return value();
        },
        { intervals: [0], timeout: 20_000 },
      )
      .toBe('100umol/L');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
  });
});
