/*
 * Checks that payOrder reports success only once the backend says the order is paid, whatever the
 * payment sheet returned. After the sheet closes, payOrder reads the order until its state settles
 * the matter or the tries run out. The API and the sheet are stubs, and each test queues the
 * states those reads will give.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ orderPay: vi.fn(), orderDetails: vi.fn() }));
vi.mock('@/api', () => ({ api, default: api }));
const sheet = vi.hoisted(() => ({ requestPayment: vi.fn() }));
vi.mock('@/platform/payment', () => sheet);

import type { PayMethod } from '@/types/domain';
import { isUnconfirmed, payOrder, UNCONFIRMED } from './payOrder';
import { toasts } from '@/test/kit';

const ALIPAY: PayMethod = { type: 1, payType: 2, name: '支付宝支付', imgSrc: '' };
/**
 * At most four reads are made. wait resolves at once, so the gap between them costs no time.
 */
const timing = { tries: 4, gapMs: 10, wait: () => Promise.resolve() };
const NO_REPLY = { statusCode: 0, data: { msg: '网络连接失败' }, config: {}, errMsg: 'request:fail' };

beforeEach(() => {
  api.orderPay.mockReset().mockResolvedValue('alipay-info');
  api.orderDetails.mockReset();
  sheet.requestPayment.mockReset().mockResolvedValue({ errMsg: 'requestPayment:ok' });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The order's state at each read after the sheet (an Error stands for a read without a reply). */
function backendHolds(...reads: (number | Error)[]) {
  // Results are queued in reading order. An Error is only a marker; what the read rejects with is
  // NO_REPLY.
  for (const r of reads) {
    if (r instanceof Error) api.orderDetails.mockRejectedValueOnce(NO_REPLY);
    else api.orderDetails.mockResolvedValueOnce({ id: 'O1', orderState: r });
  }
}

describe('payOrder: "支付成功" only for an order the backend holds paid', () => {
  // The last column is the number of reads: 1, 1, 2 takes three, because reading stops at the
  // first paid state.
  it.each([
    ['paid at once', [2], 1],
    ['settled a moment after the sheet', [1, 1, 2], 3],
    ['a top-up completes at once', [5], 1],
    ['a read without a reply, then paid', [new Error(), 2], 2],
  ])('%s: resolves and shows "支付成功"', async (_what, reads, asked) => {
    backendHolds(...(reads as (number | Error)[]));
    await expect(payOrder('O1', ALIPAY, timing)).resolves.toBeUndefined();
    expect(toasts()).toEqual(['支付成功']);
    expect(api.orderDetails).toHaveBeenCalledTimes(asked);
    expect(api.orderDetails.mock.calls[0][0]).toEqual({ id: 'O1' });
  });

  // State 0 ends the reading after one try, while state 1 is read again until all four are used.
  it.each([
    ['cancelled from another session while the sheet was open', [0], 1],
    ['a sheet success that settled nothing', [1, 1, 1, 1], 4],
    ['no reply to any read', [new Error(), new Error(), new Error(), new Error()], 4],
  ])('%s: rejects as unconfirmed, no "支付成功"', async (_what, reads, asked) => {
    backendHolds(...(reads as (number | Error)[]));
    // catch turns the rejection into a value. Had payOrder resolved, err would be undefined and
    // the comparison would fail.
    const err = await payOrder('O1', ALIPAY, timing).catch((e) => e);
    expect(err).toEqual(UNCONFIRMED);
    expect(isUnconfirmed(err)).toBe(true);
    expect(toasts()).toEqual([]);
    expect(api.orderDetails).toHaveBeenCalledTimes(asked);
  });

  it('a refused read tells nothing: the order is read again, and paid it counts', async () => {
    api.orderDetails
      .mockRejectedValueOnce({ statusCode: 200, data: { code: 1, msg: '操作失败' } })
      .mockRejectedValueOnce({ statusCode: 500, data: { msg: '服务繁忙' } })
      .mockResolvedValueOnce({ id: 'O1', orderState: 2 });
    await expect(payOrder('O1', ALIPAY, timing)).resolves.toBeUndefined();
    expect(api.orderDetails).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual(['支付成功']);
  });

  it('a cancelled sheet reads nothing and fails with the platform error', async () => {
    sheet.requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await expect(payOrder('O1', ALIPAY, timing)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(api.orderDetails).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
