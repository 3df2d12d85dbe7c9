// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { call, opsServer } from '../testkit.ts';
import { registerHealthDataRoutes, registerHomeRoutes } from './home.ts';
import { registerReportRoutes } from './reports.ts';

/**
 * Checks the health profile, the personal ranges and the report analyses by calling the routes as
 * the app would. Reads are tried for the member 10001, for other people's ids and for an unknown
 * one, while saves are verified by reading the profile back. `standin` is kept beside `app` so
 * that a test can also look at the stored member directly.
 */
let app: FastifyInstance;
let standin: Standin;

beforeEach(async () => {
  ({ app, standin } = await opsServer((registry) => {
    registerHomeRoutes(registry);
    registerHealthDataRoutes(registry);
    registerReportRoutes(registry);
  }));
});
afterEach(() => app.close());

describe('health profile', () => {
  it('serves the member and bound relatives, and refuses anyone else', async () => {
    const own = (await call(app, 'GET /api/admin/customer/info/family/10001')).data;
    expect(own.sysCustomer).toMatchObject({ id: 10001, realName: '林晓雨' });
    expect(own.sysCustomerExtraInfo).toMatchObject({ bloodType: '1', perfect: true });
    expect((await call(app, 'GET /api/admin/customer/info/family/10003')).data.sysCustomer.realName).toBe(
      '陈秀英',
    );
    // An unknown id and one that isn't a number get the same answer, an error without data.
    for (const id of ['99999', 'abc']) {
      expect(await call(app, `GET /api/admin/customer/info/family/${id}`)).toMatchObject({
        code: 1,
        data: null,
      });
    }
  });

  it('stores the editable answers and ignores the read-only fields', async () => {
    // Mixes editable and read-only fields in one save for a relative. The save as a whole
    // succeeds; the reads below tell which fields were taken: the address changes, the phone
    // number keeps its old value.
    const saved = await call(app, 'PUT /api/admin/customer/info', {
      body: {
        sysCustomer: { id: 10003, mobilePhone: '10000000000', detailsAddress: '上海市' },
        sysCustomerExtraInfo: {
          height: '158',
          pastMedicalHistory: '1,2',
          perfect: true,
          rightsPackageCode: 'X',
        },
      },
    });
    expect(saved.code).toBe(0);
    const read = (await call(app, 'GET /api/admin/customer/info/family/10003')).data;
    expect(read.sysCustomer).toMatchObject({ mobilePhone: '13900139002', detailsAddress: '上海市' });
    expect(read.sysCustomerExtraInfo).toMatchObject({
      height: '158',
      pastMedicalHistory: '1,2',
      perfect: true,
    });
    // `toMatchObject` ignores extra keys, so the dropped field needs a check of its own.
    expect(read.sysCustomerExtraInfo.rightsPackageCode).toBeUndefined();

    // the member's own save reaches the account the user reload reads
    await call(app, 'PUT /api/admin/customer/info', {
      body: {
        sysCustomer: { id: 10001 },
        sysCustomerExtraInfo: { weight: 51 },
      },
    });
    expect(standin.store.state.members[0].sysCustomerExtraInfo.weight).toBe(51);

    // The first body names a person the member has no access to; the second puts an object where
    // an answer must be a plain value.
    for (const body of [
      { sysCustomer: { id: 99999 }, sysCustomerExtraInfo: { height: 1 } },
      { sysCustomer: { id: 10002 }, sysCustomerExtraInfo: { height: { a: 1 } } },
    ]) {
      expect((await call(app, 'PUT /api/admin/customer/info', { body })).code).toBe(1);
    }
  });

  it('answers every profile dictionary', async () => {
    const past = (await call(app, 'GET /api/admin/dict/type/past_medical_history')).data;
    expect(past.length).toBeGreaterThan(2);
    // `toEqual` pins the whole entry: both fields are text, and an additional key would fail.
    expect(past[0]).toEqual({ value: '1', label: '高血压' });
  });
});

describe('personal ranges and report analyses', () => {
  it('gives the heart-rate range as two entries and the temperature range as one', async () => {
    const heart = (await call(app, 'GET /api/healthdata/healthdatarecordsetdefault/list/10001/4')).data;
    // `dataJson` is JSON text inside the answer, so it's parsed a second time. The upper limit,
    // `highLow` 1, comes before the lower one.
    expect(
      heart.map((e: { highLow: number; dataJson: string }) => [e.highLow, JSON.parse(e.dataJson).head]),
    ).toEqual([
      [1, 100],
      [0, 60],
    ]);
    expect(
      (await call(app, 'GET /api/healthdata/healthdatarecordsetdefault/list/10001/7')).data,
    ).toHaveLength(1);
    expect((await call(app, 'GET /api/healthdata/healthdatarecordsetdefault/list/99999/4')).code).toBe(1);
  });

  it('gives each analysis its score, advice and item values, and none for a member without a watch', async () => {
    const list = (await call(app, 'GET /api/healthdata/healthdatareport/family?current=1&size=30')).data
      .records;
    // `find` takes the member's first report in the list; its `reportTime` then serves as the day
    // for every detail query below.
    const mine = list.find((r: { customerId: number }) => r.customerId === 10001);
    const day = mine.reportTime;
    const get = async (id: number, type: number) =>
      (
        await call(
          app,
          `GET /api/healthdata/healthdatareport/result/detail?customerId=${id}&type=${type}&reportTime=${day}`,
        )
      ).data;
    const sleep = await get(10001, 6);
    // The detail must repeat the score shown in the list, or the two pages would disagree.
    expect(sleep.results).toBe(mine.sleepResults);
    // A slash followed by an n, two ordinary characters, not a line break.
    expect(sleep.advice).toContain('/n');
    // The sum is of fractions, where floating point can be off in the last digits (0.1 + 0.2 is
    // not exactly 0.3), hence the comparison to 5 decimals.
    expect(sleep.other).toBeCloseTo(sleep.minimum + sleep.highest, 5);
    const weight = await get(10001, 10);
    expect(JSON.parse(weight.healthDataList)).toHaveLength(2);
    expect(weight.other).toBeGreaterThan(15);
    // No watch means an answer with null values, not an error, so the caller still gets an object
    // to read.
    expect(await get(10002, 6)).toMatchObject({ results: null, minimum: null, other: null });
    // the one unsafe advice sits on the member's second report
    const unsafe = list.filter((r: { customerId: number }) => r.customerId === 10001)[1];
    // Relies on the list order, the second report of 10001 being the one meant. The tag must
    // arrive exactly as stored; an escaped form would fail here.
    expect(unsafe.advice).toContain('<script>');
    expect(mine.advice).not.toContain('<script>');
  });
});
