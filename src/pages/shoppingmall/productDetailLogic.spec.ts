/*
 * Checks the product detail's pure functions without a page. The first group covers what is handed
 * on to order confirmation and the prescription form, parsing the JSON fields back before
 * comparing; the second covers what the page derives from labels, pictures, the type and the
 * scroll offset.
 */
import { describe, expect, it } from 'vitest';
import {
  clampQuantity,
  commodityTypeOf,
  confirmQuery,
  consultQuery,
  headerRatio,
  splitLabel,
  splitPictures,
} from './productDetailLogic';

const QUERY = { commodityId: '801', pharmacyDeptId: '70001', pharmacyName: '康宁大药房', name: '维生素C' };
const SPEC = {
  id: 80101,
  name: '60片/瓶',
  commodityName: '维生素C咀嚼片',
  cover: '/p.svg',
  price: 39.8,
  inventory: 2,
};

describe('the confirmation query', () => {
  // The "0.00" row matters because a non-empty string is truthy: a plain truth test would take it
  // as the price instead of 39.8.
  it.each([
    ['member price when set', { vipPrice: 35.8 }, 35.8],
    ['sale price when the member price is 0', { vipPrice: 0 }, 39.8],
    ['sale price when the member price is "0.00"', { vipPrice: '0.00' }, 39.8],
    ['sale price without a member price', {}, 39.8],
  ])('%s', (_n, extra, price) => {
    // Asks for 5 with an inventory of 2, and both lists still carry 5.
    const q = confirmQuery(QUERY, { ...SPEC, ...extra }, 5, 1, '4,0');
    expect(JSON.parse(q.reqlist as string)).toEqual([{ number: 5, mallCommoditySpecificationId: 80101 }]);
    expect(JSON.parse(q.proList as string)).toEqual([
      { price, name: '维生素C 60片/瓶', number: 5, pharmacyName: '康宁大药房' },
    ]);
    expect(q).toMatchObject({ pharmacyId: '70001', commodityType: 1, orderDistribution: '4,0' });
  });

  it('a quantity above the stock passes unchanged, up to 99', () => {
    expect(clampQuantity(50)).toBe(50);
    // Values below 1 and unreadable ones become 1, 120 is cut to 99, and 2.7 loses its fraction
    // rather than being rounded to 3.
    expect([0, -3, 'x', 120, 2.7].map(clampQuantity)).toEqual([1, 1, 1, 99, 2]);
    expect(JSON.parse(confirmQuery(QUERY, SPEC, 50, 2, '2').reqlist as string)[0].number).toBe(50);
  });

  it('hands the prescription form the sale price, never the member price', () => {
    // The member price of 35.8 is set here on purpose; order confirmation would use it, while this
    // line must stay at 39.8.
    const q = consultQuery({ ...SPEC, vipPrice: 35.8 }, 3);
    expect(q.type).toBe('DAILY_PRESCRIBE_INQUIRY');
    expect(JSON.parse(q.list as string)).toEqual([
      {
        commodityIcon: '/p.svg',
        commoditySpecificationId: 80101,
        commodityName: '维生素C咀嚼片',
        commoditySpecificationName: '60片/瓶',
        price: 39.8,
        number: 3,
      },
    ]);
  });
});

describe('what the page derives', () => {
  it.each([
    ['a@b', ['a', 'b']],
    ['a', ['a']],
    ['', []],
    [undefined, []],
    ['a@@b', ['a', 'b']],
  ])('label %j gives chips %j', (label, chips) => {
    expect(splitLabel(label)).toEqual(chips);
  });

  it('keeps only web and site pictures', () => {
    // The second address is trimmed before its leading slash is tested. The empty piece and the
    // `javascript:` and `data:` entries match neither accepted form.
    expect(splitPictures('https://a/1.png, /assets-host/2.svg,javascript:alert(1),,data:x')).toEqual([
      'https://a/1.png',
      '/assets-host/2.svg',
    ]);
  });

  it.each([
    [undefined, 1],
    ['1', 1],
    ['2', 2],
    [2, 2],
    ['x', 1],
  ])('commodityType %j is %s', (v, t) => {
    expect(commodityTypeOf(v)).toBe(t);
  });

  // With a fade distance of 375, an offset of 187.5 gives 0.5. A negative offset counts as 0, and
  // 900 would give 2.4 but is capped at 1.
  it.each([
    [-40, 0],
    [0, 0],
    [187.5, 0.5],
    [375, 1],
    [900, 1],
  ])('scroll %s gives header opacity %s', (top, ratio) => {
    expect(headerRatio(top, 375)).toBe(ratio);
  });
});
