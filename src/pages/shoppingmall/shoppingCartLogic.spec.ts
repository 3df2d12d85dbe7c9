/*
 * Checks the older cart's rules on rows split into a prescription group and an ordinary group,
 * where state 1 means selected. The same row builder feeds the flags, deletion ids, checkout plan
 * and address, so a case differs only in ids and states. The tap lock is tested apart, with a
 * clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  cartFlags,
  checkoutPlan,
  checkoutUrl,
  createTapLock,
  deleteIds,
  rowUpdate,
  stepNumber,
  type OlderCartLine,
} from './shoppingCartLogic';

/**
 * The specification id is ten times the row id, so the two cannot be confused in a request.
 * Overrides are spread last and win.
 */
const row = (id: number, state: number, extra: Partial<OlderCartLine> = {}): OlderCartLine => ({
  id,
  mallCommoditySpecificationId: id * 10,
  number: 2,
  state,
  sysPharmacyId: 70101,
  umsMemberId: '60001',
  mallCommodityName: `药${id}`,
  mallCommoditySpecificationPrice: '12.50',
  ...extra,
});

describe('cart flags', () => {
  // A group flag is 1 when the group has no unselected row, which is why empty groups give 1. In
  // the mixed case one of three rows is unselected, so selectNum is 3 - 1 = 2.
  it.each<[string, OlderCartLine[], OlderCartLine[], ReturnType<typeof cartFlags>]>([
    ['empty cart', [], [], { isChuFang: 1, isPuTong: 1, is_Quanxuan: 1, AllNum: 0, selectNum: 0 }],
    [
      'mixed',
      [row(1, 1), row(2, 0)],
      [row(3, 1)],
      { isChuFang: 0, isPuTong: 1, is_Quanxuan: 0, AllNum: 3, selectNum: 2 },
    ],
    [
      'all selected',
      [row(1, 1)],
      [row(3, 1), row(4, 1)],
      { isChuFang: 1, isPuTong: 1, is_Quanxuan: 1, AllNum: 3, selectNum: 3 },
    ],
  ])('%s', (_n, rx, plain, want) => expect(cartFlags(rx, plain)).toEqual(want));
});

describe('row changes', () => {
  it('an update carries exactly the six fields', () => {
    expect(Object.keys(rowUpdate(row(1, 1))).sort()).toEqual(
      ['id', 'mallCommoditySpecificationId', 'number', 'state', 'sysPharmacyId', 'umsMemberId'].sort(),
    );
  });

  // Minus stops at 1, and null tells the caller to send nothing. Plus has no ceiling here: 99
  // becomes 100.
  it.each<[number, 1 | -1, number | null]>([
    [1, -1, null],
    [0, -1, null],
    [3, -1, 2],
    [99, 1, 100],
  ])('quantity %i step %i gives %s', (n, step, want) => expect(stepNumber(n, step)).toBe(want));

  it('deletion ids: selected prescription rows first, joined by ","', () => {
    expect(deleteIds([row(1, 1), row(2, 0)], [row(3, 1), row(4, 1)])).toBe('1,3,4');
    expect(deleteIds([row(1, 0)], [])).toBe('');
  });
});

describe('checkout split', () => {
  // Rows with state 0 never reach a plan, so row 4 is missing from the confirmation.
  it.each<[string, OlderCartLine[], OlderCartLine[], string, number[]]>([
    ['both groups', [row(1, 1)], [row(3, 1)], 'split', []],
    ['ordinary only', [row(1, 0)], [row(3, 1), row(4, 0)], 'confirm', [3]],
    ['prescription only', [row(1, 1), row(2, 1)], [row(3, 0)], 'consult', [1, 2]],
    ['nothing', [row(1, 0)], [], 'none', []],
  ])('%s', (_n, rx, plain, kind, ids) => {
    const plan = checkoutPlan(rx, plain);
    expect(plan.kind).toBe(kind);
    // Only 'consult' and 'confirm' carry rows; for 'split' and 'none' the listed ids are not
    // compared.
    if ('rows' in plan) expect(plan.rows.map((r) => r.id)).toEqual(ids);
  });

  it('the confirmation gets the request and shown lines, source 2, the merchant and its delivery codes', () => {
    const url = checkoutUrl('confirm', [row(3, 1, { number: 4 })], {
      deptId: 70101,
      name: '康宁大药房',
      orderDistribution: '0,2',
    });
    const q = new URLSearchParams(url.split('?')[1]);
    expect(JSON.parse(q.get('reqlist')!)).toEqual([
      { sysPharmacyId: 70101, number: 4, mallCommoditySpecificationId: 30 },
    ]);
    expect(JSON.parse(q.get('proList')!)).toEqual([
      { price: '12.50', name: '药3', number: 4, pharmacyName: '康宁大药房' },
    ]);
    expect(q.get('source')).toBe('2');
    expect(q.get('pharmacyId')).toBe('70101');
    expect(q.get('orderDistribution')).toBe('0,2');
    // A consultation passes whole rows in s, state included, and needs no merchant.
    const consult = new URLSearchParams(checkoutUrl('consult', [row(1, 1)]).split('?')[1]);
    expect(JSON.parse(consult.get('s')!)[0]).toMatchObject({ id: 1, state: 1 });
  });
});

describe('tap lock', () => {
  // Closing at 1000 for 500 ms holds until 1500. The second tap at 1200 asks only for 1400, and
  // the later end is kept. The lock is still closed at 1499 and open at exactly 1500.
  it('closes for the delay after the last tap and reopens by the clock alone', () => {
    let t = 1000;
    const lock = createTapLock(() => t);
    expect(lock.isOpen()).toBe(true);
    lock.close(500);
    t += 200;
    lock.close(200);
    expect(lock.isOpen()).toBe(false);
    t += 299;
    expect(lock.isOpen()).toBe(false);
    t += 1;
    expect(lock.isOpen()).toBe(true);
  });
});
