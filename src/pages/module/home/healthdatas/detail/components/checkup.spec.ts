/*
 * Checks three steps a check-machine record can take: into a history row, into the item chart and
 * into the query of a further page. The real chart template and router parser run here, so the
 * expected times, colours and decoded values also depend on them.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/router';
import { optionLineTemplate } from './chartOption';
import { checkOption, checkRow, morePage } from './checkup';

describe('check-machine records', () => {
  // Only the exact result 异常 gives the abnormal colour, so an empty or missing result reads as
  // normal. A null value and a missing time become empty text.
  it.each([
    [{ createTime: '2025-05-01 08:30:00', value: '5.6', result: '异常' }, '05-01 08:30', '5.6', '#FF7065'],
    [{ createTime: '2025-05-01 08:30:00', value: 5.6, result: '正常' }, '05-01 08:30', '5.6', '#00A621'],
    [{ createTime: '2025-05-01 08:30:00', value: '5.6', result: '' }, '05-01 08:30', '5.6', '#00A621'],
    [{ value: null }, '', '', '#00A621'],
  ])('%o reads %s %s in %s', (r, time, value, color) => {
    expect(checkRow(r)).toEqual({ time, value, color, source: '智能设备' });
  });

  it('charts the values in reply order, named by the first record’s unit', () => {
    const o = checkOption(optionLineTemplate(), [
      { createTime: '2025-04-01 08:30:00', value: '5.6', units: 'mmol/L' },
      { createTime: '2025-05-01 08:31:00', value: '6.2', units: 'mmol/L' },
    ]);
    expect(o.series[0]).toMatchObject({ name: 'mmol/L', data: [5.6, 6.2] });
    // checkOption fills the first series alone, so the second must stay as empty as the template
    // has it.
    expect(o.series[1].data).toEqual([]);
    expect(o.legend.data).toEqual(['mmol/L']);
    expect(o.xAxis.data).toEqual(['04-01 08:30', '05-01 08:31']);
  });

  it('passes the query on encoded, so a time or a full-width category arrives whole', () => {
    const url = morePage('details', {
      parentName: '尿酸（UA）',
      createTime: '2025-05-01 08:30:00',
      customerId: '10001',
    });
    expect(url).not.toMatch(/[ （）]/);
    expect(parseUrl(url).query).toEqual({
      parentName: '尿酸（UA）',
      createTime: '2025-05-01 08:30:00',
      customerId: '10001',
    });
  });
});
