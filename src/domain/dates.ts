// The app's one date module. The backend sends date-times as local texts "yyyy-mm-dd hh:mm:ss";
// they are read with "/" for "-", which every engine takes as local time. Every date text the
// screens show or send is made here, from a pattern or from one of the fixed forms below.

const DASHED_DAY = /^\d{4}-\d{1,2}-\d{1,2}( |$)/;

/**
 * A backend date-time text in ms; NaN for a blank or unreadable text or anything but a text.
 * "2024-05-07 08:00:00" is local time.
 */
export function parseDateTime(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return NaN;
  const t = text.trim();
  return new Date(DASHED_DAY.test(t) ? t.replace(/-/g, '/') : t).getTime();
}

/**
 * The date as text in the pattern: "Y" year, "m" month, "d" day, "H" hour, "M" minute,
 * "S" second; each run of a letter is zero-padded to its length ("YYYY-mm-dd" → "2024-05-07",
 * "m月d日" → "5月7日"). A text is read as a backend date-time; an invalid date gives ''.
 */
export function dateFormat(pattern: string, date: Date | number | string = new Date()): string {
  const d =
    date instanceof Date ? date : new Date(typeof date === 'string' ? parseDateTime(date) : Number(date));
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, number> = {
    Y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    H: d.getHours(),
    M: d.getMinutes(),
    S: d.getSeconds(),
  };
  return String(pattern ?? '').replace(/Y+|m+|d+|H+|M+|S+/g, (run) =>
    String(parts[run[0]]).padStart(run.length, '0'),
  );
}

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
