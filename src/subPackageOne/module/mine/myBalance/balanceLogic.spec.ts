/*
 * Checks the label, signed amount and colour of balance rows, with codes and amounts given as
 * numbers, text or nothing.
 */
import { describe, expect, it } from 'vitest';
import { movementAmount, movementLabel, SPEND_COLOUR, TOPUP_COLOUR } from './balanceLogic';

describe('balance rows', () => {
  // Payment 4 is in the word table but has an empty word, while 7 and null fall outside it; all
  // three leave only the kind. A missing amount shows 0.00, still signed.
  it.each([
    [{ payment: 2, orderType: 2, moneyTotal: 400 }, '支付宝充值', '+400.00', TOPUP_COLOUR],
    [{ payment: 1, orderType: 9, moneyTotal: '39' }, '余额支付', '-39.00', SPEND_COLOUR],
    [{ payment: 1, orderType: 5, moneyTotal: 20 }, '余额提现', '-20.00', SPEND_COLOUR],
    [{ payment: 3, orderType: 7, moneyTotal: 12.5 }, '微信支付', '-12.50', SPEND_COLOUR],
    [{ payment: 4, orderType: 9, moneyTotal: 1 }, '支付', '-1.00', SPEND_COLOUR],
    [{ payment: 0, orderType: 2, moneyTotal: 100 }, '充值', '+100.00', TOPUP_COLOUR],
    [{ payment: 7, orderType: 5, moneyTotal: 5 }, '提现', '-5.00', SPEND_COLOUR],
    [{ payment: null, orderType: '2', moneyTotal: '0.1' }, '充值', '+0.10', TOPUP_COLOUR],
    [{ payment: 2, orderType: 9 }, '支付宝支付', '-0.00', SPEND_COLOUR],
  ])('%j → %s %s', (order, label, amount, colour) => {
    expect(movementLabel(order)).toBe(label);
    expect(movementAmount(order)).toMatchObject({ text: amount, colour });
  });
});
