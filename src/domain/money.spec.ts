/*
 * Checks the way from yuan to integer fen and back, then what is built on it: sums, the split into
 * a big and a small part, and the mall's texts. The tables mix numbers with texts, because both
 * are accepted and must give the same fen.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  formatFen,
  formatYuan,
  isNonZero,
  parseYuanToFen,
  splitYuan,
  sumFen,
  yuanText,
} from './money';

describe('money', () => {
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
    // Rounding looks at the third decimal alone: '1.005' gives 100 + 1 = 101, while '1.004' stays
    // at 100. The number 1e-7 prints with an exponent, so it is first rewritten as 0.000000 and
    // gives 0.
    expect(parseYuanToFen(input)).toBe(fen);
  });

  it.each(['', 'abc', '12.3.4', '1,000', '.', '-', '¥12', NaN, Infinity, null, undefined])(
    'refuses %j',
    (input) => {
      // A lone '.' or '-' fits the pattern, so it takes the separate check for at least one digit
      // to refuse it.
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

  it('sums without float drift', () => {
    expect(sumFen(['0.1', '0.2', 0.7])).toBe(100);
    // 1999 + 1 makes 2000 fen, and 'x' adds 0 instead of spoiling the sum.
    expect(formatFen(sumFen(['19.99', '0.01', 'x']))).toBe('20.00');
    expect(formatYuan('3')).toBe('3.00');
    expect(formatYuan('n/a')).toBeNull();
  });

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
    // '***' is no amount and is shown whole with an empty small part, while an empty or missing
    // value shows as zero.
    expect(splitYuan(value as string)).toEqual({ big, small });
  });
});

describe('money texts of the mall', () => {
  it('gives order amounts the full-width sign', () => {
    expect(amountText(12.5, false)).toBe('\uffe512.50');
  });

  it.each([
    [12.05, '12.05'],
    ['12.5', '12.50'],
    [12, '12.00'],
    [0.1 + 0.2, '0.30'],
    [59.9 * 3, '179.70'],
    ['1.005', '1.01'],
    ['abc', 'abc'],
    [null, ''],
  ])('yuanText(%j) is %j', (v, text) => {
    // A text that is no amount comes back unchanged here, whereas `formatYuan` gives null for it.
    expect(yuanText(v)).toBe(text);
  });

  it.each([
    [0, false],
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['x', false],
    [0.01, true],
    ['35.8', true],
  ])('isNonZero(%j) is %s', (v, nonZero) => {
    expect(isNonZero(v)).toBe(nonZero);
  });

  it('shows points as sent with "积分"', () => {
    expect(amountText(300, true)).toBe('300积分');
  });
});
