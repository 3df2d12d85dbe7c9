// Payment tokens: the platform order information that `orderPay` hands the app for the payment
// sheet. A success the stand-in sheet reports settles an order only through a token issued here,
// for the member and the order it was issued for, and only once.
import { randomBytes } from 'node:crypto';
import type { Standin } from './ops.ts';
import type { State } from './state.ts';

export interface PayToken {
  /** the area whose orders it pays */
  kind: string;
  memberId: number;
  orderId: string;
}

/** Settles the order; false when it is no longer the member's or no longer waits for payment. */
type Settle = (state: State, orderId: string, memberId: number) => boolean;

const settlers = new Map<string, Settle>();

export function onPaymentSuccess(kind: string, fn: Settle): void {
  settlers.set(kind, fn);
}

/** What a payment platform would sign: the trade number and the amount, and a nonce of its own. */
export function issuePayToken(state: State, token: PayToken & { tradeNo: string; fen: number }): string {
  const text =
    `app_id=standin&out_trade_no=${encodeURIComponent(token.tradeNo)}` +
    `&total_amount=${(token.fen / 100).toFixed(2)}&subject=Vellora&nonce=${randomBytes(8).toString('hex')}`;
  state.payTokens.set(text, { kind: token.kind, memberId: token.memberId, orderId: token.orderId });
  return text;
}

/** The sheet reports a success: true when the information was a live token and its order is settled. */
export function paymentSucceeded(standin: Pick<Standin, 'store'>, orderInfo: unknown): boolean {
  if (typeof orderInfo !== 'string') return false;
  const state = standin.store.state;
  const token = state.payTokens.get(orderInfo);
  if (!token) return false;
  state.payTokens.delete(orderInfo);
  return settlers.get(token.kind)?.(state, token.orderId, token.memberId) ?? false;
}
