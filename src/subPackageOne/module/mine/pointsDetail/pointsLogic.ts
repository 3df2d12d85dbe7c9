// The points ledger's pure steps: its kind and date filters, when the list is complete, a
// movement's sign and colour.

export type PointsKind = '' | 'ge' | 'le';

export const KIND_TABS: readonly { text: string; value: PointsKind }[] = [
  { text: '全部', value: '' },
  { text: '收入', value: 'ge' },
  { text: '支出', value: 'le' },
];

export const INCOME_COLOUR = '#52c41a';
export const EXPENSE_COLOUR = '#ff4d4f';

/** Both dates: "start,end"; one date: that date alone; none: "". */
export function timeStr(start: string, end: string): string {
  if (start && end) return `${start},${end}`;
  return start || end || '';
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Whether every movement has been loaded: by the reply's `total` when it gives one, else by its
 * page count against the page just loaded (a page count is no number of entries).
 */
export function ledgerComplete(
  loaded: number,
  page: number,
  reply: { total?: unknown; pages?: unknown },
): boolean {
  const total = num(reply.total);
  if (total > 0) return loaded >= total;
  const pages = num(reply.pages);
  return page >= pages;
}

/** "+20" in green, "-30" in red, "0" plain. */
export function pointsShown(points: unknown): { text: string; colour: string } {
  const n = num(points);
  if (n > 0) return { text: `+${n}`, colour: INCOME_COLOUR };
  if (n < 0) return { text: String(n), colour: EXPENSE_COLOUR };
  return { text: '0', colour: '' };
}
