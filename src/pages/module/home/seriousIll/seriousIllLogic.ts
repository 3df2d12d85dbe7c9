// What the serious-illness tab reads of the service list.
import type { PageReply } from '@/types/domain';

export interface RightsItemLt {
  abbreviation: string;
  itemCode: string;
  image: string;
  icon: string;
  comment: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The services of a list reply in the order received; rows without a code are left out. */
export function serviceRows(reply: PageReply<Record<string, unknown>>): RightsItemLt[] {
  return reply.records
    .filter((r) => text(r.itemCode) !== '')
    .map((r) => ({
      abbreviation: text(r.abbreviation),
      itemCode: text(r.itemCode),
      image: text(r.image),
      icon: text(r.icon),
      comment: text(r.comment),
    }));
}
