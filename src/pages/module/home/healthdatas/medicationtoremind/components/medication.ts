// Medication plans: the frequency dictionary lookup, the list's paging rule, the day count read
// from a query, and the checks before a plan is saved.
import { pageUrl, type PageUrl } from '@/domain/routes';
import { MEDICATION_EDITOR } from '@/domain/routes/pages';
import type { DictItem } from '@/types/domain';
import { recordsOf } from '@/composables';

export const PAGE_SIZE = 15;
/** the list's end line shows from this many rows on */
export const NO_MORE_SIZE = 6;
export const FREQUENCY_DICT = 'remind_frequency';

export const NO_FREQUENCY = '请选择用药频率!';
export const NO_NAME = '请输入药品名称!';
export const MIN_DAYS = '用药天数不能小于1 ！';

/** The plan rows of a reply page, and whether a further page exists (`current` < `pages`). */
export function pageRows<T = Record<string, unknown>>(reply: unknown): { rows: T[]; hasNext: boolean } {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const rows = recordsOf<T>(reply);
  const current = Number(r.current);
  const pages = Number(r.pages);
  return { rows, hasNext: Number.isFinite(current) && Number.isFinite(pages) && current < pages };
}

/** The dictionary entries of a reply; anything else is an empty dictionary. */
export function dictEntries(reply: unknown): DictItem[] {
  return Array.isArray(reply)
    ? reply.filter((e): e is DictItem => !!e && typeof e === 'object' && 'value' in e)
    : [];
}

/** An entry's text: its `remarks`; an entry without them reads blank and cannot be chosen. */
export function frequencyName(entry: DictItem | null | undefined): string {
  const t = entry?.remarks;
  return typeof t === 'string' ? t : '';
}

/** The entry whose `value` matches (a number and its text form match); -1 when none. */
export function frequencyIndex(list: readonly DictItem[], value: unknown): number {
  if (value === undefined || value === null || value === '') return -1;
  return list.findIndex((e) => String(e.value) === String(value));
}

export function frequencyText(list: readonly DictItem[], value: unknown): string {
  return frequencyName(list[frequencyIndex(list, value)]);
}

/** The day count of a query: 1 when absent or unreadable, otherwise the whole number given. */
export function parseDays(raw: unknown): number {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return 1;
  const n = Number(raw);
  return Number.isFinite(n) ? Math.trunc(n) : 1;
}

export interface PlanDraft {
  frequency: DictItem | null;
  name: string;
  days: number;
}

/** The toast that stops a save, in the order the form checks; null when it may be saved. */
export function planProblem(d: PlanDraft): string | null {
  if (!d.frequency || frequencyName(d.frequency) === '') return NO_FREQUENCY;
  if (d.name.trim() === '') return NO_NAME;
  if (!Number.isInteger(d.days) || d.days < 1) return MIN_DAYS;
  return null;
}

/** The editor's address: adding with the member only, editing with the plan's fields and `update`. */
export function editorUrl(memberId: string, plan?: Record<string, unknown>): PageUrl {
  const fields: Record<string, unknown> = { memberId };
  if (plan) {
    for (const [k, v] of Object.entries(plan)) {
      if (k !== 'memberId' && v !== null && typeof v !== 'object') fields[k] = v;
    }
    fields.update = true;
  }
  return pageUrl(MEDICATION_EDITOR, fields);
}
