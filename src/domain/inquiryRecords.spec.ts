/*
 * Pins what a tap on a record row does by tab and status, which name a row without a doctor shows,
 * and when paging stops. The rows are cast to `never` so that each can carry only the fields under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { readPage, rowName, rowTap } from './inquiryRecords';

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
    // The status goes before the tab: 3 and 9 decide alone, and the text '9' counts too because it
    // is turned into a number first.
    expect(rowTap(tab, { serviceStatus } as never)).toBe(effect);
  });

  it('a row without a doctor takes its tab’s fallback name', () => {
    expect(rowName(2, { targetRealName: '' } as never)).toBe('开药问诊');
    expect(rowName(0, {} as never)).toBe('视频问诊');
    expect(rowName(1, { targetRealName: '王立群' } as never)).toBe('王立群');
  });
});

describe('paging', () => {
  it('asks once past the last page, then stops', () => {
    const page = (current: number, n: number) => ({ records: Array(n).fill({}), current, pages: 2 });
    expect(readPage(page(1, 10), 1)).toMatchObject({ more: true, empty: false });
    // Page 2 of 2 still reports more, since 2 > 2 is false; only page 3 ends the list.
    expect(readPage(page(2, 2), 2)).toMatchObject({ more: true });
    expect(readPage({ records: [], current: 3, pages: 2 }, 3)).toEqual({
      rows: [],
      more: false,
      empty: false,
    });
    // With `pages` 0 the first page already lies beyond the end (1 > 0), so an empty list stops at
    // once.
    expect(readPage({ records: [], pages: 0 }, 1).more).toBe(false);
  });

  it('a reply without a page is marked empty and keeps asking possible', () => {
    expect(readPage(null, 1)).toEqual({ rows: [], more: true, empty: true });
    expect(readPage({ records: 'x' }, 1).rows).toEqual([]);
  });
});
