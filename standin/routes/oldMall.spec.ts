// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type State } from '../state.ts';
import { call, opsServer } from '../testkit.ts';
import { registerOld } from './old.ts';
import { oldMallState } from './oldMall.ts';
import { OLD_PHARMACY_ID } from '../fixtures/oldMall.ts';

/**
 * Each test gets its own server and seed, because the cases below change quantities, delete rows
 * and add consultations.
 */
let app: FastifyInstance;
let state: State;
/**
 * Serves both as session key and as member id, since the route hands its session header on as the
 * member.
 */
const ME = '60001';

beforeEach(async () => {
  ({ app } = await opsServer(registerOld));
  state = app.standin.store.state;
});
afterEach(() => app.close());

describe('older cart', () => {
  it('the total follows the stored selection and quantities, in yuan with two decimals', async () => {
    // Both are live rows of the seed, not copies. The first total below is 0.00 only while none of
    // this member's rows starts with state 1.
    const [a, b] = oldMallState(state).cart;
    expect(
      (
        await call(app, 'POST /old/MallShoppingCart/calculateTotalPriceByMemberId', {
          body: { umsMemberId: ME },
          oldSession: ME,
        })
      ).data,
    ).toBe('0.00');
    await call(app, 'PUT /old/MallShoppingCart/updateById', {
      body: { ...a, state: 1, number: 3 },
      oldSession: ME,
    });
    await call(app, 'PUT /old/MallShoppingCart/updateById', { body: { ...b, state: 1 }, oldSession: ME });
    // Row a counts with the quantity just sent, row b with the one it already had. With prices of
    // 1250 and 800 fen and b at 2, that is 3750 + 1600 = 5350 fen, shown as 53.50.
    const fen = a.priceFen * 3 + b.priceFen * b.number;
    expect(
      (
        await call(app, 'POST /old/MallShoppingCart/calculateTotalPriceByMemberId', {
          body: { umsMemberId: ME },
          oldSession: ME,
        })
      ).data,
    ).toBe((fen / 100).toFixed(2));
  });

  it.each([
    ['another member', 'GET', '/MallShoppingCart/selectListByMemberId', { umsMemberId: '1', type: 1 }, {}],
    ['a quantity below 1', 'PUT', '/MallShoppingCart/updateById', {}, { id: 91001, number: 0 }],
    ['a delete without ids', 'POST', '/MallShoppingCart/deleteById', {}, { id: '' }],
  ])('refuses %s', async (_n, method, path, query, body) => {
    expect((await call(app, `${method} /old${path}`, { query, body, oldSession: ME })).code).not.toBe(200);
  });

  it('deletes only the member’s own rows named in the list', async () => {
    const before = oldMallState(state).cart.length;
    await call(app, 'POST /old/MallShoppingCart/deleteById', {
      body: { id: '91001,91002' },
      oldSession: 'someone-else',
    });
    // The cart is read through the state again because a delete replaces the array, so a reference
    // kept from before would still show the old rows.
    expect(oldMallState(state).cart).toHaveLength(before);
    await call(app, 'POST /old/MallShoppingCart/deleteById', { body: { id: '91001,91002' }, oldSession: ME });
    expect(oldMallState(state).cart).toHaveLength(before - 2);
  });
});

describe('older consultation request', () => {
  // The trailing comma in caseData leaves an empty piece after splitting, which the handler drops.
  // Each case below overrides one field of this body, so a refusal comes from that field.
  const good = {
    fmemberId: ME,
    memberId: '5101',
    pharmacyId: String(OLD_PHARMACY_ID),
    caseData: '/__standin/files/ab,',
  };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a complete request', {}, true],
    ['no patient', { memberId: '' }, false],
    ['a local picture path', { caseData: 'file:///sdcard/a.jpg,' }, false],
    ['another member', { fmemberId: '1' }, false],
  ])('%s', async (_n, change, accepted) => {
    const r = await call(app, 'POST /old/ring/addImageText01', {
      body: { ...good, ...change },
      oldSession: ME,
    });
    expect(r.code === 200).toBe(accepted);
    if (accepted) expect(typeof r.data).toBe('number');
  });
});
