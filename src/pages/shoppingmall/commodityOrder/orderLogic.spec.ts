/*
 * Checks the decisions behind the order pages: the bottom action, the list query, paying again,
 * the refund texts, the parcel time axis, the appointment and the return request. Most are plain
 * functions fed with small records, with numbers given as text or missing as well. The return
 * submitter keeps state between taps, so its tests build a new one each time and follow its steps:
 * file, mark the refund, then done.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appointment,
  bottomAction,
  orderListQuery,
  payAgainPlan,
  refundAmountLine,
  refundReasonText,
  refundOnFile,
  returnSubmitter,
  showsRefund,
  traceItems,
} from './orderLogic';

/**
 * The text has no zone, so it is read as local time, the same clock daysBack writes with. The
 * tests thus do not depend on the machine's zone.
 */
const NOW = new Date('2026-12-26T12:00:00').getTime();
/**
 * Writes the moment d days and ms milliseconds before NOW: daysBack(7) is '2026-12-19 12:00:00'
 * and daysBack(7, 1000) is '2026-12-19 11:59:59'.
 */
const daysBack = (d: number, ms = 0) => {
  const t = new Date(NOW - d * 86_400_000 - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
};

describe('the order detail bottom action', () => {
  // The state is looked at before the time, so a received order gets 'review' even 30 days on. The
  // goods time matters for states 2 and 5: the after-sales span still holds at exactly 7 days and
  // is over one second later. No goods time leaves it open, an unreadable one closes it.
  it.each([
    ['not loaded', null, 'none'],
    ['no state yet', {}, 'none'],
    ['cancelled', { orderState: 0 }, 'none'],
    ['unpaid', { orderState: 1, serviceType: 2 }, 'pay'],
    ['received', { orderState: 4, goodsTime: daysBack(30) }, 'review'],
    ['shipped goods', { orderState: 3, serviceType: 1 }, 'logistics'],
    ['shipped, no service type', { orderState: 3 }, 'logistics'],
    ['shipped service at home', { orderState: 3, serviceType: 2 }, 'reservation'],
    ['shipped examination', { orderState: '3', serviceType: '3' }, 'reservation'],
    ['paid, not received', { orderState: 2, goodsTime: null }, 'afterSales'],
    ['completed 6 days back', { orderState: 5, goodsTime: daysBack(6) }, 'afterSales'],
    ['completed exactly 7 days back', { orderState: 5, goodsTime: daysBack(7) }, 'afterSales'],
    ['completed 7 days and 1 s back', { orderState: 5, goodsTime: daysBack(7, 1000) }, 'service'],
    ['completed 8 days back', { orderState: 5, goodsTime: daysBack(8) }, 'service'],
    ['paid with an unreadable goods time', { orderState: 2, goodsTime: 'soon' }, 'service'],
    ['in refund', { orderState: 6, goodsTime: null }, 'service'],
    ['refunded', { orderState: 7 }, 'service'],
    ['refund refused', { orderState: 8 }, 'service'],
    ['a code outside the table', { orderState: 11 }, 'service'],
  ])('%s', (_, order, action) => {
    expect(bottomAction(order as Record<string, unknown> | null, NOW)).toBe(action);
  });
});

describe('the order list query', () => {
  // Tab 4 sends [0]: a list holding state 0 is still a list, so cancelled orders are filtered like
  // the others.
  it.each([
    [0, undefined],
    [1, [1]],
    [2, [2, 3]],
    [3, [4, 5]],
    [4, [0]],
  ])('tab %i sends %j with the toggle and the page', (tab, states) => {
    const q = orderListQuery(tab, 2, 3, 10001);
    expect(q).toEqual({
      current: 3,
      pageSize: 10,
      customerId: 10001,
      distribution: 2,
      ...(states ? { orderStateList: states } : {}),
    });
    // refund states are listed under "全部" only
    expect([6, 7, 8].some((s) => (q.orderStateList as number[] | undefined)?.includes(s))).toBe(false);
  });
});

describe('paying an order again', () => {
  // The sheet takes the payType itself and paymentMethod is one higher, so 1 gives 2 and 2 gives
  // 3. The text '1' is read as a number first.
  it.each([
    [1, { sheet: 1, paymentMethod: 2 }],
    [2, { sheet: 2, paymentMethod: 3 }],
    ['1', { sheet: 1, paymentMethod: 2 }],
    // balance-coded, points-coded or missing: never the sheet without a platform
    [0, 'picker'],
    [3, 'picker'],
    [null, 'picker'],
    [undefined, 'picker'],
  ])('payType %j', (payType, plan) => {
    expect(payAgainPlan({ payType })).toEqual(plan);
  });
});

describe('refund texts', () => {
  it('shows the refund block for states 6 and 8 only', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].filter((s) => showsRefund({ orderState: s }))).toEqual([6, 8]);
  });

  it('names the reason by type and the amount by order kind', () => {
    // Every type but 1, null included, falls to '其他原因'.
    expect([1, 2, '1', null].map(refundReasonText)).toEqual(['个人原因', '其他原因', '个人原因', '其他原因']);
    // An amount in money gets two decimals, 87.6 becoming 87.60; points are shown as they came.
    expect(refundAmountLine({ orderType: 9, moneyTotal: 87.6 })).toBe('退款金额：￥87.60');
    expect(refundAmountLine({ orderType: 7, moneyTotal: 300 })).toBe('退还积分：300');
  });
});

