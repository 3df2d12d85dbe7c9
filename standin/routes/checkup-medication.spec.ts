// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { opsServer, send } from '../testkit.ts';
import { registerMedicationRoutes } from './medication.ts';
import { registerCheckupRoutes } from './checkup.ts';

let app: FastifyInstance;
let standin: Standin;

beforeEach(async () => {
  ({ app, standin } = await opsServer((registry) => {
    registerMedicationRoutes(registry);
    registerCheckupRoutes(registry);
  }));
});
afterEach(() => app.close());

const page = (query: string) => send(app, `GET /api/healthdata/remind/page?${query}`);

describe('medication plans', () => {
  it('pages the member’s twenty plans, newest first, and refuses a stranger’s list', async () => {
    const first = await page('customerId=10001&current=1&size=15');
    expect(first.body.data).toMatchObject({ total: 20, pages: 2, current: 1 });
    expect(first.body.data.records).toHaveLength(15);
    const second = await page('customerId=10001&current=2&size=15');
    expect(second.body.data.records).toHaveLength(5);
    // Both pages are joined so that the order is also checked across the page boundary. The
    // expectation sorts a copy, because sort works in place and would otherwise reorder the very
    // array under test.
    const ids = [...first.body.data.records, ...second.body.data.records].map((r: { id: number }) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // a bound relative's list is answered, another customer's is not
    expect((await page('customerId=10002&current=1&size=15')).body.data.total).toBe(1);
    expect((await page('customerId=10099&current=1&size=15')).body).toMatchObject({ code: 1 });
  });

  it('adds, changes and deletes a plan, checking each field', async () => {
    // The customer id goes in as text and comes back as a number, and the spaces around the name
    // are gone in the answer.
    const plan = { customerId: '10001', remindContent: ' 维生素C片 ', remindFrequency: '2', days: 5 };
    expect((await send(app, 'POST /api/healthdata/remind', { body: plan })).body.code).toBe(0);
    // With the newest first, a page of one record holds the plan just added. Its id is what the
    // change and the deletes below work on.
    const [added] = (await page('customerId=10001&current=1&size=1')).body.data.records;
    expect(added).toMatchObject({
      customerId: 10001,
      remindContent: '维生素C片',
      remindFrequency: '2',
      days: 5,
    });

    // Each entry spreads the valid plan and spoils one field, so a refusal points to that field.
    const bad = [
      { ...plan, remindContent: '  ' },
      { ...plan, remindContent: '药'.repeat(256) },
      { ...plan, remindFrequency: '9' },
      { ...plan, days: 0 },
      { ...plan, days: '3天' },
      { ...plan, customerId: 10099 },
    ];
    for (const body of bad)
      expect((await send(app, 'POST /api/healthdata/remind', { body })).body.code).toBe(1);
    // a long name is the app's to allow: only the stored column's size bounds it
    const long = { ...plan, remindContent: '复方氨酚烷胺片'.repeat(9) };
    // Seven characters repeated nine times make 63, which passes, while the 256 characters above
    // are refused.
    expect((await send(app, 'POST /api/healthdata/remind', { body: long })).body.code).toBe(0);

    const changed = await send(app, 'PUT /api/healthdata/remind', {
      body: { ...plan, id: added.id, days: 7 },
    });
    expect(changed.body.code).toBe(0);
    expect(standin.store.state.medication.plans.find((p) => p.id === added.id)?.days).toBe(7);

    expect((await send(app, `DELETE /api/healthdata/remind/${added.id}`)).body.code).toBe(0);
    expect(standin.store.state.medication.plans.some((p) => p.id === added.id)).toBe(false);
    // A second delete of the same id is refused rather than answered as another success.
    expect((await send(app, `DELETE /api/healthdata/remind/${added.id}`)).body.code).toBe(1);
  });

  it('leaves another customer’s plan alone', async () => {
    // The plan goes straight into the store, since the route refuses to add one for customer
    // 10099.
    standin.store.state.medication.plans.push({
      id: 89999,
      customerId: 10099,
      remindContent: '别人的药',
      remindFrequency: '1',
      days: 3,
      createTime: '2025-01-01 00:00:00',
    });
    // The body claims 10001 although the stored plan belongs to 10099, so ownership has to be
    // judged by the stored plan and not by the customerId sent.
    const body = { id: 89999, customerId: 10001, remindContent: '改', remindFrequency: '1', days: 3 };
    expect((await send(app, 'PUT /api/healthdata/remind', { body })).body.code).toBe(1);
    expect((await send(app, 'DELETE /api/healthdata/remind/89999')).body.code).toBe(1);
    expect(standin.store.state.medication.plans.find((p) => p.id === 89999)?.remindContent).toBe('别人的药');
  });
});

describe('check-machine results', () => {
  it('walks a category: its check times, one check’s items, one item’s month and year', async () => {
    const times = await send(
      app,
      `GET /api/healthdata/healthdateallinone/doctor/time?parentName=${encodeURIComponent('血糖')}&customerId=10001`,
    );
    expect(times.body.data.length).toBeGreaterThan(10);
    // The details handler matches createTime by exact equality, so the time must be one this list
    // returned, passed on unchanged.
    const [{ createTime }] = times.body.data;
    const items = await send(
      app,
      `GET /api/healthdata/healthdateallinone/doctor/details?parentName=${encodeURIComponent('血糖')}&createTime=${encodeURIComponent(createTime)}&customerId=10001`,
    );
    expect(items.body.data.map((i: { name: string }) => i.name)).toEqual(['空腹血糖', '糖化血红蛋白']);

    // The handler reads 年 as the last 365 days and any other time, 月 included, as the last 30.
    const history = (time: string) =>
      send(
        app,
        `GET /api/healthdata/healthdateallinone/doctor/list?time=${encodeURIComponent(time)}&current=1&size=20&name=${encodeURIComponent('空腹血糖')}&customerId=10001`,
      );
    const month = (await history('月')).body.data;
    const year = (await history('年')).body.data;
    expect(month.total).toBeGreaterThan(2);
    // The year's window contains the month's, so a strictly larger total needs at least one check
    // older than 30 days.
    expect(year.total).toBeGreaterThan(month.total);
    // The times sort correctly as text, which the handler's own cut-off comparison relies on too.
    // The handler only reverses the stored order, so ascending times here depend on the checks
    // being stored newest first.
    const times2 = year.records.map((r: { createTime: string }) => r.createTime);
    expect(times2).toEqual([...times2].sort());
    expect(year.records[0]).toMatchObject({
      units: 'mmol/L',
      result: expect.stringMatching(/^(正常|异常)$/),
    });
  });

  it('answers a relative’s results and refuses another customer’s', async () => {
    const of = (id: number) =>
      send(
        app,
        `GET /api/healthdata/healthdateallinone/doctor/time?parentName=${encodeURIComponent('血糖')}&customerId=${id}`,
      );
    expect((await of(10002)).body.data.length).toBe(3);
    // An allowed relative without checks gets an empty list. Only a customer who is not allowed
    // makes checksOf return null, which becomes code 1.
    expect((await of(10003)).body.data).toEqual([]);
    expect((await of(10099)).body).toMatchObject({ code: 1 });
  });
});
