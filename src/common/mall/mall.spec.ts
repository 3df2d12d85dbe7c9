/*
 * Pins what the mall helpers make of order records, codes and query text, by passing values in and
 * comparing the results. Malformed input is part of the contract: it gives an empty list, null or
 * an empty text instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSalesOpen,
  AFTER_SALES_MS,
  detailAmount,
  distributionLabel,
  freightAmount,
  listAmount,
  listQuery,
  orderStateText,
  payCaption,
  recordQuery,
  refundAmount,
} from '.';

describe('order amounts', () => {
  // The escape names the narrow yen sign; detail amounts use the full-width one, which looks
  // nearly the same in an editor.
  it('uses the list sign of its own', () => {
    expect(listAmount({ orderType: 9 }, 12.5)).toBe('\u00a512.50');
  });
});

// Entries that are not records are dropped from a list, so four entries with a number and a null
// among them keep two; cut-off JSON and a single record give an empty list.
describe('JSON query values', () => {
  it.each([
    ['[{"a":1},2,null,{"b":2}]', [{ a: 1 }, { b: 2 }]],
    ['{"a":1}', []],
    ['[{"a":', []],
    ['%5B%5D', []],
    ['', []],
    [undefined, []],
  ])('listQuery(%j) gives %j', (text, list) => {
    expect(listQuery(text)).toEqual(list);
  });

  it.each([
    ['{"title":"a&b#c?d"}', { title: 'a&b#c?d' }],
    ['[1]', null],
    ['null', null],
    ['not json', null],
    [42, null],
  ])('recordQuery(%j) gives %j', (text, rec) => {
    expect(recordQuery(text)).toEqual(rec);
  });
});

describe('order codes', () => {
  // A code may also come as text ('2'), while unknown, null or fractional ones give an empty
  // label.
  it.each([
    [0, '已取消'],
    [1, '未支付'],
    [2, '已支付'],
    [3, '已发货'],
    [4, '已收货(待评价)'],
    [5, '已完成'],
    [6, '退款中'],
    [7, '退款成功'],
    [8, '退款失败'],
    ['2', '已支付'],
    [9, ''],
    [null, ''],
    [1.5, ''],
  ])('state %j reads %j', (state, text) => {
    expect(orderStateText(state)).toBe(text);
  });

  // With `orderType` 7 the caption is points, even though payment 2 names another method on the
  // other orders.
  it.each([
    [{ orderType: 9, payment: 1 }, '余额支付'],
    [{ orderType: 9, payment: 2 }, '支付宝支付'],
    [{ orderType: 9, payment: 3 }, '微信支付'],
    [{ orderType: 9, payment: 4 }, '积分支付'],
    [{ orderType: 7, payment: 2 }, '积分'],
    [{ orderType: 9, payment: 5 }, ''],
    [{ orderType: 9 }, ''],
  ])('pay caption of %j is %j', (order, caption) => {
    expect(payCaption(order)).toBe(caption);
  });

  it('labels the delivery codes', () => {
    expect([0, 1, 2, 3, 4, 5].map(distributionLabel)).toEqual([
      '快递配送',
      '同城配送',
      '上门自取',
      '奖励配送',
      '包邮',
      '',
    ]);
  });

  // The 0.29 row guards the rounding: 0.29 * 100 is 28.999999999999996 in floating point, so
  // cutting to whole cents would show 0.28.
  it.each([
    [{ orderType: 9 }, 12.05, '¥12.05', '￥12.05', '12.05元'],
    [{ orderType: 9 }, 12.5, '¥12.50', '￥12.50', '12.50元'],
    [{ orderType: 9 }, '8', '¥8.00', '￥8.00', '8.00元'],
    [{ orderType: 9 }, 0.29, '¥0.29', '￥0.29', '0.29元'],
    [{ orderType: 7 }, 300, '300积分', '300积分', '300积分'],
  ])('%j amount %j: list %j, detail %j, refund %j', (order, v, list, detail, refund) => {
    expect(listAmount(order, v)).toBe(list);
    expect(detailAmount(order, v)).toBe(detail);
    expect(refundAmount({ ...order, moneyTotal: v })).toBe(refund);
  });

  it('shows the delivery fee in money with two decimals, also on a points order', () => {
    expect([8, '0.5', 0].map(freightAmount)).toEqual(['￥8.00', '￥0.50', '￥0.00']);
  });

  it('keeps the after-sales window open up to exactly seven days', () => {
    const now = new Date('2026/03/08 10:00:00').getTime();
    const at = (ms: number) => {
      const d = new Date(now - ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    // No time at all counts as open, an unreadable one as closed. Exactly seven days is still
    // open; one second more, the smallest step the text can express, closes it.
    expect(afterSalesOpen(null, now)).toBe(true);
    expect(afterSalesOpen(at(AFTER_SALES_MS), now)).toBe(true);
    expect(afterSalesOpen(at(AFTER_SALES_MS + 1000), now)).toBe(false);
    expect(afterSalesOpen('not a date', now)).toBe(false);
  });
});