describe('the parcel time axis', () => {
  // The context repeats the status unless a test gives its own.
  const e = (status: unknown, context = status) => ({ status, context, updateTime: '2026-12-26 08:00:00' });

  // Rules are tried by words contained in the status, and the items come in the order of the
  // rules. '派送完成，本人签收' meets two of them, so one entry gives two items; '已揽收' meets none and
  // disappears.
  it.each([
    ['已签收', ['已签收']],
    ['派送中', ['派送中']],
    ['快件暂存于驿站', ['派送中']],
    ['运输在途', ['运输中']],
    ['派送完成，本人签收', ['已签收', '派送中']],
    ['已揽收', []],
    [undefined, []],
  ])('status %j gives %j', (status, titles) => {
    expect(traceItems([e(status)]).map((i) => i.title)).toEqual(titles);
  });

  it('highlights the items of the first entry only, and none when it meets no rule', () => {
    expect(traceItems([e('派送中'), e('在途')]).map((i) => i.current)).toEqual([true, false]);
    // The mark follows the place in the incoming list, not among the items left. The first entry
    // gives no item, and the second does not inherit its highlight.
    expect(traceItems([e('已揽收'), e('在途')]).map((i) => i.current)).toEqual([false]);
    expect(traceItems('nothing')).toEqual([]);
    expect(traceItems([null, 3, e('在途')])).toHaveLength(1);
  });
});

describe('the appointment of a service order', () => {
  // Plain words fail to parse, and the text 'null' parses to null; both end as empty times, as
  // does a missing remark. A start without an end keeps the start.
  it.each([
    ['{"startTime":"2027-01-05 09:00","endTime":"2027-01-05 11:00"}', '2027-01-05 09:00', '2027-01-05 11:00'],
    ['{"startTime":"2027-01-08 08:30"}', '2027-01-08 08:30', ''],
    ['上午九点', '', ''],
    ['', '', ''],
    ['null', '', ''],
    [null, '', ''],
  ])('%j', (remarks, startTime, endTime) => {
    expect(appointment(remarks)).toEqual({ startTime, endTime });
  });
});

