// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { opsServer, requestToken } from '../testkit.ts';
import { registerAuth } from './auth.ts';
import { registerBenchControl } from './bench.ts';
import { registerLifeRoutes } from './life.ts';

let app: FastifyInstance;
let standin: Standin;
let bearer = '';

beforeAll(async () => {
  ({ app, standin } = await opsServer(
    (registry) => {
      registerAuth(registry);
      registerLifeRoutes(registry);
    },
    (server, s) => {
      // Fastify itself parses just JSON and plain text. This turns a form body into a plain
      // object, which is what the login handler reads its fields from.
      server.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );
      registerBenchControl(server, s);
    },
  ));
});
afterAll(() => app.close());
beforeEach(async () => {
  // The reset comes before the sign-in because tokens are looked up in the store's state; one
  // issued earlier could not be counted on afterwards.
  standin.store.reset();
  bearer = `Bearer ${(await requestToken(app)).json().access_token}`;
});

/**
 * Reads `bearer` when called, so a test that resets the store can sign in again and go on using
 * it.
 */
const page = async (current: number) =>
  (
    await app.inject({
      method: 'GET',
      url: `/api/admin/pharmacy/page?current=${current}&size=10&personalLatitude=30.277662&personalLongitude=120.357083`,
      headers: { authorization: bearer },
    })
  ).json().data;

describe('bench data set: many nearby shops', () => {
  it('pages 1,000 distinct shops until a reset brings the fixture back', async () => {
    const on = await app.inject({ method: 'POST', url: '/__standin/bench/shops', payload: { count: 1000 } });
    expect(on.json()).toEqual({ ok: true, count: 1000 });
    const first = await page(1);
    expect(first).toMatchObject({ total: 1000, pages: 100 });
    const ids = new Set<number>();
    // The first, a middle and the last page, 10 rows apiece: a shop repeated within or across them
    // would leave fewer than 30 ids in the set.
    for (const n of [1, 50, 100]) for (const r of (await page(n)).records) ids.add(r.id);
    expect(ids.size).toBe(30);
    standin.store.reset();
    bearer = `Bearer ${(await requestToken(app)).json().access_token}`;
    expect((await page(1)).total).toBeLessThan(1000);
  });

  // 0 and 5001 lie just outside the range and 2.5 is not whole. 'many' becomes NaN, and so does
  // undefined, which JSON leaves out of the body.
  it.each([[0], [5001], [2.5], ['many'], [undefined]])('refuses the count %s', async (count) => {
    const res = await app.inject({ method: 'POST', url: '/__standin/bench/shops', payload: { count } });
    expect(res.statusCode).toBe(400);
  });
});
