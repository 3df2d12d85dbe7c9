// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, testServer } from '../testkit.ts';

/**
 * Checks the consultation records through the test server, calling by method and path: bill lists,
 * timelines, advice, ratings, prescriptions and goods. Expected values come partly from the seeded
 * state, read through `app.standin`, and partly from fixed ids. Rating a bill changes its status,
 * so every test starts on a server of its own.
 */
let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(async () => {
  await app.close();
});

describe('stand-in consultation records', () => {
  it('lists only the member’s bills of the asked service, newest first, by pages', async () => {
    const list = (q: string) => call(app, `GET /api/service/servicebill/servicebill/list?${q}`);
    const state = app.standin.store.state;
    // every earlier video bill of the member, wherever it was seeded
    const total = [...state.records.bills, ...state.consultRecords].filter(
      (b) => b.customerId === 10001 && b.serviceItemCode === 'DAILY_VIDEO_INQUIRY',
    ).length;
    const p1 = await list('initiatorId=10001&current=1&size=10&serviceItemCode=DAILY_VIDEO_INQUIRY');
    expect(p1.data).toMatchObject({ total, pages: Math.ceil(total / 10), current: 1 });
    // Comparing with ten copies of the id also proves the page is full, so the seed must hold at
    // least ten video bills.
    expect(p1.data.records.map((b: any) => b.customerId)).toEqual(Array(10).fill(10001));
    const times = p1.data.records.map((b: any) => b.createTime);
    // The spread sorts a copy; sorting `times` itself would destroy the answered order being
    // checked.
    expect([...times].sort().reverse()).toEqual(times);
    // One page beyond the last, for example page 3 when 12 bills fill 2 pages: the answer is an
    // empty list, not an error.
    const past = Math.ceil(total / 10) + 1;
    const p3 = await list(`initiatorId=10001&current=${past}&size=10&serviceItemCode=DAILY_VIDEO_INQUIRY`);
    expect(p3.data.records).toEqual([]);
    expect((await list('initiatorId=20001&current=1&size=10')).code).toBe(1);
  });

  it('answers a bill’s timeline and advice only to its member', async () => {
    expect((await call(app, 'GET /api/business/operatelogs/operation-timeline/91001')).data).toHaveLength(4);
    expect(
      (await call(app, 'GET /service/serviceconsultationproposal/getbybillid/91001')).data.thePicture,
    ).toContain('advice-walk.svg');
    // Both routes look the bill up through `ownBill`, which gives nothing for a bill that is
    // unknown or another customer's.
    expect((await call(app, 'GET /api/business/operatelogs/operation-timeline/91901')).code).toBe(1);
    expect((await call(app, 'GET /service/serviceconsultationproposal/getbybillid/91901')).code).toBe(1);
  });

  it('takes one appraisal of a bill that waits for it, and refuses a second', async () => {
    const rate = () =>
      call(app, 'POST /api/service/servicebill/handler/91101/appraise', {
        body: {
          billId: '91101',
          star: 4,
          satisfied: 0,
          labelCode: 'L01',
          content: '好',
        },
      });
    expect((await rate()).code).toBe(0);
    // The bill id was sent as text but is stored as the number from the bill record. `toEqual` on
    // the whole list also shows that exactly one rating was kept.
    expect(app.standin.store.state.records.appraisals).toEqual([
      { billId: 91101, star: 4, satisfied: 0, labelCode: 'L01', content: '好' },
    ]);
    // The first rating moved the bill from status 6 to 7, and the status is checked before the
    // stars, so the same body now fails.
    expect((await rate()).code).toBe(1);
    const bad = await call(app, 'POST /api/service/servicebill/handler/91002/appraise', {
      body: { star: 9 },
    });
    expect(bad.code).toBe(1);
  });

  it('pages prescriptions of the member or a bound relative, and the goods by their ids', async () => {
    const page = await call(
      app,
      'GET /api/service/serviceprescription/page?patientId=10001&current=2&size=10',
    );
    // `total` counts the rows before paging: 12 at 10 a page makes 2 pages.
    expect(page.data).toMatchObject({ total: 12, pages: 2 });
    expect(
      (await call(app, 'GET /api/service/serviceprescription/page?patientId=99999&current=1&size=10')).code,
    ).toBe(1);
    // The ids are split at the comma and answered in the order asked; an id that matches nothing
    // is left out. Any tenant but 149 is refused.
    const goods = await call(
      app,
      'GET /api/mall/commodity/server/list/specificationId?specificationIdList=5101,5103&tenantId=149',
    );
    expect(goods.data.map((g: any) => g.name)).toEqual(['苯磺酸氨氯地平片', '复方甘草片']);
  });
});
