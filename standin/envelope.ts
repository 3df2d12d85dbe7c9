// Replies of the main backend: the envelope {code, msg, data}, paged lists, and the odd raw body.
export interface Answer {
  status: number;
  body: unknown;
}

export interface PageReply<T = unknown> {
  records: T[];
  total: number;
  pages: number;
  current: number;
  size: number;
}

export const ok = (data: unknown = null): Answer => ({
  status: 200,
  body: { code: 0, msg: 'success', data },
});

/** A business error the app shows (code 1) or a rights problem (2001). */
export const bizError = (msg: string, code = 1, data: unknown = null): Answer => ({
  status: 200,
  body: { code, msg, data },
});

export const httpError = (status: number, msg: string, extra: Record<string, unknown> = {}): Answer => ({
  status,
  body: { code: 1, msg, data: null, ...extra },
});

/** A body without envelope (the token reply). */
export const raw = (body: unknown, status = 200): Answer => ({ status, body });

function positiveInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** `current`/`size` of a request, from the query or a JSON/form body; null when neither is given. */
export function pageParams(query: unknown, body: unknown): { current: number; size: number } | null {
  const pick = (src: unknown, key: string): unknown =>
    src && typeof src === 'object' && !Array.isArray(src) ? (src as Record<string, unknown>)[key] : undefined;
  const c = pick(query, 'current') ?? pick(body, 'current');
  const s = pick(query, 'size') ?? pick(body, 'size');
  if (c === undefined && s === undefined) return null;
  return { current: positiveInt(c) ?? 1, size: positiveInt(s) ?? 10 };
}

export function pageOf<T>(rows: readonly T[], current = 1, size = 10): PageReply<T> {
  const start = (current - 1) * size;
  return {
    records: rows.slice(start, start + size),
    total: rows.length,
    pages: Math.ceil(rows.length / size),
    current,
    size,
  };
}
