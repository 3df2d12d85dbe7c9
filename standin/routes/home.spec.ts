// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { opsServer, send } from '../testkit.ts';
import { healthOf, registerHealthDataRoutes, registerHomeRoutes } from './home.ts';
import { health, latestByType, noise, stepsOfDay } from '../fixtures/health.ts';
import { liveWeather } from '../fixtures/home.ts';

/**
 * Covers the home tab and health data at two levels. The first group calls the fixture functions
 * directly with a fixed clock, so exact dates can be expected. The other groups send requests to a
 * server rebuilt for every test, so a saved value or position cannot leak into the next one. Those
 * run on the real clock, and their expectations are worked out from the current date or from the
 * server's own state.
 */
let app: FastifyInstance;
let standin: Standin;

beforeEach(async () => {
  ({ app, standin } = await opsServer((registry) => {
    registerHomeRoutes(registry);
    registerHealthDataRoutes(registry);
  }));
});
afterEach(() => app.close());

describe('seeded health data', () => {
  // Months count from 0, so this is 20 May 2025 at 15:30; the dates expected below all follow from
  // it.
  const now = new Date(2025, 4, 20, 15, 30);
  const data = health(now);

  it('is the same for the same day, and holds every kind for the member', () => {
    // A second call must give equal records, which rules out unseeded randomness in the fixture.
    expect(health(now).records).toEqual(data.records);
    // The member's kinds must match exactly and in this order, with no type 9. For the relatives
    // the check only asks that the listed kinds are present, so extra ones are allowed.
    expect(latestByType(data, 10001).map((r) => r.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10]);
    for (const id of [10002, 10003]) {
      expect(latestByType(data, id).map((r) => r.type)).toEqual(
        expect.arrayContaining([1, 2, 3, 4, 5, 6, 8]),
      );
    }
  });

  it('spans 60 days up to now, newest first, with a few abnormal values', () => {
    const times = data.records.map((r) => r.createTime);
    // The timestamps sort as text in time order, so the reversed sort must equal the order the
    // records already have.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0] <= '2025-05-20 15:30:00').toBe(true);
    // The 60 days include today, so the oldest lies 59 days back: 20 May less 59 days is 22 March.
    expect(times[times.length - 1].slice(0, 10)).toBe('2025-03-22');
    const abnormal = data.records.filter((r) => r.isAbnormal === 1).length;
    expect(abnormal).toBeGreaterThan(5);
    expect(abnormal / data.records.length).toBeLessThan(0.2);
  });

  // Each row holds a type, the lowest and highest head, then the lowest and highest tail. Type 1
  // allows a head of 80 to 180 with a tail of 50 to 120, while types 2, 4, 6 and 7 use the same
  // bounds for both.
  it.each([
    [1, 80, 180, 50, 120],
    [2, 3, 12, 3, 12],
    [4, 40, 120, 40, 120],
    [5, 40, 90, 150, 175],
    [6, 90, 100, 90, 100],
    [7, 35, 38, 35, 38],
    [10, 80, 160, 50, 110],
  ])('keeps type %i in a believable range', (type, hLo, hHi, tLo, tHi) => {
    // Records whose head is not a number are left out, since the bounds could not be applied to
    // them.
    const rows = data.records.filter((r) => r.type === type && typeof r.dataJsonOnJson.head === 'number');
    // Without this check a type with no matching rows would pass, because the loop would never
    // run.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // Each record carries its reading twice, as JSON text and as an object, and the two must
      // agree.
      expect(JSON.parse(r.dataJson)).toEqual(r.dataJsonOnJson);
      expect(Number(r.dataJsonOnJson.head)).toBeGreaterThanOrEqual(hLo);
      expect(Number(r.dataJsonOnJson.head)).toBeLessThanOrEqual(hHi);
      expect(Number(r.dataJsonOnJson.tail)).toBeGreaterThanOrEqual(tLo);
      expect(Number(r.dataJsonOnJson.tail)).toBeLessThanOrEqual(tHi);
    }
  });

  it('grows today’s steps with the day and has a report for each finished day', () => {
    // The day stays the same and only the moment of asking moves, from 9:00 to 21:00, so a larger
    // count shows that steps build up during the day.
    const morning = stepsOfDay(10001, now, new Date(2025, 4, 20, 9, 0));
    const evening = stepsOfDay(10001, now, new Date(2025, 4, 20, 21, 0));
    expect(morning).toBeLessThan(evening);
    // Today is not finished and has no report, so 60 days of data give 59 reports, the newest
    // dated 19 May.
    expect(data.reports.filter((r) => r.customerId === 10001)).toHaveLength(59);
    expect(data.reports[0].reportTime).toBe('2025-05-19');
    expect(data.devices.find((d) => d.patientId === 10001)).toMatchObject({ deviceType: 1, isConnected: 1 });
  });

  it('spreads noise over [0, 1)', () => {
    const xs = Array.from({ length: 2000 }, (_, i) => noise(`k${i}`));
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThan(1);
    // With one digit of precision the average must lie within 0.05 of 0.5. This catches noise that
    // leans to one side, which the two range checks would let through.
    expect(xs.reduce((a, b) => a + b) / xs.length).toBeCloseTo(0.5, 1);
  });
});