describe('submitting a return request', () => {
  const setup = () => {
    const steps = {
      file: vi.fn(async (): Promise<unknown> => null),
      markRefund: vi.fn(async (): Promise<unknown> => null),
      done: vi.fn(),
    };
    // This submitter has no onFile step, so a failed filing counts as not filed.
    return { steps, s: returnSubmitter(steps) };
  };

  it('files, then moves the order into refund, then reports; a double tap files once', async () => {
    const { steps, s } = setup();
    const order: string[] = [];
    steps.file.mockImplementation(async () => void order.push('file'));
    steps.markRefund.mockImplementation(async () => void order.push('refund'));
    steps.done.mockImplementation(() => void order.push('done'));
    // The second call comes while the first is still waiting for its filing, so it gets false and
    // starts no step.
    const [a, b] = await Promise.all([s.submit(), s.submit()]);
    expect([a, b]).toEqual([true, false]);
    expect(order).toEqual(['file', 'refund', 'done']);
  });

  it('a failed second step reports nothing, and the retry files no second request', async () => {
    const { steps, s } = setup();
    // Fails once; the retry meets the default step again, which succeeds. The filing is remembered
    // by then, so the retry goes straight to markRefund.
    steps.markRefund.mockRejectedValueOnce(new Error('down'));
    expect(await s.submit()).toBe(false);
    expect(steps.done).not.toHaveBeenCalled();
    expect(await s.submit()).toBe(true);
    expect(steps.file).toHaveBeenCalledTimes(1);
    expect(steps.markRefund).toHaveBeenCalledTimes(2);
    expect(steps.done).toHaveBeenCalledTimes(1);
  });

  it('a tap after the request went through, while the result page opens, sends nothing more', async () => {
    const { steps, s } = setup();
    expect(await s.submit()).toBe(true);
    expect(await s.submit()).toBe(false);
    // The run itself is over; busy stays true because the request went through, which keeps the
    // button shut until the page is left.
    expect(s.busy).toBe(true);
    expect(steps.file).toHaveBeenCalledTimes(1);
    expect(steps.markRefund).toHaveBeenCalledTimes(1);
    expect(steps.done).toHaveBeenCalledTimes(1);
  });

  it('a request the backend holds already is not filed again: the order only moves into refund', async () => {
    const { steps, s } = setup();
    // Sets the same flag that a successful filing sets, so submit skips the file step.
    s.markFiled();
    expect(await s.submit()).toBe(true);
    expect(steps.file).not.toHaveBeenCalled();
    expect(steps.markRefund).toHaveBeenCalledTimes(1);
  });

  // When the backend has the request, the same tap goes on to markRefund and one filing is enough.
  // When it has not, the error stands, nothing is remembered and the next tap files a second time.
  it.each([
    ['on file after all: the order moves into refund', true, true, 1],
    ['not on file: the tap fails, the next one files again', false, false, 2],
  ])('a filing whose reply was lost, %s', async (_what, there, done, filings) => {
    const { steps } = setup();
    const onFile = vi.fn(async () => there);
    const submitter = returnSubmitter({ ...steps, onFile });
    // Status code 0 with a timeout message stands for a reply that never arrived, which leaves
    // open whether the request was filed.
    steps.file.mockRejectedValueOnce({ statusCode: 0, errMsg: 'request:fail timeout', data: {}, config: {} });
    expect(await submitter.submit()).toBe(done);
    expect(onFile).toHaveBeenCalledTimes(1);
    if (!done) expect(await submitter.submit()).toBe(true);
    expect(steps.file).toHaveBeenCalledTimes(filings);
  });

  it('a refusal is no lost reply: the backend is not asked', async () => {
    const onFile = vi.fn(async () => true);
    const { steps } = setup();
    const s = returnSubmitter({ ...steps, onFile });
    // Here an answer did arrive, with an error code in its body, so it is known that nothing was
    // filed. Asking onFile, which would say true, would wrongly turn the refusal into a success.
    steps.file.mockRejectedValueOnce({
      statusCode: 200,
      data: { code: 1, msg: '该订单不能申请售后' },
      config: {},
    });
    expect(await s.submit()).toBe(false);
    expect(onFile).not.toHaveBeenCalled();
  });

  // Ids are compared as text, so the number 90001 matches '90001'. A record without an orderId is
  // never on file.
  it.each([
    [{ orderId: 90001, type: 1 }, '90001', true],
    [{ orderId: 90002 }, '90001', false],
    [null, '90001', false],
    [{}, '90001', false],
  ])('refund record %j is on file for %s: %s', (reply, id, expected) => {
    expect(refundOnFile(reply, id)).toBe(expected);
  });

  it('a failed filing is filed again on the next tap', async () => {
    const { steps, s } = setup();
    steps.file.mockRejectedValueOnce(new Error('down'));
    expect(await s.submit()).toBe(false);
    // The order must not move into refund while no request is on file.
    expect(steps.markRefund).not.toHaveBeenCalled();
    expect(await s.submit()).toBe(true);
    expect(steps.file).toHaveBeenCalledTimes(2);
  });
});
