/*
 * Checks two pure helpers with plain values: one turns query strings into request and display
 * lines, the other picks an address from a list of records. No page is booted and no backend is
 * mocked.
 */
import { describe, expect, it } from 'vitest';
import { defaultAddress, goodsLines } from './confirmLogic';

describe('goods lines from the query', () => {
  it('reads the lines of a prescription order from `s` when `type` is given', () => {
    const s = JSON.stringify({
      orderId: 'RX-9',
      orderDrugVOList: [
        {
          sysPharmacyId: 70001,
          number: 2,
          mallCommoditySpecificationId: 80201,
          price: 18.5,
          name: '阿莫西林',
        },
        {
          sysPharmacyId: 70001,
          number: 0,
          mallCommoditySpecificationId: 80202,
          price: 29.8,
          name: '数量为零',
        },
        'not a line',
      ],
    });
    // The valid `reqlist` line with quantity 5 is ignored because a non-empty `type` selects `s`.
    // The zero-quantity drug and the bare string drop out of both lists.
    expect(goodsLines({ type: '1', s, reqlist: '[{"number":5,"mallCommoditySpecificationId":1}]' })).toEqual({
      reqlist: [{ sysPharmacyId: 70001, number: 2, mallCommoditySpecificationId: 80201 }],
      proList: [{ price: 18.5, name: '阿莫西林', number: 2 }],
      sourceOrderId: 'RX-9',
    });
  });

  it.each([
    [{ type: '1', s: '{"orderId":' }],
    [{ reqlist: '{"number":1}', proList: 'null' }],
    [{ reqlist: '[{"number":"x","mallCommoditySpecificationId":1},{"number":1}]' }],
  ])('gives no lines for %j', (query) => {
    // The rows cover cut-off JSON, JSON that parses to something other than a list, and list
    // entries with an unreadable quantity or no specification id.
    const lines = goodsLines(query);
    expect(lines.reqlist).toEqual([]);
    expect(lines.proList).toEqual([]);
  });
});

describe('the address chosen on load', () => {
  it.each([
    [[{ id: 1 }, { id: 2, isDefault: 1 }], 2],
    [[{ id: 1 }, { id: 2, isDefault: true }], 2],
    [[{ id: 1, isDefault: 0 }, { id: 2 }], 1],
    [[], null],
    [null, null],
  ])('from %j it is %s', (records, id) => {
    expect(defaultAddress(records)?.id ?? null).toBe(id);
  });
});
