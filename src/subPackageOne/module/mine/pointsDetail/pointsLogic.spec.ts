/*
 * Tables of inputs and expected results pin the ledger's date filter text, its end-of-list rule
 * and the sign and colour of a movement. The functions under test are pure, so no case needs setup
 * or leaves state for the next.
 */
import { describe, expect, it } from 'vitest';
import { EXPENSE_COLOUR, INCOME_COLOUR, ledgerComplete, pointsShown, timeStr } from './pointsLogic';

describe('ledger filters', () => {
  it.each([
    ['', '', ''],
    ['2026-12-01', '', '2026-12-01'],
    ['', '2026-12-20', '2026-12-20'],
    ['2026-12-01', '2026-12-20', '2026-12-01,2026-12-20'],
  ])('start %j end %j → %j', (s, e, t) => expect(timeStr(s, e)).toBe(t));
});

describe('when the ledger is complete', () => {
  it('with total 25, pages 1 and 2 leave more, page 3 completes', () => {
    expect(ledgerComplete(10, 1, { total: 25, pages: 3 })).toBe(false);
    expect(ledgerComplete(20, 2, { total: 25, pages: 3 })).toBe(false);
    expect(ledgerComplete(25, 3, { total: 25, pages: 3 })).toBe(true);
  });

  // Page 1 of 3 leaves more because 1 < 3. A total of 0 counts as no total, so page 3 of 3
  // decides.
  it('without a total, by the page count, not by the number of rows', () => {
    expect(ledgerComplete(10, 1, { pages: 3 })).toBe(false);
    expect(ledgerComplete(30, 3, { total: 0, pages: 3 })).toBe(true);
  });

  // Missing, null and non-numeric counts read as 0, so page 1 >= 0 ends the list.
  it('an empty or unreadable reply ends the list', () => {
    expect(ledgerComplete(0, 1, {})).toBe(true);
    expect(ledgerComplete(0, 1, { total: 'x', pages: null })).toBe(true);
  });
});

describe('points shown', () => {
  it.each([
    [20, '+20', INCOME_COLOUR],
    ['15', '+15', INCOME_COLOUR],
    [-30, '-30', EXPENSE_COLOUR],
    [0, '0', ''],
    [undefined, '0', ''],
  ])('%j → %s', (p, text, colour) => expect(pointsShown(p)).toEqual({ text, colour }));
});
