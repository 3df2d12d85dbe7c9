// The one money module. Amounts are kept in integer fen; yuan texts are parsed digit by digit so
// that no float arithmetic can creep into a sum or a display. Every page, component and older
// order card reads, adds and shows money through here.

const YUAN = /^([+-])?(\d*)(?:\.(\d*))?$/;

/** Parses a yuan amount ("12.3", 12.3, "-0.05") into fen, half up on the third decimal; null when it is no amount. */
export function parseYuanToFen(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
    if (/e/i.test(text)) {
      text = value.toFixed(6);
      if (/e/i.test(text)) return null;
    }
  } else {
    text = String(value).trim();
  }
  const m = YUAN.exec(text);
  if (!m) return null;
  const [, sign, whole = '', frac = ''] = m;
  if (!whole && !frac) return null;
  const cents = (frac + '00').slice(0, 2);
  let fen = Number(whole || '0') * 100 + Number(cents);
  if (frac.length > 2 && frac.charCodeAt(2) >= 53 /* '5' */) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Integer fen → "12.30" (a non-integer is rounded to the nearest fen; no amount gives "0.00"). */
export function formatFen(fen: number | null | undefined): string {
  if (fen === null || fen === undefined || !Number.isFinite(fen)) return '0.00';
  const n = Math.round(fen);
  const abs = Math.abs(n);
  const yuan = Math.floor(abs / 100);
  const cents = String(abs % 100).padStart(2, '0');
  return `${n < 0 ? '-' : ''}${yuan}.${cents}`;
}

/** A yuan amount shown with two decimals; null when the value is no amount. */
export function formatYuan(value: string | number | null | undefined): string | null {
  const fen = parseYuanToFen(value);
  return fen === null ? null : formatFen(fen);
}

/** Sums yuan amounts in fen; amounts that do not parse count as 0. */
export function sumFen(values: (string | number | null | undefined)[]): number {
  return values.reduce<number>((acc, v) => acc + (parseYuanToFen(v) ?? 0), 0);
}

/**
 * Splits a yuan amount for display: the whole yuan (with its sign) and "." with two decimals.
 * A text that is no amount is shown as it is; nothing at all shows as 0.00.
 */
export function splitYuan(value: string | number | null | undefined): { big: string; small: string } {
  if (value === null || value === undefined || String(value).trim() === '') return { big: '0', small: '.00' };
  const fen = parseYuanToFen(value);
  if (fen === null) return { big: String(value), small: '' };
  const text = formatFen(fen);
  const dot = text.indexOf('.');
  return { big: text.slice(0, dot), small: text.slice(dot) };
}

/** The sign of sale and member prices, the shared money component and the order cards (U+00A5). */
export const YUAN_SIGN = '\u00a5';
/** The full-width sign of order amounts, points items' money value and delivery fees (U+FFE5). */
export const FULL_YUAN_SIGN = '\uffe5';
export const POINTS_UNIT = '积分';

/** A yuan amount with two decimals; a value that is no amount shows as the backend sent it. */
export function yuanText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const fen = parseYuanToFen(typeof value === 'number' || typeof value === 'string' ? value : NaN);
  return fen === null ? String(value) : formatFen(fen);
}

/** Whether a price is set and not zero ("0", 0, "0.00", absent and non-amounts count as not). */
export function isNonZero(value: unknown): boolean {
  const fen = typeof value === 'number' || typeof value === 'string' ? parseYuanToFen(value) : null;
  return fen !== null && fen !== 0;
}

/** "￥12.50" for money goods, "300积分" for points goods (points are shown as sent). */
export function amountText(value: unknown, points: boolean): string {
  if (points) return `${value === null || value === undefined ? '' : String(value)}${POINTS_UNIT}`;
  return `${FULL_YUAN_SIGN}${yuanText(value)}`;
}
