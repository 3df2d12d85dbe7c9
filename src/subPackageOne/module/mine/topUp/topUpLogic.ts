// The top-up amount rule: a decimal number of yuan with at most two decimals and at least the
// minimum; it is sent as its normalised text.
import { formatFen, parseYuanToFen } from '@/domain/money';

export const MIN_TOP_UP_FEN = 10000;
export const AMOUNT_TOAST = '充值金额不可小于100元';
export const PRESET_AMOUNTS = [100, 200, 400, 600, 800, 1000] as const;

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;

export type AmountCheck = { ok: true; text: string; fen: number } | { ok: false };

/** "100" → "100", "0100.5" → "100.50"; "", "99", "abc", "1e3", "100.001" are refused. */
export function checkTopUpAmount(value: unknown): AmountCheck {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = AMOUNT.exec(raw);
  if (!m) return { ok: false };
  const whole = m[1].replace(/^0+(?=\d)/, '');
  const cents = (m[2] ?? '').padEnd(2, '0');
  const fen = parseYuanToFen(`${whole}.${cents}`);
  if (fen === null || fen < MIN_TOP_UP_FEN) return { ok: false };
  return { ok: true, fen, text: fen % 100 === 0 ? whole : formatFen(fen) };
}

/** Membership mode: any non-empty `isTip`. */
export const isMembershipMode = (isTip: unknown): boolean =>
  isTip !== undefined && isTip !== null && String(isTip) !== '';
