/*
 * Checks which typed amounts pass, with the text and fen they give, and which `isTip` values
 * switch membership mode on.
 */
import { describe, expect, it } from 'vitest';
import { checkTopUpAmount, isMembershipMode } from './topUpLogic';

describe('top-up amount rule', () => {
  it.each([
    ['100', '100', 10000],
    [' 100 ', '100', 10000],
    ['0100', '100', 10000],
    ['100.5', '100.50', 10050],
    ['100.05', '100.05', 10005],
    ['1000', '1000', 100000],
    [400, '400', 40000],
  ])('%j is sent as %s', (typed, text, fen) => {
    expect(checkTopUpAmount(typed)).toEqual({ ok: true, text, fen });
  });

  // "99.99" is 9999 fen, one below the minimum; full-width digits fail because `\d` matches ASCII
  // digits alone.
  it.each(['', '99', '99.99', 'abc', '1e3', '100.001', '100.', '.5', '-100', '100元', '１００', null])(
    '%j is refused',
    (typed) => expect(checkTopUpAmount(typed).ok).toBe(false),
  );
});

describe('query reading', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['1', true],
    ['0', true],
  ])('isTip %j → membership %s', (q, on) => expect(isMembershipMode(q)).toBe(on));
});
