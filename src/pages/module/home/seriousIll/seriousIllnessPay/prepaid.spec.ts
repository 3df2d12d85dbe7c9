/*
 * Runs the purchase flow against injected fakes, so the clock, the delayed way back and the
 * payment are all under the test's control. Each test builds its own purchase through setup and
 * drives it with dateJudge or payNow. Call counts on the fakes then show how far an attempt got:
 * lookup, agent code, order, payment, announcement. A last block checks the wording tables shown
 * before the payment.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACK_DELAY_MS, createPurchase, orderRequest, PAY_THROTTLE_MS, type PurchaseUser } from './prepaid';
import { SERVICE_TEXTS, serviceText } from './serviceTexts';

function setup(
  user: PurchaseUser = {
    id: 10001,
    randomNumber: '880101',
    sysCustomerExtraInfo: { rightsActivateCode: 'AC1' },
  },
) {
  // The clock moves only through tick, so two taps without a tick fall at the same moment and the
  // second meets the throttle.
  let t = 10_000;
  // Delayed callbacks are collected here instead of run; a test calls one to play the end of the
  // delay.
  const later: (() => void)[] = [];
  const deps = {
    user: () => user,
    specId: () => 7004,
    openAgentCode: vi.fn(),
    paySuccess: vi.fn(),
    back: vi.fn(),
    submit: vi.fn(async () => 'O1'),
    vipDetail: vi.fn(async () => ({})),
    pay: vi.fn(async () => undefined),
    later: vi.fn((fn: () => void) => void later.push(fn)),
    now: () => t,
  };
  const p = createPurchase(deps);
  return { p, deps, later, tick: (ms: number) => (t += ms) };
}

describe('prepaid purchase', () => {
  it('sends the order body for the service’s specification', () => {
    expect(orderRequest(10001, 7004)).toEqual({
      consigneeId: 10001,
      customerId: 10001,
      patientId: 10001,
      getConsigneeName: '',
      distribution: 2,
      orderType: 9,
      detailList: [{ commoditySpecificationId: 7004, number: 1 }],
    });
  });

  it('checks the membership, orders, pays, announces once and goes back 1000 ms later', async () => {
    const { p, deps, later, tick } = setup();
    await p.dateJudge();
    expect(deps.vipDetail).toHaveBeenCalledWith({ customerId: 10001, activateCode: 'AC1' });
    expect(deps.submit).toHaveBeenCalledWith(orderRequest(10001, 7004));
    expect(deps.pay).toHaveBeenCalledWith('O1', expect.objectContaining({ type: 1, payType: 2 }));
    expect(deps.paySuccess).toHaveBeenCalledTimes(1);
    expect(deps.later).toHaveBeenCalledWith(deps.back, BACK_DELAY_MS);
    expect(deps.back).not.toHaveBeenCalled();
    later[0]();
    expect(deps.back).toHaveBeenCalledTimes(1);
    // on its way back the page takes no second payment, however long the way back takes
    expect(p.busy.value).toBe(true);
    // Twice the throttle has passed, so only the lock kept after a paid attempt can still refuse
    // these calls.
    tick(PAY_THROTTLE_MS * 2);
    await p.dateJudge();
    await p.payNow();
    expect(deps.vipDetail).toHaveBeenCalledTimes(1);
    expect(deps.submit).toHaveBeenCalledTimes(1);
  });

  it('a refused membership lookup stops before any order', async () => {
    const { p, deps } = setup();
    // The rejection ends the attempt before the agent-code check and the order, and an unpaid
    // attempt releases the lock.
    deps.vipDetail.mockRejectedValueOnce({ statusCode: 200, data: { msg: '激活码不存在' } });
    await p.dateJudge();
    expect(deps.submit).not.toHaveBeenCalled();
    expect(p.busy.value).toBe(false);
  });

  it('without an agent code opens the dialog; after binding it pays without a second lookup', async () => {
    const user: PurchaseUser = {
      id: 10001,
      randomNumber: '',
      sysCustomerExtraInfo: { rightsActivateCode: 'AC1' },
    };
    const { p, deps } = setup(user);
    await p.dateJudge();
    expect(deps.openAgentCode).toHaveBeenCalledTimes(1);
    expect(deps.submit).not.toHaveBeenCalled();
    // The fake hands out this same object on each call, so the change is seen by the next attempt.
    // The first one ended before the throttle was stamped, so payNow can follow without a tick.
    user.randomNumber = '880101';
    await p.payNow();
    expect(deps.vipDetail).toHaveBeenCalledTimes(1);
    expect(deps.submit).toHaveBeenCalledTimes(1);
  });

  it('a tap while an order or payment is under way creates nothing', async () => {
    const { p, deps, tick } = setup();
    let release!: () => void;
    // The payment stays pending until release is called, which holds the first attempt open.
    deps.pay.mockReturnValueOnce(new Promise<undefined>((r) => (release = () => r(undefined))));
    const first = p.dateJudge();
    // The lookup and the order are awaited before the payment, so the test waits until the payment
    // has really been reached.
    await vi.waitFor(() => expect(deps.pay).toHaveBeenCalled());
    // The clock goes 2000 ms on, past the 1500 ms throttle, leaving the running attempt as the
    // only reason for refusal.
    tick(PAY_THROTTLE_MS + 500);
    await p.dateJudge();
    await p.payNow();
    expect(deps.submit).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(deps.paySuccess).toHaveBeenCalledTimes(1);
  });

  it('a cancelled sheet keeps the page; a new tap after the throttle submits a new order', async () => {
    const { p, deps, tick } = setup();
    deps.pay.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await p.dateJudge();
    expect(deps.paySuccess).not.toHaveBeenCalled();
    expect(p.busy.value).toBe(false);
    // No time has passed since the cancelled attempt, so this one does its lookup but stops at the
    // throttle, 0 being below 1500.
    await p.dateJudge();
    expect(deps.submit).toHaveBeenCalledTimes(1);
    // Exactly 1500 ms is enough, because only a smaller gap is refused.
    tick(PAY_THROTTLE_MS);
    await p.dateJudge();
    expect(deps.submit).toHaveBeenCalledTimes(2);
    expect(deps.paySuccess).toHaveBeenCalledTimes(1);
  });
});

describe('service texts', () => {
  it('nine services have an introduction and numbered standards; the tumour MDT has none', () => {
    expect(Object.keys(SERVICE_TEXTS)).toHaveLength(9);
    for (const { intro, standards } of Object.values(SERVICE_TEXTS)) {
      expect(intro).not.toBe('');
      // The index check catches a line numbered out of order; the ending must be "；" except on the
      // last line, which takes "。".
      standards.forEach((line, i) => {
        expect(line.startsWith(`${i + 1}.`)).toBe(true);
        expect(line.endsWith(i === standards.length - 1 ? '。' : '；')).toBe(true);
      });
    }
    // An unlisted code gives empty texts rather than undefined, so callers can read both fields
    // without a check.
    expect(serviceText('LT_TUMOUR_MDT')).toEqual({ intro: '', standards: [] });
  });
});
