/*
 * Checks that timelineRows gives the same three rows in the same order for any list, and where
 * each time comes from.
 */
import { describe, expect, it } from 'vitest';
import { timelineRows } from './timeline';

describe('record timeline', () => {
  const entries = [
    { operName: '提交时间', operTime: '2026-01-01 09:00:00' },
    { operName: '接诊', operTime: '2026-01-01 09:02:00' },
    { operName: '预约时间', operTime: '2026-01-01 09:05:00' },
    { operName: '预约时间', operTime: '2026-01-01 09:06:00' },
  ];
  // The bill's appointment is applied inside the loop over the entries, so an empty list leaves
  // even that row blank. An object that is not an array counts as an empty list.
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
    // Names are compared apart from times, so a failure tells a wrong row order from a wrong time.
    expect(rows.map((r) => r.operName)).toEqual(['提交时间', '预约时间', '完成时间']);
    expect(rows.map((r) => r.operTime)).toEqual(times);
  });
});
