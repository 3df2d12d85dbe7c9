// Reply shapes at the edge: each catalogue row that pages call names the shape of its reply, and
// the catalogue checks it before a page sees it. A reply of another shape fails the call the way
// a dropped connection does, so pages need no checks of their own. The checks are of the shape
// only (record, list, page, text, number); the fields stay the pages' to read.
import type { PageReply } from '@/types/domain';
import { isRecord } from '../config/shapes';

export { isRecord };

/** A reply's `records` that are rows; anything else holds none. */
export function recordsOf<T = Record<string, unknown>>(reply: unknown): T[] {
  const records = isRecord(reply) ? reply.records : undefined;
  return Array.isArray(records) ? (records.filter(isRecord) as T[]) : [];
}

/** A check of one reply shape; `T` is the type a page receives. */
export interface Reply<T> {
  (v: unknown): v is T;
  /** the shape's name, for the log line of a reply that fails it */
  readonly shape: string;
}

const shape = <T>(name: string, test: (v: unknown) => boolean): Reply<T> =>
  Object.assign((v: unknown): v is T => test(v), { shape: name });

/** A record (the backend adds fields the type leaves open). */
export const record = <T extends object = Record<string, any>>(): Reply<T> => shape<T>('record', isRecord);

/** A list of records. */
export const listOf = <T extends object = Record<string, any>>(): Reply<T[]> =>
  shape<T[]>('list', (v) => Array.isArray(v) && v.every(isRecord));

/** One page of a paged list: `records` a list of records. */
export const pageOf = <T extends object = Record<string, any>>(): Reply<PageReply<T>> =>
  shape<PageReply<T>>('page', (v) => isRecord(v) && Array.isArray(v.records) && v.records.every(isRecord));

/** A list whose items the pages check themselves. */
export const anyList: Reply<any[]> = shape<any[]>('list', Array.isArray);

export const text: Reply<string> = shape<string>('text', (v) => typeof v === 'string');

export const num: Reply<number> = shape<number>('number', (v) => typeof v === 'number' && Number.isFinite(v));

/** An id as the backend gives it: a number or a text. */
export const id: Reply<number | string> = shape<number | string>(
  'id',
  (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''),
);

/** The shape, or nothing (null, or a reply without data). */
export const maybe = <T>(r: Reply<T>): Reply<T | null> =>
  shape<T | null>(`${r.shape} or nothing`, (v) => v === null || v === undefined || r(v));

/** The type a row's check gives its page. */
export type ReplyOf<R> = R extends Reply<infer T> ? T : any;
