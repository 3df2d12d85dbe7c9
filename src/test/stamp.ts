// Times as the backend writes them, for fixtures that expire.
const pad = (n: number) => String(n).padStart(2, '0');

/** year-month-day hour:minute:second, local time, `offsetMs` from now */
export function stamp(offsetMs: number): string {
  const d = new Date(Date.now() + offsetMs);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const DAY = 86_400_000;
