// The health profile form's dictionary part: which dictionary feeds which answer, how single and
// multiple choices are shown and stored, the body-mass index and the picker's start row.

export interface DictEntry {
  value: string;
  label: string;
  selected?: boolean;
  [field: string]: unknown;
}

export interface DictDef {
  type: string;
  isRadio: boolean;
  /** the profile field that holds the answer (none for the member switch) */
  itemHump?: string;
  /** the label on the form */
  title: string;
}

export const FAMILY = 'family';

/** The dictionaries in key order; `family` is the member switch, not an answer. */
export const DICT_DEFS: readonly DictDef[] = [
  { type: FAMILY, isRadio: true, title: '切换成员' },
  { type: 'blood_type', isRadio: true, itemHump: 'bloodType', title: '血型' },
  { type: 'marriage_type', isRadio: true, itemHump: 'marriageType', title: '婚烟状况' },
  { type: 'nationality', isRadio: true, itemHump: 'nationality', title: '国籍' },
  { type: 'national', isRadio: true, itemHump: 'national', title: '民族' },
  { type: 'fertility_type', isRadio: true, itemHump: 'fertilityType', title: '生育状况' },
  { type: 'smoking_history', isRadio: true, itemHump: 'smokingHistory', title: '吸烟史' },
  { type: 'drinking_history', isRadio: true, itemHump: 'drinkingHistory', title: '饮酒史' },
  { type: 'sleep_type', isRadio: true, itemHump: 'sleepType', title: '睡眠质量' },
  { type: 'exercise_type', isRadio: true, itemHump: 'exerciseType', title: '运动频率' },
  { type: 'exercise_time', isRadio: true, itemHump: 'exerciseTime', title: '运动时长' },
  { type: 'diet_type', isRadio: true, itemHump: 'dietType', title: '饮食习惯' },
  { type: 'past_medical_history', isRadio: false, itemHump: 'pastMedicalHistory', title: '既往病史' },
  {
    type: 'chronic_illness_history',
    isRadio: false,
    itemHump: 'chronicIllnessHistory',
    title: '慢病史',
  },
  { type: 'allergic_history', isRadio: false, itemHump: 'allergicHistory', title: '过敏史' },
  { type: 'exercise_way', isRadio: false, itemHump: 'exerciseWay', title: '运动方式' },
  { type: 'diet_taste', isRadio: false, itemHump: 'dietTaste', title: '饮食口味' },
];

export type DictObj = Record<string, DictDef & { list: DictEntry[] }>;

export function emptyDictObj(): DictObj {
  return Object.fromEntries(DICT_DEFS.map((d) => [d.type, { ...d, list: [] as DictEntry[] }]));
}

/** A dictionary reply as entries with text values; anything else is no entry. */
export function dictEntries(reply: unknown): DictEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((e) => {
    if (!e || typeof e !== 'object') return [];
    const r = e as Record<string, unknown>;
    if (r.value === undefined || r.value === null) return [];
    return [{ ...r, value: String(r.value), label: String(r.label ?? '') }];
  });
}

/** The family members as switch entries: name and member id. */
export function familyEntries(reply: unknown): DictEntry[] {
  const rows = Array.isArray(reply)
    ? reply
    : reply && typeof reply === 'object' && Array.isArray((reply as { records?: unknown }).records)
      ? (reply as { records: unknown[] }).records
      : [];
  return rows.flatMap((m) => {
    if (!m || typeof m !== 'object') return [];
    const r = m as Record<string, unknown>;
    if (r.memberId === undefined || r.memberId === null) return [];
    return [{ label: String(r.realName ?? ''), value: String(r.memberId) }];
  });
}

/** The dictionary list with `selected` set from a stored "a,b" answer (compared as text). */
export function markSelected(list: readonly DictEntry[], stored: unknown): DictEntry[] {
  const parts = stored === null || stored === undefined || stored === '' ? [] : String(stored).split(',');
  return list.map((e) => ({ ...e, selected: parts.includes(String(e.value)) }));
}

/** The chosen values joined by "," in dictionary order; '' when none is chosen. */
export function joinSelected(list: readonly DictEntry[]): string {
  return list
    .filter((e) => e.selected)
    .map((e) => e.value)
    .join(',');
}

/** How a single-choice answer shows: its label or "请选择"; black once any answer is stored. */
export function translationDict(
  list: readonly DictEntry[],
  stored: unknown,
): { text: string; filled: boolean } {
  const filled = stored !== null && stored !== undefined;
  const hit = filled ? list.find((e) => String(e.value) === String(stored)) : undefined;
  return { text: hit ? hit.label : '请选择', filled };
}

/** What a body-measure field keeps of the typed text: digits and one decimal point, 11 at most. */
export function numberText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '');
  const dot = kept.indexOf('.');
  const number = dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
  return number.slice(0, 11);
}

/** The row a picker opens at: the last confirmed row for the same type, else the first. */
export function pickerStart(lastType: string, lastIndex: number, type: string): number {
  return type === lastType ? lastIndex : 0;
}

type Rec = Record<string, unknown>;

/** The record to save: multiple choices joined into their fields, and the profile marked complete. */
export function profileToSave(user: { sysCustomer: Rec; sysCustomerExtraInfo: Rec }, dict: DictObj) {
  const extra: Rec = { ...user.sysCustomerExtraInfo };
  for (const d of Object.values(dict)) {
    if (!d.isRadio && d.itemHump) extra[d.itemHump] = joinSelected(d.list);
  }
  extra.perfect = true;
  return { ...user, sysCustomer: { ...user.sysCustomer }, sysCustomerExtraInfo: extra };
}
