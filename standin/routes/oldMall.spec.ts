// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { oldMallAnswer, oldMallState } from './oldMall.ts';
import { OLD_PHARMACY_ID } from '../fixtures/oldMall.ts';

let state: State;
const ME = '60001';
const call = (
  method: string,
  path: string,
  query: Record<string, unknown> = {},
  body: unknown = {},
  member = ME,
) => oldMallAnswer(state, member, method, path, query, body)!;

beforeEach(() => {
  state = createState(new Date());
});

describe('older cart', () => {
  it('the total follows the stored selection and quantities, in yuan with two decimals', () => {
    const [a, b] = oldMallState(state).cart;
    expect(
      call('POST', '/MallShoppingCart/calculateTotalPriceByMemberId', {}, { umsMemberId: ME }).data,
    ).toBe('0.00');
    call('PUT', '/MallShoppingCart/updateById', {}, { ...a, state: 1, number: 3 });
    call('PUT', '/MallShoppingCart/updateById', {}, { ...b, state: 1 });
    const fen = a.priceFen * 3 + b.priceFen * b.number;
    expect(
      call('POST', '/MallShoppingCart/calculateTotalPriceByMemberId', {}, { umsMemberId: ME }).data,
    ).toBe((fen / 100).toFixed(2));
  });

  it.each([
    ['another member', 'GET', '/MallShoppingCart/selectListByMemberId', { umsMemberId: '1', type: 1 }, {}],
    ['a quantity below 1', 'PUT', '/MallShoppingCart/updateById', {}, { id: 91001, number: 0 }],
    ['a delete without ids', 'POST', '/MallShoppingCart/deleteById', {}, { id: '' }],
  ])('refuses %s', (_n, method, path, query, body) => {
    expect(call(method, path, query, body).code).not.toBe(200);
  });

  it('deletes only the member’s own rows named in the list', () => {
    const before = oldMallState(state).cart.length;
    call('POST', '/MallShoppingCart/deleteById', {}, { id: '91001,91002' }, 'someone-else');
    expect(oldMallState(state).cart).toHaveLength(before);
    call('POST', '/MallShoppingCart/deleteById', {}, { id: '91001,91002' });
    expect(oldMallState(state).cart).toHaveLength(before - 2);
  });
});

describe('older consultation request', () => {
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
  ])('%s', (_n, change, accepted) => {
    const r = call('POST', '/ring/addImageText01', {}, { ...good, ...change });
    expect(r.code === 200).toBe(accepted);
    if (accepted) expect(typeof r.data).toBe('number');
  });
});
