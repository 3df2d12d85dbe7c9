/*
 * Checks the shop's pure rules by calling them with small literal inputs and comparing the
 * returned step, number, address or list. Nothing is mocked, as these functions take what they
 * need as arguments and hand back a result. The tables run from cart steps and totals through the
 * checkout split and its confirmation query to search history and category routing. Edge rows sit
 * beside the normal ones, so a changed limit, order or fallback shows up as one named failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  cartStep,
  cartTotalFen,
  cartTotalText,
  categoryPages,
  categoryTarget,
  checkoutKind,
  chosenTab,
  fileHistory,
  productUrl,
  readHistory,
  settlementQuery,
  type CartLine,
} from './shopLogic';

/**
 * Type defaults to 2, an ordinary line; only type 1 counts as prescription. Both names are built
 * from the specification number, so a swapped line shows in the text.
 */
const line = (id: number, spec: number, number: number, price: number | string, type = 2): CartLine => ({
  id,
  commoditySpecificationId: spec,
  commoditySpecificationName: `规格${spec}`,
  commodityName: `商品${spec}`,
  number,
  price,
  type,
  pharmacyName: '康宁大药房',
});

describe('cart rules', () => {
  // Stock for the limit of 10: one more piece takes specification 101 from 9 to 10, which passes
  // because only numbers above 10 are refused, while 102 would reach 11.
  const cart = [line(1, 101, 9, 10), line(2, 102, 10, 5)];
  it.each([
    ['a new specification is added with one piece', 103, 1, true, { kind: 'add', number: 1 }],
    ['an add to 9 pieces makes 10', 101, 1, true, { kind: 'update', id: 1, number: 10, index: 0 }],
    ['an add to 10 pieces is refused', 102, 1, true, { kind: 'limit' }],
    ['the number box sets, it does not add', 102, 3, false, { kind: 'update', id: 2, number: 3, index: 1 }],
    ['the number box above 10 is refused', 101, 11, false, { kind: 'limit' }],
    ['ids compare as text', '101', 1, true, { kind: 'update', id: 1, number: 10, index: 0 }],
  ])('%s', (_name, spec, quantity, isAdd, step) => {
    expect(cartStep(cart, spec, quantity, isAdd)).toEqual(step);
  });

  // Prices become whole fen before multiplying, so 0.1 yuan × 3 is 10 × 3 = 30, where floating
  // yuan would give 0.30000000000000004. The mixed row is 1250 + 3 × 330 = 2240. An unreadable
  // price or a number of 0 adds nothing.
  it.each([
    [[line(1, 1, 3, 0.1)], 30, '0.30'],
    [[line(1, 1, 3, 19.9)], 5970, '59.70'],
    [[line(1, 1, 1, 12.5), line(2, 2, 3, '3.3')], 2240, '22.40'],
    [[line(1, 1, 2, 'abc'), line(2, 2, 0, 5)], 0, '0.00'],
    [[], 0, '0.00'],
  ])('totals %j in fen', (lines, fen, text) => {
    expect(cartTotalFen(lines)).toBe(fen);
    expect(cartTotalText(lines)).toBe(text);
  });
});

describe('checkout split', () => {
  const rx = line(1, 201, 1, 18.5, 1);
  const vc = line(2, 101, 2, 35.8);
  // The empty cart has to be tested first: with no lines, the prescription count equals the line
  // count, 0 = 0, and the cart would pass for 'rx'.
  it.each([
    [[], 'empty'],
    [[vc], 'ordinary'],
    [[rx], 'rx'],
    [[rx, vc], 'mixed'],
  ])('%j goes %s', (lines, kind) => {
    expect(checkoutKind(lines as CartLine[])).toBe(kind);
  });

  it('hands confirmation the lines in cart order with the merchant’s delivery codes', () => {
    const q = settlementQuery([vc, line(3, 103, 1, 15.9)], { deptId: 70001, orderDistribution: '4,0,2' });
    expect(JSON.parse(q.reqlist as string)).toEqual([
      { number: 2, mallCommoditySpecificationId: 101 },
      { number: 1, mallCommoditySpecificationId: 103 },
    ]);
    expect(JSON.parse(q.proList as string)[0]).toEqual({
      price: 35.8,
      name: '商品101 规格101',
      number: 2,
      pharmacyName: '康宁大药房',
    });
    // The merchant's numeric deptId comes out as text, and its codes pass through unchanged.
    expect(q).toMatchObject({ pharmacyId: '70001', orderDistribution: '4,0,2' });
  });
});

