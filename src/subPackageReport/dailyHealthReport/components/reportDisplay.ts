// Display rules of the daily report screens: dates, indexes and scores, item values, bar fill,
// the personal range and the day's values.
import { dayParts } from '@/domain/dates';
import type { AnalysisSection, HealthPoint, ItemKey, Scope } from './analysisTable';

type Rec = Record<string, unknown>;

const isEmptyValue = (v: unknown): boolean => v === null || v === undefined || v === '';

/** The statistics period of a report: "yyyy-mm-dd 00:00~24:00"; '' without a date. */
export function statPeriod(text: unknown): string {
  const p = dayParts(text);
  return p ? `${p[0]}-${p[1]}-${p[2]} 00:00~24:00` : '';
}

export function genderText(code: unknown): string {
  const n = Number(code);
  if (code !== null && code !== '' && n === 1) return '男';
  if (code !== null && code !== '' && n === 2) return '女';
  return '未知';
}

/** The health or risk index: the value, "0" when empty. */
export function indexText(v: unknown): string {
  return isEmptyValue(v) ? '0' : String(v);
}

/** A section card's score: "-" when there is none (the table's 0 means "not copied yet"). */
export function scoreText(v: unknown): string {
  return isEmptyValue(v) || Number(v) === 0 ? '-' : String(v);
}

/** An item value: "-" only when it is missing; 0 shows as 0. */
export function valueText(v: unknown): string {
  return isEmptyValue(v) ? '-' : String(v);
}

/** Hours as hours and minutes; the rounded minutes carry into the hour. "-" for empty or 0. */
export function numFiltersTime(v: unknown): string {
  if (isEmptyValue(v)) return '-';
  const hours = Number(v);
  if (!Number.isFinite(hours) || hours === 0) return '-';
  const minutes = Math.round(hours * 60);
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`;
}

/** A row count of the report table: the number, 0 when empty. */
export function countText(v: unknown): string {
  return isEmptyValue(v) ? '0' : String(v);
}

/** The fill of an item's bar in percent, not capped; 0 without a value. */
export function getPercentage(section: AnalysisSection | null, key: ItemKey, dataInfo: Rec): number {
  const item = section?.[key];
  const raw = dataInfo[key];
  if (!item || isEmptyValue(raw)) return 0;
  let v = Number(raw);
  if (!Number.isFinite(v)) return 0;
  // the awake time is in hours, its marks in minutes
  if (section.type === 6 && key === 'resting') v *= 60;
  const full = Number(item.calibration[item.calibration.length - 1]);
  return full ? (v / full) * 100 : 0;
}

/** Whether a section's verdicts may show: at once, or once the upper bound of the range is known. */
export function verdictsShown(section: AnalysisSection | null, scope: Scope): boolean {
  if (!section) return false;
  if (section.healthType === undefined) return true;
  return !isEmptyValue(scope.head) && Number(scope.head) !== 0;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const num = (v: unknown): number | null => {
  if (isEmptyValue(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The personal range from its records: upper bound from `highLow` 1, lower from the others. */
export function scopeFromRanges(entries: unknown): Scope {
  const scope: Scope = { head: null, tail: null };
  if (!Array.isArray(entries) || entries.length === 0) return scope;
  const json = (e: unknown) => {
    const v = parseJson((e as Rec | null)?.dataJson);
    return v && typeof v === 'object' ? (v as Rec) : {};
  };
  if (entries.length === 1) {
    const j = json(entries[0]);
    return { head: num(j.head), tail: num(j.tail) };
  }
  for (const e of entries) {
    const j = json(e);
    if (Number((e as Rec | null)?.highLow) === 1) scope.head = num(j.head);
    else scope.tail = num(j.head);
  }
  return scope;
}

/** The day's values of an analysis; bad text gives no values rather than an error. */
export function parseHealthDataList(text: unknown): HealthPoint[] {
  const list = parseJson(text);
  if (!Array.isArray(list)) return [];
  return list.flatMap((e) => {
    if (!e || typeof e !== 'object') return [];
    const r = e as Rec;
    return [
      {
        createTime: typeof r.createTime === 'string' ? r.createTime.replace('T', ' ') : '',
        healthData: Number(r.healthData),
        isAbnormal: r.isAbnormal,
      },
    ];
  });
}

/** The advice's lines: split at every "/n". */
export function adviceLines(advice: unknown): string[] {
  if (typeof advice !== 'string' || advice === '') return [];
  return advice.split('/n');
}
