/*
 * Runs the rules of the health detail on small hand-made records, without a page or a server. The
 * cases follow a value from reply to screen: records are sorted into cards, cards and scores
 * become text, and a bill becomes an address. Many cases sit on the border between 0 and missing,
 * where the helpers deliberately differ.
 */
import { describe, expect, it } from 'vitest';
import { CONSULT_RECORD } from '@/domain/routes/pages';
import {
  bmiMark,
  latestRecords,
  popupNumber,
  pressureValue,
  recordUrl,
  reminderDays,
  reminderMarked,
  REMINDER_OPTIONS,
  reportRows,
  stepRow,
  stripValue,
  watchValue,
} from './healthDetail';

/**
 * The tail repeats the head unless given, which suits records with a single value; `extra` is
 * spread last and can overwrite any field.
 */
const rec = (type: number, head: unknown, tail: unknown = head, extra = {}) => ({
  type,
  dataJsonOnJson: { head, tail },
  updateTime: '2026-05-02 08:30:00',
  ...extra,
});

describe('score texts', () => {
  const report = {
    comprehensiveList: [
      { name: '心率', validNumber: 0 },
      { name: '血氧', validNumber: 12 },
    ],
  };

  // The strip keeps a real 0 and shows "-" only without a value. The default rows carry names
  // alone, so they all read "-".
  it.each([
    ['no report: the default rows have no values', reportRows(null), '步数', '-'],
    ['no report: heart rate', reportRows(null), '心率', '-'],
    ['a row with 0 shows 0', reportRows(report), '心率', '0'],
    ['a row that is missing', reportRows(report), '步数', '-'],
    ['a step row without steps holds 0', [...reportRows(report), stepRow({})], '步数', '0'],
    ['a step row with steps', [...reportRows(report), stepRow({ highest: 6400 })], '步数', '6400'],
    [
      'the first of two rows of a name',
      [
        { name: '心率', validNumber: 3 },
        { name: '心率', validNumber: 9 },
      ],
      '心率',
      '3',
    ],
  ])('strip: %s', (_, rows, name, shown) => {
    expect(stripValue(rows, name)).toBe(shown);
  });

  // Unlike the strip, the popups treat 0 as no value.
  it.each([
    [0, '-'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [86, '86'],
  ])('popups show %j as %j', (v, shown) => {
    expect(popupNumber(v)).toBe(shown);
  });
});

describe('cards', () => {
  it.each([
    ['watch pressure', rec(10, 120, 80), 10, '120/80'],
    ['blood oxygen', rec(6, 98), 6, '98'],
    ['no record', null, 10, '-'],
    ['a record without a value', { type: 6 }, 6, '-'],
  ])('watch value: %s', (_, r, type, shown) => {
    expect(watchValue(r, type)).toBe(shown);
  });

  it.each([
    [rec(1, 130, 85), '130-85'],
    [null, '-'],
  ])('blood pressure %j shows %s', (r, shown) => {
    // Without a record the "-" is just the separator between two empty parts, not a placeholder.
    expect(pressureValue(r)).toBe(shown);
  });

  // The head is the weight and the tail the height in centimetres: 70 / (1.75 × 1.75) is about
  // 22.86. A weight of 0 or none gives no mark at all, while a height of 0 still gives one, with 一
  // in place of the number.
  it.each([
    ['70 kg, 175 cm', rec(5, 70, 175), 'BMI：22.86'],
    ['no height', rec(5, 70, 0), 'BMI：一'],
    ['weight 0', rec(5, 0, 175), null],
    ['no weight record', null, null],
  ])('BMI mark: %s', (_, r, mark) => {
    expect(bmiMark(r)).toBe(mark);
  });

  it('keeps a type that a later reply lacks and fills the watch cards from the newest', () => {
    // Type 5 stands before type 1 to show that the slot comes from the type, not the position.
    // Type 10 has no manual slot and reaches only the watch card.
    const first = latestRecords(
      [rec(5, 60, 160), rec(1, 120, 80), rec(10, 118, 76)],
      [null, null, null, null, null],
    );
    expect(first.slots[0]?.dataJsonOnJson.head).toBe(120);
    expect(first.slots[4]?.dataJsonOnJson.head).toBe(60);
    expect(first.watch[0]?.dataJsonOnJson.head).toBe(118);
    // The text and the null are filtered out, and type 2 fills the second slot beside the kept
    // types 1 and 5.
    const later = latestRecords([rec(2, 5.6), 'junk', null], first.slots);
    expect(later.slots.map((r) => r?.type ?? null)).toEqual([1, 2, null, null, 5]);
    // the watch cards show only what this reply holds
    expect(later.watch[0]).toBeNull();
    expect(latestRecords({ not: 'a list' }, later.slots).slots).toEqual(later.slots);
  });
});

describe('measurement reminders', () => {
  const marked = (poptype: number) =>
    REMINDER_OPTIONS.filter((o) => reminderMarked(o.days, poptype)).map((o) => o.text);

  // The 0 option matches every interval below 1, so -2 marks it too. The others need an exact
  // match, so 4 marks none.
  it.each([
    [0, ['不提醒测量']],
    [-2, ['不提醒测量']],
    [3, ['每三天提醒测量']],
    [7, ['每七天提醒测量']],
    [4, []],
  ])('a stored interval of %i marks %j', (poptype, texts) => {
    expect(marked(poptype)).toEqual(texts);
  });

  it.each([
    [{ totalDays: 5 }, 5],
    [null, 0],
    [{ totalDays: 'x' }, 0],
  ])('reads the interval of %j as %i', (reply, days) => {
    expect(reminderDays(reply)).toBe(days);
  });
});

describe('consultation records', () => {
  it('puts every plain field into the address, encoded', () => {
    // The `&` and `=` in the department name would split the query if they went in raw. The nested
    // object and the null are left out, and the number comes back as text.
    const url = recordUrl(
      CONSULT_RECORD,
      { billId: 5, deptName: '心内科&x=1', nested: { a: 1 }, none: null },
      { serviceStatusText: '待评价' },
    );
    const q = new URLSearchParams(url.split('?')[1]);
    expect(Object.fromEntries(q)).toEqual({
      billId: '5',
      deptName: '心内科&x=1',
      serviceStatusText: '待评价',
    });
  });
});
