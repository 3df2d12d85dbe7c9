// The payment steps every payment of a mall order shares: the backend prepares the order for the
// platform, the phone's payment sheet takes it, and the backend is asked whether the order is now
// paid. A sheet that reports success for an order the backend does not hold paid (cancelled
// meanwhile, or the payment never settled) is no success.
import { api } from '@/api';
import $ap from '@/common/ap';
import { paidOnBackend, SETTLE_TIMING, type SettleTiming } from '@/common/mall/placing';
import type { Id, PayMethod } from '@/types/domain';

/** The rejection of a sheet success that the backend does not confirm. */
export const UNCONFIRMED = { errMsg: 'requestPayment:fail unconfirmed' } as const;
export const UNCONFIRMED_TOAST = '订单未支付成功，请稍后在订单中查看';

export const isUnconfirmed = (e: unknown): boolean =>
  (e as { errMsg?: unknown } | null)?.errMsg === UNCONFIRMED.errMsg;

/**
 * Resolves once the backend holds the order paid (the helper has then shown "支付成功");
 * rejects on a refusal, a cancelled or failed sheet, or with `UNCONFIRMED`.
 */
export async function payOrder(
  orderId: Id,
  method: PayMethod,
  timing: SettleTiming = SETTLE_TIMING,
): Promise<void> {
  const orderInfo = await api.orderPay({
    orderId,
    paymentMethod: method.payType,
    payTypeEnum: $ap.payTypeEnum,
  });
  await $ap.payAwakePartform(method.type, orderInfo, async () => {
    if (!(await paidOnBackend(orderId, timing))) throw UNCONFIRMED;
  });
}
