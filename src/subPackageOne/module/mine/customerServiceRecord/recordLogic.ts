// The customer-service records: the badge of a row, the paging rule and the bill a row opens.
export interface StatusEntry {
  text: string;
  color: string;
  bgColor: string;
}

/** No badge for 0 (or an unknown status); 6 is shown as 7 ("已完成"). */
export function badgeOf(status: unknown, table: Readonly<Record<number, StatusEntry>>): StatusEntry | null {
  const n = Number(status);
  if (status === undefined || status === null || status === '' || !Number.isInteger(n) || n === 0)
    return null;
  return table[n === 6 ? 7 : n] ?? null;
}

/** More pages while `current` is at most `pages`; a reply without a page record says more. */
export function hasMore(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return true;
  const { current, pages } = reply as { current?: unknown; pages?: unknown };
  const c = Number(current);
  const p = Number(pages);
  if (!Number.isFinite(c) || !Number.isFinite(p)) return true;
  return c <= p;
}

/** A row opens only with a session: without one there is no chat to open. */
export const canOpen = (row: { sessionId?: unknown }): boolean =>
  row.sessionId !== undefined && row.sessionId !== null && String(row.sessionId) !== '';
