// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressFields, distanceText, lifeState, registerLifeRoutes, registerLifeWebPages } from './life.ts';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { opsServer, requestToken } from '../testkit.ts';
import { registerAuth } from './auth.ts';

/**
 * One server runs for all tests here, and only its store is reset between them. Tests therefore
 * read standin.store.state when they need it.
 */
let app: FastifyInstance;
let standin: Standin;
let bearer = '';

beforeAll(async () => {
  ({ app, standin } = await opsServer(
    (registry) => {
      registerAuth(registry);
      registerLifeRoutes(registry);
    },
    (server) => {
      // Fastify itself parses only JSON and plain text, so a form-encoded body would be refused
      // without this parser. Of a repeated field the last value stays.
      server.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );
      registerLifeWebPages(server);
      // the placeholder pages the echo pages sit beside
      server.get('/health-web/*', () => 'placeholder');
      server.get('/partner/*', () => 'placeholder');
    },
  ));
});
afterAll(() => app.close());
beforeEach(async () => {
  // a reset also forgets the tokens
  standin.store.reset();
  bearer = `Bearer ${(await requestToken(app)).json().access_token}`;
});

/**
 * Expects a query that is already encoded and returns the parsed envelope, whose rows are under
 * data.records.
 */
const shops = async (query: string) =>
  (
    await app.inject({
      method: 'GET',
      url: `/api/admin/pharmacy/page?${query}`,
      headers: { authorization: bearer },
    })
  ).json();

describe('nearby shops', () => {
  it('pages the merchants nearest first, with their distance', async () => {
    // The total=1 sent here has no effect: the answer counts 23 merchants, hence 3 pages of ten
    // with 3 rows on the last.
    const first = await shops(
      'current=1&size=10&total=1&personalLatitude=30.277662&personalLongitude=120.357083&name=&billId=',
    );
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ current: 1, size: 10, total: 23, pages: 3 });
    const d = first.data.records.map((r: { theDistance: string }) => r.theDistance);
    expect(d[0]).toMatch(/^\d+m$/);
    // parseFloat drops the unit, so '850m' gives 850 and '1.2km' gives 1200. Rounding can make
    // neighbours equal but cannot reverse them.
    const metres = d.map((t: string) => (t.endsWith('km') ? parseFloat(t) * 1000 : parseFloat(t)));
    // Sorting works in place, so it runs on a copy; otherwise the array would be compared with
    // itself.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    const last = await shops('current=3&size=10&personalLatitude=30.277662&personalLongitude=120.357083');
    expect(last.data.records).toHaveLength(3);
  });

  it('orders by the position asked for, and filters by name', async () => {
    // Asking from a merchant's own coordinates must give distance 0, which puts the last one of
    // the fixture first.
    const far = lifeState(standin.store.state).pharmacies.at(-1)!;
    const r = await shops(
      `current=1&size=10&personalLatitude=${far.latitude}&personalLongitude=${far.longitude}`,
    );
    expect(r.data.records[0]).toMatchObject({ id: far.id, theDistance: '0m' });
    const named = await shops(`current=1&size=10&name=${encodeURIComponent('仁和')}`);
    // Without this check an empty result would pass the loop below unnoticed.
    expect(named.data.records.length).toBeGreaterThan(0);
    for (const rec of named.data.records) expect(rec.name).toContain('仁和');
  });

  it('takes an unreadable position as the default one and needs a signed-in member', async () => {
    // 'abc' and the empty value both fail to read as numbers, so DEFAULT_POSITION is used instead
    // of an error.
    const r = await shops('current=1&size=10&personalLatitude=abc&personalLongitude=');
    expect(r.data.records).toHaveLength(10);
    const anon = await app.inject({ method: 'GET', url: '/api/admin/pharmacy/page?current=1&size=10' });
    expect(anon.statusCode).toBe(424);
  });

  // The unit changes at exactly 1000. 999.4 rounds to 999, and 12345 / 1000 = 12.345 is cut to one
  // decimal.
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
  ])('writes %f m as %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('echo pages', () => {
  it('serve the echo on their own paths, beside the placeholders', async () => {
    for (const path of ['/health-web/echo', '/partner/echo', '/h5/', '/h5/index.html']) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('回显');
    }
    // Fastify prefers an exact path to a wildcard, so the placeholder answers only what the echo
    // pages don't claim.
    expect((await app.inject({ method: 'GET', url: '/health-web/other' })).body).toBe('placeholder');
  });

  it('keep what the address carried, also after "#", for the tests to read', async () => {
    await app.inject({ method: 'GET', url: '/h5/?a=1', headers: { referer: 'http://app/' } });
    const visit = (await app.inject({ method: 'GET', url: '/__standin/web/last?prefix=/h5' })).json();
    expect(visit).toMatchObject({ path: '/h5/', query: { a: '1' }, referer: true });
    // "%2B" must come back as "+"; a bare "+" in a query would be read as a space.
    const href = 'http://127.0.0.1/h5/?a=1#/pages/shoppingmall/points/pointsList?token=t%2B1&phone=138';
    // Plays the part of the page's script, which inject does not run. The server never receives
    // what follows "#", so the visit's id ties this later report to the request.
    const posted = await app.inject({
      method: 'POST',
      url: '/__standin/web/echo',
      payload: { id: visit.id, href, referrer: '' },
    });
    expect(posted.statusCode).toBe(200);
    const after = (await app.inject({ method: 'GET', url: '/__standin/web/last?prefix=/h5' })).json();
    expect(after).toMatchObject({
      hashPath: '/pages/shoppingmall/points/pointsList',
      fields: { a: '1', token: 't+1', phone: '138' },
      referrer: '',
    });
    // Only /h5 was visited since the reset, so another prefix finds nothing.
    expect(
      (await app.inject({ method: 'GET', url: '/__standin/web/last?prefix=/health-web' })).statusCode,
    ).toBe(404);
  });

  it('never write a received value into the markup', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/health-web/echo?x=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    });
    // The page embeds just its title and visit id; the browser script adds received values as
    // text.
    expect(res.body).not.toContain('<img');
  });

  it('forget their visits on reset', async () => {
    await app.inject({ method: 'GET', url: '/partner/echo' });
    standin.store.reset();
    // No prefix matches any visit, so a 404 here proves the list is empty.
    expect((await app.inject({ method: 'GET', url: '/__standin/web/last' })).statusCode).toBe(404);
  });

  it('read the fields of an address', () => {
    // x stands on both sides of "#"; the later one wins, so 3 replaces 1.
    expect(addressFields('https://h/p?x=1#/r?y=2&x=3')).toEqual({
      hashPath: '/r',
      fields: { x: '3', y: '2' },
    });
  });
});
