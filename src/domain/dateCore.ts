// The reading and formatting core of the date module (domain/dates), which the app shell
// imports alone so that the start carries none of the pages' date forms. The backend sends
// date-times as local texts "yyyy-mm-dd hh:mm:ss"; they are read with "/" for "-", which every
// engine takes as local time.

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
