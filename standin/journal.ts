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