describe('search history', () => {
  // Filing puts the trimmed text in front, filters out its older copy, then cuts to 30. With t0 to
  // t29 stored, 'new' makes 31 and t29 falls off the end.
  it.each([
    ['goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['moves a repeat to the front without a copy', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['leaves the history alone for an empty text', ['a'], '  ', ['a']],
    [
      'drops the oldest at the 31st',
      Array.from({ length: 30 }, (_, i) => `t${i}`),
      'new',
      ['new', ...Array.from({ length: 29 }, (_, i) => `t${i}`)],
    ],
  ])('%s', (_name, history, text, next) => {
    expect(fileHistory(history, text)).toEqual(next);
  });

  // Stored data may have any shape: a non-array reads as empty, and numbers, empty texts and
  // repeats are skipped, keeping the first occurrence.
  it.each([
    [null, []],
    ['感冒', []],
    [
      ['感冒', 3, '', '感冒', '发烧'],
      ['感冒', '发烧'],
    ],
  ])('reads the stored %j as %j', (stored, history) => {
    expect(readHistory(stored)).toEqual(history);
  });
});

describe('category routing', () => {
  // Only the name '全部分类' selects the category page, whatever the id. A second-level address drops
  // the opener's type, and '&' in a name must arrive as %26 or it would split the query.
  it.each([
    [{ id: 9, name: '全部分类' }, { type: 5 }, '/pages/shoppingmall/classify/classify?type=5'],
    [
      { id: 9, name: '全部分类' },
      { type: '1', sysPharmacyId: 70001 },
      '/pages/shoppingmall/classify/classify?type=1&sysPharmacyId=70001',
    ],
    [
      { id: 3001, name: '感冒 & 发烧' },
      { type: 5 },
      '/pages/shoppingmall/western-medicine?name=%E6%84%9F%E5%86%92%20%26%20%E5%8F%91%E7%83%A7&parentId=3001',
    ],
    [
      { id: 3501, name: '感冒用药' },
      { sysPharmacyId: 70001 },
      '/pages/shoppingmall/western-medicine?name=%E6%84%9F%E5%86%92%E7%94%A8%E8%8D%AF&parentId=3501&sysPharmacyId=70001',
    ],
  ])('%j from %j', (category, from, url) => {
    expect(categoryTarget(category, from)).toBe(url);
  });

  it('keeps the second swiper page even when ten or fewer categories arrive', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i }));
    expect(categoryPages(ten).map((p) => p.length)).toEqual([10, 0]);
    expect(categoryPages([...ten, ...ten, ...ten]).map((p) => p.length)).toEqual([10, 10]);
    expect(categoryPages('bad')).toEqual([[], []]);
  });

  // The id is tried first, then the position, then tab 0. Without an id the position is ignored,
  // so position 2 still opens tab 0.
  it.each([
    ['the id asked for wins over a stale position', 12, 0, 2],
    ['the position serves when the id is not in this list', 99, 1, 1],
    ['no id opens the first tab', undefined, 2, 0],
    ['a position outside the list opens the first', 99, 7, 0],
  ])('%s', (_name, id, index, tab) => {
    expect(chosenTab([{ id: 10 }, { id: 11 }, { id: 12 }], id, index)).toBe(tab);
  });

  it('a category without second-level entries opens no tab', () => {
    // -1 keeps "no tab" apart from 0, which is a real first tab.
    expect(chosenTab([], 1, 0)).toBe(-1);
  });

  it('product detail gets the goods record without its pictures and long content', () => {
    // Pictures and content are left out by name, while obj goes because object values are skipped.
    // The extra fields follow the goods fields, so commodityType ends the address.
    const url = productUrl(
      {
        commodityId: 901,
        name: '感冒灵颗粒',
        cover: 'c.svg',
        content: 'x',
        icon: 'i.svg',
        pharmacyDeptId: 102017,
        obj: { a: 1 },
      },
      { commodityType: 1 },
    );
    expect(url).toBe(
      '/pages/shoppingmall/productDetail?commodityId=901&name=%E6%84%9F%E5%86%92%E7%81%B5%E9%A2%97%E7%B2%92&pharmacyDeptId=102017&commodityType=1',
    );
  });
});
