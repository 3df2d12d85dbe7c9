// The hospital network's small rules: a card's grade label and the province shown in the header.
import type { DictItem } from '@/types/domain';

export const WHOLE_COUNTRY = '全国';
/** a grade the dictionary does not know */
export const NO_GRADE = '暂无';
export const NETWORK_START = { pages: 2, size: 20, current: 1 };
export const PROVINCE_DELAY_MS = 350;

/** The label of the first entry whose value equals the grade; "2" and 2 count as equal. */
export function gradeLabel(dict: readonly DictItem[] | null | undefined, grade: unknown): string {
  if (grade === undefined || grade === null || grade === '') return NO_GRADE;
  const hit = (dict ?? []).find((d) => d && String(d.value) === String(grade));
  return hit?.label ?? NO_GRADE;
}

/** The header's province: a chosen name, or the whole country for no value. */
export function provinceOf(payload: unknown): string {
  return typeof payload === 'string' && payload.trim() !== '' ? payload.trim() : '';
}

/** The request of one page: the paging state, and the province while one is chosen. */
export function networkQuery(paging: { current: number; pages: number; size: number }, province: string) {
  return province ? { ...paging, province } : { ...paging };
}
