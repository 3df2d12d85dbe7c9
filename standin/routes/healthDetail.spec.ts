// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { call, opsServer } from '../testkit.ts';
import { registerHealthDetailRoutes } from './healthDetail.ts';

/**
 * Exercises the health detail routes over HTTP, with a new server for each test so that saved
 * reminders and switches do not carry over. Requests act as member 10001 unless `as` says
 * otherwise. Most tests pair an allowed call with refused ones, where a refusal is a business code
 * of 1.
 */
let app: FastifyInstance;
let standin: Standin;

beforeEach(async () => {
  ({ app, standin } = await opsServer((registry) => registerHealthDetailRoutes(registry)));
});
afterEach(() => app.close());

const REMIND = '/api/healthdata/open/healthdataremind';

describe('health detail reads and writes', () => {
  it('keeps a reminder per member and type, and refuses strange intervals, members and visitors', async () => {
    expect((await call(app, `GET ${REMIND}?customerId=10002&type=2`)).data).toBeNull();
    expect(
      (await call(app, `POST ${REMIND}`, { body: { customerId: 10002, type: 2, totalDays: 3 } })).code,
    ).toBe(0);
    expect((await call(app, `GET ${REMIND}?customerId=10002&type=2`)).data).toMatchObject({ totalDays: 3 });
    // Reminders are keyed by member and type together, so the one saved for 10002 must not show up
    // for 10001.
    expect((await call(app, `GET ${REMIND}?customerId=10001&type=2`)).data).toBeNull();
    // Each case breaks one rule: 4 is not an offered interval, 5 is not a reminder type, 99999 is
    // not bound to the member, and the null `as` makes the caller a visitor.
    for (const [body, as] of [
      [{ customerId: 10002, type: 2, totalDays: 4 }, undefined],
      [{ customerId: 10002, type: 5, totalDays: 1 }, undefined],
      [{ customerId: 99999, type: 2, totalDays: 1 }, undefined],
      [{ customerId: 10002, type: 2, totalDays: 1 }, null],
    ] as const) {
      expect((await call(app, `POST ${REMIND}`, { body, as })).code, JSON.stringify(body)).toBe(1);
    }
    // The refused writes must leave the stored interval at 3; the first of them tried to make it
    // 4.
    expect((await call(app, `GET ${REMIND}?customerId=10002&type=2`)).data).toMatchObject({ totalDays: 3 });
  });

  it('turns the exception notices of a member on and off', async () => {
    const path = '/api/admin/sysfamilymember/health/reminder/10001';
    // Nothing is stored for the member yet, and the route reads a missing switch as false.
    expect((await call(app, `GET ${path}`)).data).toBe(false);
    expect((await call(app, `PUT ${path}/true`)).code).toBe(0);
    expect((await call(app, `GET ${path}`)).data).toBe(true);
    // Only the exact texts "true" and "false" are accepted, so any other word is refused rather
    // than read as off.
    expect((await call(app, `PUT ${path}/maybe`)).code).toBe(1);
    expect((await call(app, 'GET /api/admin/sysfamilymember/health/reminder/99999')).code).toBe(1);
  });

  it('pages the member’s bills of one code and names members by nickname', async () => {
    const list = (code: string, current: number) =>
      call(
        app,
        `GET /api/service/servicebill/servicebill/list?initiatorId=10001&serviceItemCode=${code}&current=${current}&size=10`,
      );
    // every earlier bill of the member, wherever it was seeded
    const earlier = (code: string) =>
      [...standin.store.state.records.bills, ...standin.store.state.consultRecords].filter(
        (b) => b.customerId === 10001 && b.serviceItemCode === code,
      ).length;
    const total = earlier('DAILY_IMAGE_INQUIRY');
    // More than ten bills are needed, or the second page would be empty and the paging checks
    // below would prove little.
    expect(total).toBeGreaterThan(10);
    const first = (await list('DAILY_IMAGE_INQUIRY', 1)).data;
    expect(first).toMatchObject({ total, pages: Math.ceil(total / 10) });
    const second = (await list('DAILY_IMAGE_INQUIRY', 2)).data.records;
    // The second page holds what is left, capped at the page size: a total of 14 gives 4, a total
    // of 25 gives 10.
    expect(second).toHaveLength(Math.min(10, total - 10));
    const all = [...first.records, ...second];
    expect(all.every((b: { serviceItemCode: string }) => b.serviceItemCode === 'DAILY_IMAGE_INQUIRY')).toBe(
      true,
    );
    // Times are compared as text, so sorting and reversing gives newest first. Bills with equal
    // times cannot upset this, because only the times are compared.
    expect(all.map((b: { createTime: string }) => b.createTime)).toEqual(
      all
        .map((b: { createTime: string }) => b.createTime)
        .sort()
        .reverse(),
    );
    expect((await list('DAILY_VIDEO_INQUIRY', 1)).data.total).toBe(earlier('DAILY_VIDEO_INQUIRY'));
    expect(
      (
        await call(
          app,
          'GET /api/service/servicebill/servicebill/list?initiatorId=10009&serviceItemCode=DAILY_IMAGE_INQUIRY',
        )
      ).code,
    ).toBe(1);
    // The member's own record has a separate nickname, while a relative such as 10004 gets the
    // real name in that field.
    expect((await call(app, 'GET /api/admin/customer/details/10001')).data.nickname).toBe('晓雨');
    expect((await call(app, 'GET /api/admin/customer/details/10004')).data.nickname).toBe('林小满');
    expect((await call(app, 'GET /api/admin/customer/details/10009')).code).toBe(1);
  });
});