describe('home tab operations', () => {
  it('gives the accumulated steps of the member and of a relative, never of a stranger', async () => {
    const data = healthOf(standin.store.state);
    // The expected sum comes from the same state the server reads, so it holds on whatever day the
    // test runs.
    const own = data.records
      .filter((r) => r.patientId === 10001 && r.type === 8)
      .reduce((s, r) => s + Number(r.dataJsonOnJson.head), 0);
    const mine = await send(app, 'GET /api/healthdata/healthdatarecord/accumulated/steps?customerId=10001');
    expect(mine.body).toMatchObject({ code: 0, data: own });
    // Guards against the equality above passing on an empty or tiny sum.
    expect(own).toBeGreaterThan(200_000);
    const father = await send(app, 'GET /api/healthdata/healthdatarecord/accumulated/steps?customerId=10002');
    expect(father.body.code).toBe(0);
    const stranger = await send(
      app,
      'GET /api/healthdata/healthdatarecord/accumulated/steps?customerId=99999',
    );
    expect(stranger.body).toMatchObject({ code: 1, data: null });
  });

  it('draws the last seven days, ending today', async () => {
    const steps = (await send(app, 'GET /api/healthdata/examples/step/chart')).body.data;
    const points = (await send(app, 'GET /api/mall/examples/points/chart')).body.data;
    // Sunday comes first because getDay counts from 0 on Sunday, so the index gives today's label
    // directly.
    const names = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
    for (const chart of [steps, points]) {
      expect(chart.week).toHaveLength(7);
      expect(chart.data).toHaveLength(7);
      expect(chart.week[6]).toBe(names[new Date().getDay()]);
    }
    // Only the six finished days must have steps; today's count is left out because it still
    // depends on the hour.
    expect(steps.data.slice(0, 6).every((n: number) => n > 0)).toBe(true);
  });

  it('keeps a reported position only for the member themself', async () => {
    const ok = await send(app, 'POST /api/admin/syscustomerlocation', {
      body: {
        longitude: 116.41,
        latitude: 39.91,
        customerId: 10001,
      },
    });
    expect(ok.body).toMatchObject({ code: 0, data: true });
    // 10002 is a relative whose steps the member may read, yet a position for him is refused: this
    // write has a stricter rule than the reads.
    const other = await send(app, 'POST /api/admin/syscustomerlocation', {
      body: {
        longitude: 116.41,
        latitude: 39.91,
        customerId: 10002,
      },
    });
    expect(other.body.code).toBe(1);
    const bad = await send(app, 'POST /api/admin/syscustomerlocation', {
      body: {
        longitude: 'x',
        latitude: 1,
        customerId: 10001,
      },
    });
    expect(bad.body.code).toBe(1);
    const kept = (standin.store.state as unknown as { locations: unknown[] }).locations;
    // Comparing the whole array also proves that neither refused request stored anything.
    expect(kept).toEqual([
      expect.objectContaining({ customerId: 10001, longitude: 116.41, latitude: 39.91 }),
    ]);
  });

  it('answers the weather of the nearest city, and INVALID_PARAMS for a bad location', async () => {
    // The location is one text, longitude first and then latitude; this pair lies in Shanghai,
    // which the province below confirms.
    const res = await send(app, 'POST /api/thirdparty/amap/weather/weatherInfo', {
      body: { location: '121.47,31.23' },
    });
    expect(res.body.code).toBe(0);
    expect(res.body.data).toMatchObject({
      info: 'OK',
      lives: [expect.objectContaining({ province: '上海' })],
    });
    const live = res.body.data.lives[0];
    for (const f of ['temperature', 'humidity', 'weather', 'winddirection']) expect(live[f]).not.toBe('');
    // The bad locations are an empty text, a single coordinate, two that are not numbers, a
    // longitude of 200 (beyond the limit of 180) and a missing field.
    for (const location of ['', '121.47', 'a,b', '200,31', undefined]) {
      const bad = await send(app, 'POST /api/thirdparty/amap/weather/weatherInfo', { body: { location } });
      // The failure is read from info inside the data, together with an empty list, so a caller
      // has to look there to notice it.
      expect(bad.body.data).toMatchObject({ info: 'INVALID_PARAMS', lives: [] });
    }
    // 10:05 and 10:55 fall in the same hour and must give equal weather, so repeated calls within
    // that hour do not make the readings jump.
    expect(liveWeather(116.4, 39.9, new Date(2025, 0, 1, 10, 5))).toEqual(
      liveWeather(116.4, 39.9, new Date(2025, 0, 1, 10, 55)),
    );
  });

  it('asks for a user on every home operation', async () => {
    // Calls inject directly instead of send, so no user goes with the request. The refusal is then
    // the HTTP status 424, not a business code in the body.
    const res = await app.inject({ method: 'GET', url: '/api/healthdata/examples/step/chart' });
    expect(res.statusCode).toBe(424);
  });
});

