// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { newMember } from './fixtures/member.ts';
import { call, send, testServer } from './testkit.ts';

let app: FastifyInstance;
// One server serves all the tests here, so its journal and state carry over from one to the next.
// The second member is added so that `as: 10099` can be told apart from the demo member.
beforeAll(async () => {
  ({ app } = await testServer({ logRequests: false }));
  app.standin.store.state.members.push(newMember(10099, '13700137000', 'secret1', new Date()));
});
afterAll(() => app.close());

/**
 * The newest journal entry, so it has to be read straight after the call it is meant to check.
 */
const logged = async () => app.standin.journal.since(0).at(-1)!;

describe('the specs’ call()', () => {
  it('sends a named operation on its route, path fields encoded and a list as a repeated key', async () => {
    await call(app, 'getIsAcceptHealthExceptionReminder', {
      params: { memberId: '10 02' },
      query: { a: ['1', '2'], b: 3, skipped: undefined },
    });
    // The space in `10 02` is still encoded in the journalled path. `b` comes back as the string
    // `'3'` because a URL carries only text, and the undefined field is left out.
    expect(await logged()).toMatchObject({
      method: 'GET',
      path: '/api/admin/sysfamilymember/health/reminder/10%2002',
      op: 'getIsAcceptHealthExceptionReminder',
      query: { a: ['1', '2'], b: '3' },
    });
    // Both errors are thrown while the URL is being built, before any request is sent.
    await expect(call(app, 'getIsAcceptHealthExceptionReminder')).rejects.toThrow('memberId');
    await expect(call(app, 'noSuchOperation')).rejects.toThrow('no operation noSuchOperation');
  });

  it('calls as the demo member, another member, a given header or nobody', async () => {
    // Without `as`, `send` falls back to member 10001; null sends no Authorization header at all.
    const whose = async (as?: number | string | null) =>
      send(app, 'GET /api/admin/customer/open/info', as === undefined ? {} : { as });
    expect((await whose()).body.data.sysCustomer.id).toBe(10001);
    expect((await whose(10099)).body.data.sysCustomer.id).toBe(10099);
    expect((await whose(null)).status).toBe(424);
    expect((await whose('Bearer not-a-token')).status).toBe(424);
  });

  it('sends a JSON body but none with a GET, and reaches the older backend with a live key', async () => {
    await call(app, 'POST /api/healthdata/remind', { body: { customerId: '10001' } });
    expect((await logged()).body).toEqual({ customerId: '10001' });
    // `send` drops the body of a GET, so the journal shows undefined rather than an empty object.
    await call(app, 'GET /api/admin/dict/type/remind_frequency', { body: { ignored: true } });
    expect((await logged()).body).toBeUndefined();
    const older = await call(app, 'GET /old/MallOrder/selectById', { query: { id: 1 }, oldSession: 'k-1' });
    expect(older.code).not.toBe(100);
    // `send` adds the key to the live sessions before it makes the request.
    expect(app.standin.store.state.oldSessions).toContain('k-1');
  });
});
