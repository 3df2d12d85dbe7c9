/*
 * Checks the pure rules behind medication plans: what stops a save, how query and reply values are
 * read, and which address opens the editor. The cases lean on a small dictionary whose last entry
 * has no remarks, and on loosely typed input such as number text, nulls and broken replies. Editor
 * addresses are parsed back and compared as queries, so the tests depend on the values that arrive
 * and not on how they are encoded.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/router';
import type { DictItem } from '@/types/domain';
import {
  dictEntries,
  editorUrl,
  frequencyIndex,
  frequencyText,
  MIN_DAYS,
  NO_FREQUENCY,
  NO_NAME,
  pageRows,
  parseDays,
  planProblem,
} from './medication';

/**
 * The third entry has a label but empty `remarks`. It can be found by its value, yet it reads
 * blank, because the label is never used as a fallback.
 */
const DICT: DictItem[] = [
  { value: '1', label: 'once', remarks: '每日一次' },
  { value: '2', label: 'twice', remarks: '每日两次' },
  { value: '3', label: '每日三次', remarks: '' },
];

describe('saving a plan', () => {
  const once = DICT[0];
  // The checks run in the order frequency, name, days and the first failure wins: the first draft
  // breaks all three and reports only the frequency. Days must be a whole number of at least 1, so
  // 1.5 is refused like 0.
  it.each([
    [{ frequency: null, name: '', days: 0 }, NO_FREQUENCY],
    [{ frequency: null, name: '阿司匹林', days: 3 }, NO_FREQUENCY],
    [{ frequency: { value: '9', label: '', remarks: '' }, name: '阿司匹林', days: 3 }, NO_FREQUENCY],
    [{ frequency: once, name: '', days: 3 }, NO_NAME],
    [{ frequency: once, name: '   ', days: 3 }, NO_NAME],
    [{ frequency: once, name: '阿司匹林', days: 0 }, MIN_DAYS],
    [{ frequency: once, name: '阿司匹林', days: -2 }, MIN_DAYS],
    [{ frequency: once, name: '阿司匹林', days: 1.5 }, MIN_DAYS],
    [{ frequency: once, name: '阿司匹林', days: 1 }, null],
    // an entry without remarks reads blank: it counts as no frequency
    [{ frequency: DICT[2], name: '阿司匹林', days: 400 }, NO_FREQUENCY],
    // the name has no length of its own
    [{ frequency: once, name: '复方'.repeat(40), days: 400 }, null],
  ])('%o → %s', (draft, problem) => {
    expect(planProblem(draft)).toBe(problem);
  });

  // Only absent or unreadable input falls back to 1. A readable '0' stays 0 and is left for
  // `planProblem` to refuse, and '7.9' is cut to 7, not rounded.
  it.each([
    [undefined, 1],
    ['', 1],
    ['3', 3],
    [3, 3],
    ['0', 0],
    ['abc', 1],
    ['7.9', 7],
  ])('reads days %o as the number %d', (raw, days) => {
    const n = parseDays(raw);
    expect(n).toBe(days);
    // a number, so "+" adds and never joins texts
    expect(n + 1).toBe(days + 1);
  });
});

describe('the list', () => {
  // A further page needs `current` below `pages`, so 2 of 2 has none. Number text compares as
  // numbers, entries that are no objects are dropped from the rows, and a reply without readable
  // paging gives NaN and thus no further page.
  it.each([
    [{ records: [{ id: 1 }], current: 1, pages: 2 }, 1, true],
    [{ records: [{ id: 1 }], current: 2, pages: 2 }, 1, false],
    [{ records: [], current: 1, pages: 0 }, 0, false],
    [{ records: [{ id: 1 }, null, 'x'], current: '1', pages: '3' }, 1, true],
    [{ records: 'broken' }, 0, false],
    [null, 0, false],
  ])('%o gives %d rows, further page: %s', (reply, rows, hasNext) => {
    expect(pageRows(reply)).toMatchObject({ hasNext });
    expect(pageRows(reply).rows).toHaveLength(rows);
  });

  // Values match by their text form, so 2 finds '2'. '3' is found but has blank remarks, while '9'
  // gives index -1, and the undefined entry behind that reads as empty text too.
  it.each([
    ['1', '每日一次'],
    [2, '每日两次'],
    ['3', ''],
    ['9', ''],
    [undefined, ''],
  ])('frequency %o reads "%s"', (value, text) => {
    expect(frequencyText(DICT, value)).toBe(text);
  });

  it('an empty or broken dictionary gives no entries and no text', () => {
    expect(dictEntries(null)).toEqual([]);
    // An entry needs to be an object with a `value` key; a label alone is not enough.
    expect(dictEntries([{ label: 'no value' }, 'x', DICT[0]])).toEqual([DICT[0]]);
    expect(frequencyIndex([], '1')).toBe(-1);
    expect(frequencyText([], '1')).toBe('');
  });

  it('opens the editor to add with the member only, to edit with the plan and update', () => {
    expect(parseUrl(editorUrl('10001')).query).toEqual({ memberId: '10001' });
    const plan = {
      id: 81020,
      customerId: 10001,
      remindContent: 'B族 维生素&钙',
      remindFrequency: '5',
      days: 30,
    };
    // The name contains a space and an ampersand, which must survive the round trip without
    // splitting the query. All values come back as text, so 30 returns as '30' and the `update`
    // flag as 'true'.
    const { route, query } = parseUrl(editorUrl('10001', plan));
    expect(route).toBe('pages/module/home/healthdatas/medicationtoremind/addmedicationtoreminds');
    expect(query).toEqual({
      memberId: '10001',
      id: '81020',
      customerId: '10001',
      remindContent: 'B族 维生素&钙',
      remindFrequency: '5',
      days: '30',
      update: 'true',
    });
  });
});
