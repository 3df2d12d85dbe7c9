// What the serious-illness tab reads of the service list.

export interface RightsItemLt {
  abbreviation: string;
  itemCode: string;
  image: string;
  icon: string;
  comment: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The services of a list reply in the order received; rows without a code are left out. */
export function serviceRows(reply: unknown): RightsItemLt[] {
  const records = reply && typeof reply === 'object' ? (reply as { records?: unknown }).records : undefined;
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && text(r.itemCode) !== '')
    .map((r) => ({
      abbreviation: text(r.abbreviation),
      itemCode: text(r.itemCode),
      image: text(r.image),
      icon: text(r.icon),
      comment: text(r.comment),
    }));
}
