// What happens on the backend when the stand-in payment sheet reports a success: the area that
// issued the order information settles its order.
import type { Standin } from './ops.ts';

type Settle = (standin: Standin, orderInfo: unknown) => void;

const settlers: Settle[] = [];

export function onPaymentSuccess(fn: Settle): void {
  if (!settlers.includes(fn)) settlers.push(fn);
}

export function paymentSucceeded(standin: Standin, orderInfo: unknown): void {
  for (const fn of settlers) fn(standin, orderInfo);
}
