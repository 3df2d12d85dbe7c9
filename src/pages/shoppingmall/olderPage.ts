// A page of an older backend list ({list, isLastPage}) in the shape the shared pager reads
// ({records, pages}): the last page asked is the last one when the reply says so.
import { isRecord, type Rec } from '@/common/mall';

export function olderPage<T>(
  reply: unknown,
  asked: number,
  map: (row: Rec) => T,
): { records: T[]; pages: number } {
  const r = isRecord(reply) ? reply : {};
  const rows = Array.isArray(r.list) ? r.list.filter(isRecord) : [];
  return { records: rows.map(map), pages: r.isLastPage === true ? asked : asked + 1 };
}
