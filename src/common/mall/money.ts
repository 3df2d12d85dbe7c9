// Money of the mall: amounts travel in yuan from the backend and are read into integer fen
// before anything is decided or shown; points are plain counts.
import { formatFen, formatYuan, parseYuanToFen, splitYuan } from '@/components/money';

export { formatFen, formatYuan, parseYuanToFen, splitYuan };

/** The sign of sale and member prices (U+00A5). */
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
