/*
 * Pins the record-list rules: what a tap on a row does, the name a row shows, how a page reply is
 * read, and how the three timeline rows get their times. Plain values go straight into the helpers
 * and the returned values are compared, so no page is mounted and no request is sent. The cases
 * are independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { readPage, rowName, rowTap, timelineRows } from './records';

// The same status can lead elsewhere on another tab: 7 opens the detail on tab 0 but the chat on
// tab 2. Status 9 is also given as text, because both forms must lead to the same effect.
describe('record rows', () => {
  it.each([
    // tab, status, what the tap does
    [0, 7, 'detail'],
    [3, 4, 'detail'],
    [1, 6, 'chat'],
    [2, 7, 'chat'],
    [4, 4, 'chat'],
    [0, 3, 'ignore'],
    [1, 3, 'ignore'],
    [0, 9, 'cancelled'],
    [1, 9, 'cancelled'],
    [1, '9', 'cancelled'],
  ])('tab %s, status %s → %s', (tab, serviceStatus, effect) => {
    // The cast lets a record with only the status stand in for a full row.
    expect(rowTap(tab, { serviceStatus } as never)).toBe(effect);
  });

  it('a row without a doctor takes its tab’s fallback name', () => {
    // An empty name and a missing one must both fall back, hence the two forms here.
    expect(rowName(2, { targetRealName: '' } as never)).toBe('开药问诊');
    expect(rowName(0, {} as never)).toBe('视频问诊');
    expect(rowName(1, { targetRealName: '王立群' } as never)).toBe('王立群');
  });
});

describe('paging', () => {
  it('asks once past the last page, then stops', () => {
    // The total stays at 2 pages, so only the current page and the row count vary between calls.
    const page = (current: number, n: number) => ({ records: Array(n).fill({}), current, pages: 2 });
    expect(readPage(page(1, 10), 1)).toMatchObject({ more: true, empty: false });
    // Page 2 of 2 still reports more; only the empty reply for page 3 ends the paging.
    expect(readPage(page(2, 2), 2)).toMatchObject({ more: true });
    expect(readPage({ records: [], current: 3, pages: 2 }, 3)).toEqual({
      rows: [],
      more: false,
      empty: false,
    });
    // With no pages at all, page 1 already lies past the end, so the first reply stops the paging.
    expect(readPage({ records: [], pages: 0 }, 1).more).toBe(false);
  });

  it('a reply without a page is marked empty and keeps asking possible', () => {
    // Here empty marks a reply that could not be read as a page, unlike the readable page 3 above,
    // which has no rows but keeps empty false.
    expect(readPage(null, 1)).toEqual({ rows: [], more: true, empty: true });
    expect(readPage({ records: 'x' }, 1).rows).toEqual([]);
  });
});

describe('record timeline', () => {
  // "接诊" is none of the three fixed names and must not show up; the doubled "预约时间" shows which
  // entry wins.
  const entries = [
    { operName: '提交时间', operTime: '2026-01-01 09:00:00' },
    { operName: '接诊', operTime: '2026-01-01 09:02:00' },
    { operName: '预约时间', operTime: '2026-01-01 09:05:00' },
    { operName: '预约时间', operTime: '2026-01-01 09:06:00' },
  ];
  it.each([
    [
      'the last entry of a name wins; no completion row',
      entries,
      undefined,
      ['2026-01-01 09:00:00', '2026-01-01 09:06:00', ''],
    ],
    [
      'the bill’s appointment wins over the entries',
      entries,
      '2026-01-02 10:00',
      ['2026-01-01 09:00:00', '2026-01-02 10:00', ''],
    ],
    ['an empty timeline shows no row, appointment or not', [], '2026-01-02 10:00', ['', '', '']],
    ['a malformed reply is an empty timeline', { operName: '提交时间' }, undefined, ['', '', '']],
  ])('%s', (_what, list, appointment, times) => {
    const rows = timelineRows(list, appointment);
    expect(rows.map((r) => r.operName)).toEqual(['提交时间', '预约时间', '完成时间']);
    expect(rows.map((r) => r.operTime)).toEqual(times);
  });
});
