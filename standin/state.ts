// In-memory state: the fixture seed plus what the running backend issues (tokens, SMS codes,
// uploads). Nothing is written to disk; `reset()` goes back to the seed.
import { seed, type Seed } from './fixtures/index.ts';
import type { Member } from './fixtures/member.ts';
import type { PayToken } from './payments.ts';

export interface TokenRecord {
  memberId: number;
  expiresAt: number;
}

export interface SmsRecord {
  mobile: string;
  code: string;
  at: number;
}

export interface Upload {
  contentType: string;
  filename: string;
  data: Buffer;
  /** the member who uploaded it */
  owner: number;
}

export interface Runtime {
  tokens: Map<string, TokenRecord>;
  refreshTokens: Map<string, TokenRecord>;
  sms: Map<string, SmsRecord>;
  uploads: Map<string, Upload>;
  nextId: number;
  /** outcomes the stand-in payment sheet reports next ('success' when none is queued) */
  payOutcomes: ('success' | 'fail')[];
  /** payment information `orderPay` issued and no payment has used yet */
  payTokens: Map<string, PayToken>;
}

export type State = Seed & Runtime;

export function createState(now: Date = new Date()): State {
  return {
    ...seed(now),
    tokens: new Map(),
    refreshTokens: new Map(),
    sms: new Map(),
    uploads: new Map(),
    nextId: 50001,
    payOutcomes: [],
    payTokens: new Map(),
  };
}

export class Store {
  state: State;

  constructor(private readonly clock: () => Date = () => new Date()) {
    this.state = createState(clock());
  }

  reset(): void {
    this.state = createState(this.clock());
  }
}

export function memberById(state: State, id: unknown): Member | undefined {
  const n = Number(id);
  return state.members.find((m) => m.sysCustomer.id === n);
}

export function memberByMobile(state: State, mobile: unknown): Member | undefined {
  return state.members.find((m) => m.sysCustomer.mobilePhone === mobile || m.sysCustomer.username === mobile);
}

export function nextId(state: State): number {
  return state.nextId++;
}

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);
// Issued tokens, codes and uploads are not for tests to overwrite.
const RUNTIME = new Set(['tokens', 'refreshTokens', 'sms', 'uploads', 'nextId', 'payOutcomes', 'payTokens']);

function isContainer(v: unknown): v is Record<string, unknown> | unknown[] {
  if (Array.isArray(v)) return true;
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function splitPath(path: string): string[] | null {
  const parts = path.split('.').filter((p) => p !== '');
  if (parts.length === 0 || RUNTIME.has(parts[0]) || parts.some((p) => FORBIDDEN.has(p))) return null;
  return parts;
}

/** Reads a dotted path ("publish.android.appVersion") of plain records and lists. */
export function readPath(state: State, path: string): { found: boolean; value?: unknown } {
  const parts = splitPath(path);
  if (!parts) return { found: false };
  let cur: unknown = state;
  for (const p of parts) {
    if (!isContainer(cur) || !Object.hasOwn(cur, p)) return { found: false };
    cur = (cur as Record<string, unknown>)[p];
  }
  return { found: true, value: cur };
}

/** Writes (or, without a value, deletes) the last key of a dotted path whose parent exists. */
export function writePath(state: State, path: string, value: unknown, remove = false): boolean {
  const parts = splitPath(path);
  if (!parts) return false;
  const last = parts.pop() as string;
  let cur: unknown = state;
  for (const p of parts) {
    if (!isContainer(cur) || !Object.hasOwn(cur, p)) return false;
    cur = (cur as Record<string, unknown>)[p];
  }
  if (!isContainer(cur)) return false;
  if (Array.isArray(cur)) {
    const i = Number(last);
    if (!Number.isInteger(i) || i < 0 || i > cur.length) return false;
    if (remove) cur.splice(i, 1);
    else cur[i] = value;
    return true;
  }
  if (remove) delete cur[last];
  else cur[last] = value;
  return true;
}
