/*
 * Drives the cashier's pay routine with a hand-set clock and a payment that ends only when the
 * test says so. Taps go through onPayTap, which applies the tap guard and then calls startPay; the
 * agent-code cases also call startPay directly, as the dialog does. Closing, answering and opening
 * the dialog all write to one shared event list, so their order can be checked as well as their
 * presence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id, PayMethod } from '@/types/domain';
import { createCashier, PAY_TAP_GUARD_MS, type CashierDeps } from './cashier';
import { flush } from '@/test/kit';

/**
 * An empty string stands for a member without an agent code; hasAgentCode reads it at each call,
 * so a test can bind one midway.
 */
let code: string;
let t: number;
let events: string[];
/**
 * Ends the most recent payment. It is null until pay has been called, so a test must tap before it
 * uses this.
 */
let settle: { ok: () => void; fail: (e?: unknown) => void } | null;
const pay = vi.fn(
  (_id: Id, _m: PayMethod) =>
    new Promise<void>((ok, fail) => {
      settle = { ok, fail };
    }),
);

/**
 * The overrides are spread last and replace the defaults above them.
 */
function cashier(over: Partial<CashierDeps> = {}) {
  return createCashier({
    orderId: () => 'ORD-1',
    hasAgentCode: () => code !== '',
    openAgentCode: () => events.push('agent-code dialog'),
    back: async () => events.push('back'),
    answer: () => events.push('success {data:1}'),
    pay,
    now: () => t,
    ...over,
  });
}

beforeEach(() => {
  code = 'A100';
  t = 10_000;
  events = [];
  settle = null;
  pay.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the cashier', () => {
  it('offers the helper’s one method, selected', () => {
    const c = cashier();
    expect(c.payList.value.map((m) => m.name)).toEqual(['支付宝支付']);
    expect(c.current.value).toBe(0);
  });

  it('pays the order with the chosen method, then closes and answers the opener', async () => {
    const c = cashier();
    c.onPayTap();
    expect(c.loading.value).toBe(true);
    expect(pay).toHaveBeenCalledWith('ORD-1', expect.objectContaining({ type: 1, payType: 2 }));
    expect(events).toEqual([]);
    settle!.ok();
    await flush();
    // The order matters: the close is asked for first, then the opener gets its answer.
    expect(events).toEqual(['back', 'success {data:1}']);
    expect(c.loading.value).toBe(false);
  });

  it.each([
    ['the backend refuses the order', { statusCode: 200, data: { code: 1, msg: '订单已关闭' } }],
    ['the member cancels the sheet', { errMsg: 'requestPayment:fail cancel' }],
  ])('when %s it stays open, quiet, and payable again', async (_w, err) => {
    const c = cashier();
    c.onPayTap();
    settle!.fail(err);
    await flush();
    expect(events).toEqual([]);
    expect(c.loading.value).toBe(false);
    // Exactly 800 ms after the first tap the guard lets go, since it drops only differences below
    // 800.
    t += PAY_TAP_GUARD_MS;
    c.onPayTap();
    expect(pay).toHaveBeenCalledTimes(2);
  });

  it('pays once while a payment runs, however often it is tapped', async () => {
    const c = cashier();
    c.onPayTap();
    // This tap is 100 ms after the first and falls to the guard. The next comes 2500 ms after it,
    // past the guard, so there the running payment itself has to block it, as it does for the
    // direct startPay call.
    t += 100;
    c.onPayTap();
    t += PAY_TAP_GUARD_MS * 3;
    c.onPayTap();
    await c.startPay();
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('without an agent code opens the dialog; the binding resumes the payment without a second tap', async () => {
    code = '';
    const c = cashier();
    c.onPayTap();
    expect(events).toEqual(['agent-code dialog']);
    expect(pay).not.toHaveBeenCalled();
    // The detour returned before the payment lock was taken, so the resumed call finds it free.
    code = 'A100';
    // what the dialog's success calls, straight away and inside the tap guard
    void c.startPay();
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('without an order it offers nothing to pay', async () => {
    // startPay leaves before the lock on an empty order id, so loading never turns on.
    const c = cashier({ orderId: () => '' });
    c.onPayTap();
    await flush();
    expect(pay).not.toHaveBeenCalled();
    expect(c.loading.value).toBe(false);
  });
});
