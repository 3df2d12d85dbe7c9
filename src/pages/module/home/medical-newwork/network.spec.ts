/*
 * Covers the grade label lookup and the way a header payload becomes part of a page request.
 */
import { describe, expect, it } from 'vitest';
import { gradeLabel, networkQuery, provinceOf } from './network';

describe('hospital network', () => {
  // One value is text and one a number, since the lookup compares both sides as text.
  const dict = [
    { value: '1', label: '三级甲等' },
    { value: 2 as unknown as string, label: '三级乙等' },
  ];
  it.each([
    ['a text grade matching a text value', '1', '三级甲等'],
    ['a number grade matching a text value', 1, '三级甲等'],
    ['a text grade matching a number value', '2', '三级乙等'],
    ['a grade the dictionary lacks', 5, '暂无'],
    ['no grade', null, '暂无'],
  ])('%s', (_w, grade, want) => {
    expect(gradeLabel(dict, grade)).toBe(want);
  });

  it('a chosen province goes with the paging state; the whole country sends none', () => {
    const paging = { current: 1, pages: 2, size: 20 };
    expect(networkQuery(paging, provinceOf('上海市'))).toEqual({ ...paging, province: '上海市' });
    // Each of these payloads turns into an empty province, and the query then leaves the key out.
    for (const payload of [undefined, '', '  ', null, 3]) {
      expect(networkQuery(paging, provinceOf(payload))).toEqual(paging);
    }
  });
});
