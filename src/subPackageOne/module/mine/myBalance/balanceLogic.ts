// The balance page's rows: the channel word and kind of each order, and its signed amount.
import { formatYuan } from '@/domain/money';

export const PAYMENT_WORDS = ['', '余额', '支付宝', '微信', ''] as const;

export const TOPUP_COLOUR = '#ff811a';
export const SPEND_COLOUR = '#2cc545';

export interface OrderLike {
  payment?: unknown;
  orderType?: unknown;
  moneyTotal?: unknown;
}

const code = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/** The row's label: the channel word of `payment` (none for an unknown code), then 充值, 提现 or 支付. */
export function movementLabel(o: OrderLike): string {
  const p = code(o.payment);
  const word = Number.isInteger(p) && p >= 0 && p < PAYMENT_WORDS.length ? PAYMENT_WORDS[p] : '';
  const t = code(o.orderType);
  return `${word}${t === 2 ? '充值' : t === 5 ? '提现' : '支付'}`;
}

/** The signed amount: "+" for a top-up, "-" for every other order; two decimals when it is an amount. */
export function movementAmount(o: OrderLike): { text: string; colour: string; topUp: boolean } {
  const topUp = code(o.orderType) === 2;
  const raw = o.moneyTotal;
  const shown =
    typeof raw === 'number' || typeof raw === 'string' ? (formatYuan(raw) ?? String(raw)) : '0.00';
  return { text: `${topUp ? '+' : '-'}${shown}`, colour: topUp ? TOPUP_COLOUR : SPEND_COLOUR, topUp };
}
