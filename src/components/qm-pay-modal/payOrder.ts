// The payment steps the payment sheet and the cashier page share: the backend prepares the
// order for the platform, then the phone's payment sheet takes it.
import { api } from '@/api';
import $ap from '@/common/ap';
import type { Id, PayMethod } from '@/types/domain';

/** Resolves once the member has paid; rejects on a refusal, a cancelled or a failed sheet. */
export async function payOrder(orderId: Id, method: PayMethod): Promise<void> {
  const orderInfo = await api.orderPay({
    orderId,
    paymentMethod: method.payType,
    payTypeEnum: $ap.payTypeEnum,
  });
  await $ap.payAwakePartform(method.type, orderInfo);
}
