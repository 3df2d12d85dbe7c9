// The account page's pure steps: the three health-history sections, reading a stored choice,
// writing one back in dictionary order, and the save record that carries only what changed.
import type { CustomerInfoSave } from '@/api';
import type { DictItem, Id } from '@/types/domain';

export type HistoryField = 'pastMedicalHistory' | 'chronicIllnessHistory' | 'allergicHistory';

export interface HistorySection {
  item: string;
  itemHump: HistoryField;
  title: string;
}

export const HISTORY_SECTIONS: readonly HistorySection[] = [
  { item: 'past_medical_history', itemHump: 'pastMedicalHistory', title: '既往病史' },
  { item: 'chronic_illness_history', itemHump: 'chronicIllnessHistory', title: '慢病史' },
  { item: 'allergic_history', itemHump: 'allergicHistory', title: '过敏史' },
];

export interface Choice extends DictItem {
  selected: boolean;
}

/** The dictionary's entries with a mark for each value the stored text names; unknown parts are ignored. */
export function choicesFrom(list: unknown, stored: unknown): Choice[] {
  const parts = new Set(
    typeof stored === 'string' && stored !== ''
      ? stored
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [],
  );
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (d): d is DictItem => !!d && typeof d === 'object' && typeof (d as DictItem).value !== 'undefined',
    )
    .map((d) => ({
      ...d,
      value: String(d.value),
      label: String(d.label ?? ''),
      selected: parts.has(String(d.value)),
    }));
}

/** The chosen values in dictionary order, joined by ","; empty when none is chosen. */
export function joinChoices(list: readonly Choice[]): string {
  return list
    .filter((c) => c.selected)
    .map((c) => c.value)
    .join(',');
}

/** What the page can change, as it would be saved. */
export interface AccountValues {
  avator: string;
  nickname: string;
  pastMedicalHistory: string;
  chronicIllnessHistory: string;
  allergicHistory: string;
}

const CUSTOMER_FIELDS = ['avator', 'nickname'] as const;
const EXTRA_FIELDS: readonly HistoryField[] = HISTORY_SECTIONS.map((s) => s.itemHump);

/**
 * The save record: each record carries its id and only the fields that differ from what was
 * last saved; a record with no change is left out. Null when nothing changed.
 */
export function changedRecord(
  saved: AccountValues,
  now: AccountValues,
  ids: { customerId: Id; extraId: Id | undefined },
): CustomerInfoSave | null {
  const out: CustomerInfoSave = {};
  const customer: Record<string, unknown> = {};
  for (const f of CUSTOMER_FIELDS) if (saved[f] !== now[f]) customer[f] = now[f];
  if (Object.keys(customer).length) out.sysCustomer = { id: ids.customerId, ...customer };
  const extra: Record<string, unknown> = {};
  for (const f of EXTRA_FIELDS) if (saved[f] !== now[f]) extra[f] = now[f];
  if (Object.keys(extra).length) out.sysCustomerExtraInfo = { id: ids.extraId, ...extra };
  return out.sysCustomer || out.sysCustomerExtraInfo ? out : null;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** The values of the stored user, with each history text read through its dictionary. */
export function valuesOf(
  user: Readonly<Record<string, unknown>>,
  sections: Readonly<Record<HistoryField, readonly Choice[]>>,
): AccountValues {
  return {
    avator: text(user.avator),
    nickname: text(user.nickname),
    pastMedicalHistory: joinChoices(sections.pastMedicalHistory),
    chronicIllnessHistory: joinChoices(sections.chronicIllnessHistory),
    allergicHistory: joinChoices(sections.allergicHistory),
  };
}
