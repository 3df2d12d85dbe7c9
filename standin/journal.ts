// The last requests to the backends, for tests to read back. It keeps bodies (test equipment);
// nothing here is ever printed.
export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  op: string | null;
  status: number | null;
  headers: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
}

const MAX_DEPTH = 12;
const MAX_ENTRIES = 200;
const MAX_TEXT = 4096;
const MAX_BODY_CHARS = 32 * 1024;

function copyValue(v: unknown, depth: number): unknown {
  if (typeof v === 'string') return v.length > MAX_TEXT ? `${v.slice(0, MAX_TEXT)}…(${v.length})` : v;
  if (v === null || typeof v !== 'object') return typeof v === 'bigint' ? String(v) : v;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(v)) {
    const out = v.slice(0, MAX_ENTRIES).map((x) => copyValue(x, depth + 1));
    if (v.length > MAX_ENTRIES) out.push(`…(${v.length})`);
    return out;
  }
  const out: Record<string, unknown> = {};
  let n = 0;
  for (const [k, x] of Object.entries(v)) {
    if (n++ >= MAX_ENTRIES) {
      out['…'] = Object.keys(v).length;
      break;
    }
    out[k] = copyValue(x, depth + 1);
  }
  return out;
}

/**
 * The journal's copy of a request body: nesting, lists and texts cut to a bounded size, so one
 * hostile body can neither fill the memory nor break the serialising of the journal.
 */
export function journalBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  const copy = copyValue(body, 0);
  const text = JSON.stringify(copy) ?? '';
  return text.length > MAX_BODY_CHARS ? { truncated: true, chars: text.length } : copy;
}

const KEPT_HEADERS = ['authorization', 'tenant-id', 'source', 'cipher', 'content-type', 'sessionid'] as const;

export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  constructor(private readonly limit = 500) {}

  open(method: string, path: string, headers: Record<string, unknown>, query: unknown): JournalEntry {
    const kept: Record<string, string> = {};
    for (const h of KEPT_HEADERS) {
      const v = headers[h];
      if (typeof v === 'string') kept[h] = v;
      else if (Array.isArray(v)) kept[h] = v.join(', ');
    }
    const entry: JournalEntry = {
      seq: ++this.seq,
      method,
      path,
      op: null,
      status: null,
      headers: kept,
      query: query && typeof query === 'object' ? { ...(query as Record<string, unknown>) } : {},
      body: undefined,
    };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  since(seq: number): JournalEntry[] {
    return this.entries.filter((e) => e.seq > seq);
  }

  get lastSeq(): number {
    return this.seq;
  }

  /** Forgets the entries; numbering goes on so a test's `since` stays valid. */
  clear(): void {
    this.entries = [];
  }
}
