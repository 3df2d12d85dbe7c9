// The app's one date module: every date text the screens show or send is made here, from a
// pattern (`dateFormat`) or from one of the fixed forms below; backend date-times are read by
// `parseDateTime`. Its core lives in dateCore.ts, which the start code imports alone.
import { dateFormat } from './dateCore';

export { dateFormat, parseDateTime } from './dateCore';

/** The day of "yyyy-mm-dd…", "yyyy/mm/dd…" or "yyyy年mm月dd日" as [yyyy, mm, dd]; null for anything else. */
export function dayParts(text: unknown): [string, string, string] | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})[-/年](\d{1,2})[-/月](\d{1,2})/.exec(text);
  return m ? [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')] : null;
}

/** "yyyy年mm月dd日", the form every daily-report request sends; '' without a date. */
export function cnDay(text: unknown): string {
  const p = dayParts(text);
  return p ? `${p[0]}年${p[1]}月${p[2]}日` : '';
}

const DAY_MS = 86400000;

/**
 * The day whose daily report is shown: from just after 12:00:00 today yesterday, before that
 * the day before yesterday; as "yyyy年mm月dd日".
 */
export function reportDay(now: Date = new Date()): string {
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0);
  const back = now.getTime() > noon.getTime() ? DAY_MS : 2 * DAY_MS;
  return dateFormat('YYYY年mm月dd日', new Date(now.getTime() - back));
}

/** "hh:MM" of a date-time text; the text itself when it holds no clock time. */
export function clockOf(text: string): string {
  const m = /(\d{1,2}):(\d{2})/.exec(text);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : text;
}

/** "mm-dd" of a "yyyy-mm-dd…" text; the text itself otherwise. */
export function monthDayOf(text: string): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(text);
  return m ? `${m[1].padStart(2, '0')}-${m[2].padStart(2, '0')}` : text;
}

/** A date picker's value ([year, month, day], the month and day padded or not) as "YYYY-MM-DD". */
export function pickedDate(parts: readonly string[]): string {
  return parts.map((p, i) => (i === 0 ? String(p) : String(p).padStart(2, '0'))).join('-');
}

/** The value a date picker opens at: "YYYY-MM-DD" split into its parts, else the day of `today`. */
export function pickerParts(value: string, today: Date = new Date()): string[] {
  const p = dayParts(value);
  return p ? [...p] : dateFormat('YYYY-mm-dd', today).split('-');
}

/** The earliest day a date picker offers: 1 January, `years` years before `today`. */
export function pickerMinDate(years: number, today: Date = new Date()): Date {
  return new Date(today.getFullYear() - years, 0, 1);
}

/** Whether year, month (1 to 12) and day name a day of the calendar. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}
