/**
 * Writes a Date as local date-time text and moves dates by calendar days or years, working on a
 * copy so the caller's Date stays unchanged.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date-time text "YYYY-MM-DD HH:mm:ss", the backend's form. */
export function dateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

export function addYears(d: Date, years: number): Date {
  const r = new Date(d.getTime());
  // 29 February plus one year rolls over to 1 March.
  r.setFullYear(r.getFullYear() + years);
  return r;
}
