// The customer-service records: the paging rule and the bill a row opens.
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