describe('health data reads', () => {
  it('lists the latest value of each kind and pages one kind', async () => {
    const latest = (await send(app, 'GET /api/healthdata/healthdatarecord/findByPatientId?patientId=10003'))
      .body.data;
    expect(latest.map((r: { type: number }) => r.type)).toContain(2);
    const page = (
      await send(
        app,
        'GET /api/healthdata/healthdatarecord/page/findByPatientIdAndType?patientId=10003&type=2&inquiryType=month&current=1&size=10',
      )
    ).body.data;
    expect(page.records).toHaveLength(10);
    // The total counts every match in the month while the page stops at ten. It is a lower bound
    // because the number of records depends on the day and time of the run.
    expect(page.total).toBeGreaterThanOrEqual(29);
    expect(
      page.records.every((r: { type: number; patientId: number }) => r.type === 2 && r.patientId === 10003),
    ).toBe(true);
  });

  it('takes a manual value into the latest values, with the backend’s verdict', async () => {
    const saved = await send(app, 'POST /api/healthdata/healthdatarecord', {
      body: {
        type: 2,
        patientId: 10002,
        dataJson: JSON.stringify({ head: 8.4, tail: 8.4 }),
        dataSource: 0,
        createUser: 10001,
      },
    });
    expect(saved.body.code).toBe(0);
    const latest = (await send(app, 'GET /api/healthdata/healthdatarecord/findByPatientId?patientId=10002'))
      .body.data;
    // The request sent no verdict, so the 1 was worked out on the server: 8.4 lies above the 6.1
    // that still counts as normal for type 2. The creator stays 10001 although the value belongs
    // to 10002.
    expect(latest.find((r: { type: number }) => r.type === 2)).toMatchObject({
      dataJsonOnJson: { head: 8.4, tail: 8.4 },
      isAbnormal: 1,
      createUser: 10001,
    });
    // One case for each refusal: a patient who is not bound to the member, a type that cannot be
    // entered by hand, and a reading that does not parse as JSON.
    for (const body of [
      { type: 2, patientId: 99999, dataJson: '{"head":5,"tail":5}' },
      { type: 9, patientId: 10001, dataJson: '{"head":5,"tail":5}' },
      { type: 2, patientId: 10001, dataJson: 'not json' },
    ]) {
      expect((await send(app, 'POST /api/healthdata/healthdatarecord', { body })).body.code).toBe(1);
    }
  });

  // the ranges of the health detail's "健康数据参考范围"; the member is a woman, 10002 her father
  it.each([
    ['fasting blood sugar 7.4', 2, 10001, 7.4, 7.4, 1],
    ['fasting blood sugar 6.2', 2, 10001, 6.2, 6.2, 1],
    ['fasting blood sugar 6.1', 2, 10001, 6.1, 6.1, 0],
    ['fasting blood sugar 3.8', 2, 10001, 3.8, 3.8, 1],
    ['blood pressure 140/90', 1, 10001, 140, 90, 0],
    ['blood pressure 141/80', 1, 10001, 141, 80, 1],
    ['blood pressure 120/91', 1, 10001, 120, 91, 1],
    ['uric acid 400 of a woman', 3, 10001, 400, 400, 1],
    ['uric acid 400 of a man', 3, 10002, 400, 400, 0],
    ['uric acid 420 of a man', 3, 10002, 420, 420, 1],
    ['heart rate 55', 4, 10001, 55, 55, 1],
    ['heart rate 100', 4, 10001, 100, 100, 0],
    ['weight 70 kg at 163 cm (BMI 26.3)', 5, 10001, 70, 163, 1],
    ['weight 60 kg at 163 cm (BMI 22.6)', 5, 10001, 60, 163, 0],
  ])('judges %s against the ranges the app shows', async (_n, type, patientId, head, tail, verdict) => {
    // The cases sit on both sides of each limit: 6.1 is normal and 6.2 is not, and 140/90 is
    // normal while 141 or 91 alone is abnormal. Uric acid also depends on the patient's sex, so
    // 400 is abnormal for 10001 and normal for 10002.
    const saved = await send(app, 'POST /api/healthdata/healthdatarecord', {
      body: {
        type,
        patientId,
        dataJson: JSON.stringify({ head, tail }),
        dataSource: 0,
        createUser: 10001,
      },
    });
    expect(saved.body.code).toBe(0);
    const latest = (
      await send(app, `GET /api/healthdata/healthdatarecord/findByPatientId?patientId=${patientId}`)
    ).body.data;
    // For type 5 the head is a weight in kg and the tail a height in cm, judged together: 70 /
    // 1.63² is about 26.3 and abnormal, 60 / 1.63² about 22.6 and normal.
    expect(latest.find((r: { type: number }) => r.type === type).isAbnormal).toBe(verdict);
  });

  it('finds the report of a day written either way, and its step analysis', async () => {
    const d = new Date();
    // Yesterday is the latest day with a report. setDate rolls over month ends, so on the first of
    // a month this gives the last day of the month before.
    d.setDate(d.getDate() - 1);
    const p = (n: number) => String(n).padStart(2, '0');
    // Months need 1 added and both parts are padded to two digits, so 9 May 2025 becomes
    // 2025年05月09日.
    const cn = `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日`;
    const report = (
      await send(
        app,
        `GET /api/healthdata/healthdatareport/detail?customerId=10001&reportTime=${encodeURI(cn)}`,
      )
    ).body.data;
    expect(report).toMatchObject({ customerId: 10001, customerRealName: '林晓雨' });
    expect(report.healthResults).toBeGreaterThanOrEqual(55);
    expect(report.comprehensiveList.map((r: { name: string }) => r.name)).toEqual([
      '心率',
      '血氧',
      '体温',
      '血压',
    ]);
    const steps = (
      await send(
        app,
        `GET /api/healthdata/healthdatareport/result/detail?customerId=10001&type=9&reportTime=${encodeURI(cn)}`,
      )
    ).body.data;
    expect(steps.highest).toBeGreaterThan(0);
    // healthDataList arrives as JSON text and has to be parsed; its first entry must carry the
    // day's highest count.
    expect(JSON.parse(steps.healthDataList)[0].healthData).toBe(steps.highest);
    const none = await send(
      app,
      'GET /api/healthdata/healthdatareport/detail?customerId=10001&reportTime=2001年01月01日',
    );
    // A day without a report is a success with null data, unlike the stranger below, who gets a
    // business error.
    expect(none.body).toMatchObject({ code: 0, data: null });
    const stranger = await send(
      app,
      `GET /api/healthdata/healthdatareport/detail?customerId=99999&reportTime=${encodeURI(cn)}`,
    );
    expect(stranger.body.code).toBe(1);
  });

  it('lists the member’s connected watch and the family’s reports', async () => {
    const devices = (await send(app, 'GET /api/device/receive/T517K/selectPatientDevice?patientId=10001'))
      .body.data;
    expect(devices).toEqual([expect.objectContaining({ deviceType: 1, isConnected: 1 })]);
    const kinds = (
      await send(app, 'GET /api/device/receive/T517K/selectPatientDevice/stepGauge?patientId=10002')
    ).body.data;
    // The exact match means an entry holds the device type and nothing else.
    expect(kinds).toEqual([{ deviceType: 6 }]);
    const page = (await send(app, 'GET /api/healthdata/healthdatareport/family?current=1&size=1')).body.data;
    // The total counts all reports and not the single one on the page: three people with 59
    // finished days each make 177.
    expect(page.total).toBe(3 * 59);
  });
});
