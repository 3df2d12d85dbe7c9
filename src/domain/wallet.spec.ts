/*
 * Pins down the wallet texts: a balance that cannot be read shows "0.00", and a status that is
 * neither 1 nor 2 gets the pending word.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, digitsOnly, withdrawalStatus } from './wallet';

describe('balance shown', () => {
  it.each([
    [{ balance: 128.5 }, '128.50'],
    [{ balance: '0.1' }, '0.10'],
    [{ balance: 0 }, '0.00'],
    [{ balance: 'x' }, '0.00'],
    [null, '0.00'],
    [{}, '0.00'],
  ])('balance %j shows %s', (reply, shown) => expect(balanceText(reply)).toBe(shown));
});

describe('withdrawal field and status', () => {
  // \D spares ASCII digits only, so the full-width pair is dropped entirely.
  it.each([
    ['0120a', '120'],
    ['007', '7'],
    ['0', '0'],
    ['00', '0'],
    ['a1b2c3', '123'],
    ['１２', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept));

  it.each([
    [1, '通过'],
    [2, '驳回'],
    [0, '待审核'],
    [null, '待审核'],
    ['1', '通过'],
  ])('status %j → %s', (s, word) => expect(withdrawalStatus(s)).toBe(word));
});
