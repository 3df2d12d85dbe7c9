// The member's wallet as the balance, top-up, membership and points pages show it: the balance
// text, the points-withdrawal field's digits and an application's status word.
import { formatYuan } from '@/domain/money';

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The balance shown: two decimals; missing, 0 or unreadable gives "0.00". */
export function balanceText(reply: unknown): string {
  const b = reply && typeof reply === 'object' ? (reply as { balance?: unknown }).balance : undefined;
  if (typeof b !== 'number' && typeof b !== 'string') return '0.00';
  return formatYuan(b) ?? '0.00';
}

/** Digits only, without leading zeros ("0120a" → "120", "007" → "7", "0" stays). */
export function digitsOnly(value: unknown): string {
  const d = String(value ?? '').replace(/\D/g, '');
  return d.length > 1 ? d.replace(/^0+(?=\d)/, '') : d;
}

export function withdrawalStatus(status: unknown): string {
  const s = num(status);
  return s === 1 ? '通过' : s === 2 ? '驳回' : '待审核';
}
