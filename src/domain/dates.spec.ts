/*
 * Pins the date module: reading backend texts, formatting, the report day, and the helpers of the
 * date pickers. Expected dates are built from local parts, with the month counted from 0, so 4 is
 * May. Functions that depend on the current time are given a fixed one.
 */
import { describe, expect, it } from 'vitest';
import {
  clockOf,
  cnDay,
  dateFormat,
  isCalendarDay,
  monthDayOf,
  parseDateTime,
  pickedDate,
  pickerMinDate,
  pickerParts,
  reportDay,
} from './dates';

describe('reading a backend date-time', () => {
  it('reads "yyyy-mm-dd hh:mm:ss" as local time', () => {
    expect(parseDateTime('2024-05-07 08:05:09')).toBe(new Date(2024, 4, 7, 8, 5, 9).getTime());
    expect(parseDateTime('2024-5-7')).toBe(new Date(2024, 4, 7).getTime());
    expect(parseDateTime('2024/05/07 08:05:09')).toBe(new Date(2024, 4, 7, 8, 5, 9).getTime());
  });

  // The number 20240507 is refused too, rather than taken as milliseconds since 1970.
  it.each([null, undefined, '', '   ', 'soon', 20240507])('gives NaN for %j', (v) => {
    expect(parseDateTime(v)).toBeNaN();
  });
});

describe('dateFormat', () => {
  const d = new Date(2024, 4, 7, 8, 5, 9);
  // The length of a run sets the padding: "m" gives 5 where "mm" gives 05. Capital M is minutes
  // and small m is months. Unreadable and empty texts give an empty result, not "NaN".
  it.each<[string, Date | number | string, string]>([
    ['YYYY-mm-dd', d, '2024-05-07'],
    ['YYYY-mm-dd HH:MM:SS', d, '2024-05-07 08:05:09'],
    ['YYYY年m月d日', d, '2024年5月7日'],
    ['mm月dd日', d, '05月07日'],
    ['HH:MM', d, '08:05'],
    ['YYYY-mm-dd', d.getTime(), '2024-05-07'],
    ['YYYY-mm-dd HH:MM', '2024-05-07 08:05:00', '2024-05-07 08:05'],
    ['YYYY-mm-dd', 'not a date', ''],
    ['YYYY-mm-dd', '', ''],
  ])('%s of %j', (pattern, date, want) => {
    expect(dateFormat(pattern, date)).toBe(want);
  });
});

describe('the report day and its text', () => {
  // Up to and including noon the report day is two days back, and from one millisecond later it is
  // yesterday: on 3 May, first 1 May, then 2 May.
  it.each([
    ['11:59 on 3 May', new Date(2026, 4, 3, 11, 59, 0), '2026年05月01日'],
    ['exactly noon', new Date(2026, 4, 3, 12, 0, 0, 0), '2026年05月01日'],
    ['just after noon', new Date(2026, 4, 3, 12, 0, 0, 1), '2026年05月02日'],
    ['12:01 on 1 March, across the month', new Date(2026, 2, 1, 12, 1), '2026年02月28日'],
    ['9:00 on 1 January, across the year', new Date(2026, 0, 1, 9, 0), '2025年12月30日'],
  ])('%s', (_, now, day) => {
    expect(reportDay(now)).toBe(day);
  });

  // The year is required, so "05-01" reads as empty, and a day already in the target form comes
  // back unchanged.
  it.each([
    ['2025-05-01', '2025年05月01日'],
    ['2025-5-1 10:00:00', '2025年05月01日'],
    ['2025/5/1', '2025年05月01日'],
    ['2025年05月01日', '2025年05月01日'],
    ['  2025-05-01 ', '2025年05月01日'],
    ['05-01', ''],
    ['', ''],
    [undefined, ''],
    [20250501, ''],
  ])('%j reads as %j', (text, day) => {
    expect(cnDay(text)).toBe(day);
  });
});

describe('parts of a date-time text', () => {
  // Hours, months and days are padded to two digits; a text without a date is handed back as it
  // came.
  it.each([
    ['2025-05-01 7:05:00', '07:05', '05-01'],
    ['2025-5-1 23:59:59', '23:59', '05-01'],
    ['no date', 'no date', 'no date'],
  ])('%j: clock %j, month-day %j', (text, clock, md) => {
    expect(clockOf(text)).toBe(clock);
    expect(monthDayOf(text)).toBe(md);
  });
});

describe('date pickers', () => {
  const today = new Date(2026, 2, 7, 15, 0);

  it.each([
    [['2026', '3', '7'], '2026-03-07'],
    [['2026', '01', '03'], '2026-01-03'],
  ])('%j is picked as %s', (parts, text) => {
    expect(pickedDate(parts)).toBe(text);
  });

  // Five years back from 2026 is 1 January 2021, whatever the current month and day.
  it('opens at the chosen day, else today, and starts on 1 January some years back', () => {
    expect(pickerParts('2025-12-01', today)).toEqual(['2025', '12', '01']);
    expect(pickerParts('', today)).toEqual(['2026', '03', '07']);
    expect(pickerMinDate(5, today)).toEqual(new Date(2021, 0, 1));
  });

  // A Date would roll 31 April over to 1 May without complaint, so such days have to be told apart
  // explicitly; 29 February exists in 2024 but not in 2025.
  it.each([
    [2024, 2, 29, true],
    [2025, 2, 29, false],
    [2025, 13, 1, false],
    [2025, 4, 31, false],
    [2025, 12, 31, true],
  ])('%i-%i-%i is a calendar day: %s', (y, m, d, ok) => {
    expect(isCalendarDay(y, m, d)).toBe(ok);
  });
});
