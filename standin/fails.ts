// Planned failures: the next call(s) of an operation answer with an error, late, or not at all.
// `drop` never runs the operation; `lost` runs it (after `ms` when given) and then loses its
// reply, as a connection that breaks on the way back does: the record is made, the app is not told.
// `garbled` runs it and answers success with data of no shape the app knows (`true`).
export const FAIL_MODES = [
  'code1',
  'code2001',
  'http424',
  'http500',
  'delay',
  'drop',
  'lost',
  'garbled',
] as const;
export type FailMode = (typeof FAIL_MODES)[number];

export interface FailRule {
  id: number;
  target: string;
  /** route keys the rule covers, or null when it names one concrete path */
  keys: ReadonlySet<string> | null;
  path: string | null;
  method: string | null;
  mode: FailMode;
  msg?: string;
  ms: number;
  left: number;
}

export class FailBook {
  private rules: FailRule[] = [];
  private nextId = 1;

  add(rule: Omit<FailRule, 'id'>): FailRule {
    const r = { ...rule, id: this.nextId++ };
    this.rules.push(r);
    return r;
  }

  /** The first rule that covers this request, counted down once. */
  take(routeKey: string, path: string, method: string): FailRule | undefined {
    const i = this.rules.findIndex(
      (r) => (r.method === null || r.method === method) && (r.keys ? r.keys.has(routeKey) : r.path === path),
    );
    if (i < 0) return undefined;
    const r = this.rules[i];
    r.left -= 1;
    if (r.left <= 0) this.rules.splice(i, 1);
    return r;
  }

  list(): FailRule[] {
    return [...this.rules];
  }

  clear(): void {
    this.rules = [];
  }
}
