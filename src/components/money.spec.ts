/*
 * Checks the conversion between yuan as typed or received and whole fen, in both directions, and
 * the split used to draw an amount.
 */
import { describe, expect, it } from 'vitest';
import { formatFen, formatYuan, parseYuanToFen, splitYuan, sumFen } from './money';

describe('money', () => {
  // Rounding follows the decimal digits, not the binary value: 1.005 * 100 is slightly under 100.5
  // in floating point, yet 101 is expected.
  it.each([
    ['12.3', 1230],
    ['12.30', 1230],
    [12.3, 1230],
    ['0.1', 10],
    ['.5', 50],
    ['7', 700],
    ['1.005', 101],
    ['1.004', 100],
    [1.005, 101],
    ['-0.05', -5],
    [' 88.8 ', 8880],
    [0.1 + 0.2, 30],
    [1e-7, 0],
  ])('parses %j yuan as %i fen', (input, fen) => {
    expect(parseYuanToFen(input)).toBe(fen);
  });

  it.each(['', 'abc', '12.3.4', '1,000', '.', '-', '¥12', NaN, Infinity, null, undefined])(
    'refuses %j',
    (input) => {
      expect(parseYuanToFen(input as string)).toBeNull();
    },
  );

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-1230, '-12.30'],
    [100000, '1000.00'],
    [12.6, '0.13'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  // Each item becomes whole fen before adding: 10 + 20 + 70 = 100. An item that does not parse,
  // such as x, adds nothing.
  it('sums without float drift', () => {
    expect(sumFen(['0.1', '0.2', 0.7])).toBe(100);
    expect(formatFen(sumFen(['19.99', '0.01', 'x']))).toBe('20.00');
    expect(formatYuan('3')).toBe('3.00');
    expect(formatYuan('n/a')).toBeNull();
  });

  // Text that is no number is kept whole as the big part, with an empty small part.
  it.each([
    [0, '0', '.00'],
    [12, '12', '.00'],
    [12.5, '12', '.50'],
    [12.34, '12', '.34'],
    ['12.30', '12', '.30'],
    ['-3.2', '-3', '.20'],
    ['', '0', '.00'],
    [undefined, '0', '.00'],
    ['***', '***', ''],
  ])('splits %j into %s and %s', (value, big, small) => {
    expect(splitYuan(value as string)).toEqual({ big, small });
  });
});
