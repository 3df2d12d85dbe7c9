/*
 * Checks how a watch record turns into table text, a step count and chart series. Nearly every
 * case builds its records with `rec`, which supplies a full record around a `head` and `tail`, and
 * overrides only the field under test. The chart cases pass a fresh template through `watchOption`
 * and also look at what must stay untouched: the base option, the unused second series and the
 * legend.
 */
import { describe, expect, it } from 'vitest';
import { optionLineTemplate } from './chartOption';
import { ringSteps, sourceText, watchOption, watchRow, type ValuedRecord } from './watchIndicator';

/**
 * The colours are written out instead of imported, so a change to the constants in the chart
 * module shows up as a failing row.
 */
const GREEN = '#00A621';
const RED = '#FF7065';

/**
 * `isAbnormal` is left out by default, and anything but a zero counts as abnormal, so a plain
 * `rec(36.5, 36.5)` reads red. `extra` is spread last and therefore wins over the defaults.
 */
function rec(head: unknown, tail: unknown, extra: Partial<ValuedRecord> = {}): ValuedRecord {
  return {
    type: 10,
    patientId: 10001,
    dataJson: '',
    dataSource: 5,
    createTime: '2025-05-01 08:30:00',
    dataJsonOnJson: { head, tail },
    ...extra,
  } as ValuedRecord;
}

describe('a watch record in the table', () => {
  // For blood pressure a `tail` of 0 is a given value and is joined, while undefined, null, empty
  // text and -1 leave `head` alone. For the other indicators only the colour varies, and the text
  // '0' counts as normal just like the number.
  it.each([
    ['BLOOD_PRESSURE_OF_WATCH', rec(120, 78, { isAbnormal: 0 }), '120/ 78', GREEN],
    // the watch's blood pressure is never marked red
    ['BLOOD_PRESSURE_OF_WATCH', rec(150, 95, { isAbnormal: 1 }), '150/ 95', GREEN],
    ['BLOOD_PRESSURE_OF_WATCH', rec(120, 0), '120/ 0', GREEN],
    ['BLOOD_PRESSURE_OF_WATCH', rec(120, undefined), '120', GREEN],
    ['BLOOD_PRESSURE_OF_WATCH', rec(120, null), '120', GREEN],
    ['BLOOD_PRESSURE_OF_WATCH', rec(120, ''), '120', GREEN],
    ['BLOOD_PRESSURE_OF_WATCH', rec(120, -1), '120', GREEN],
    ['BLOOD_OXYGEN_SATURATION', rec(97, 97, { isAbnormal: 0 }), '97', GREEN],
    ['BLOOD_OXYGEN_SATURATION', rec(93, 93, { isAbnormal: 1 }), '93', RED],
    // only the other indicators join head and tail never
    ['BODY_TEMPERATURE', rec(36.5, 36.5), '36.5', RED],
    ['BODY_TEMPERATURE', rec(36.5, 36.5, { isAbnormal: null }), '36.5', RED],
    ['BODY_TEMPERATURE', rec(36.5, 36.5, { isAbnormal: '0' as never }), '36.5', GREEN],
    ['BODY_TEMPERATURE', rec(36.5, 36.5, { isAbnormal: 0 }), '36.5', GREEN],
  ])('%s %o reads %s', (key, r, value, color) => {
    expect(watchRow(key, r)).toEqual({ time: '05-01 08:30', value, color, source: '手表蓝牙' });
  });

  // Number text is converted, so '2' reads like 2, and 6 lies just past the six texts. Empty text
  // needs its own guard: `Number('')` is 0 and would otherwise read as the first source.
  it.each([
    [0, '手动上传'],
    [1, '手表上传'],
    ['2', '拍照上传'],
    [5, '手表蓝牙'],
    [6, ''],
    [null, ''],
    ['', ''],
  ])('source %o is "%s"', (code, text) => {
    expect(sourceText(code)).toBe(text);
  });

  // Only the first record counts: when its `head` is empty the ring shows 0 and does not fall
  // through to the 500 behind it.
  it('shows the step ring with the first record, 0 when its count is empty', () => {
    expect(ringSteps([rec(8123, 8123), rec(500, 500)])).toBe(8123);
    expect(ringSteps([rec('', ''), rec(500, 500)])).toBe(0);
    expect(ringSteps([])).toBe(0);
  });
});

describe('the chart option', () => {
  // Changes the nested arrays of one template and reads a second one. A shared literal or a
  // shallow copy would carry the pushed 1 and the emptied axis over into `b`.
  it('is a fresh record on every call, so no page fills another page’s copy', () => {
    const a = optionLineTemplate();
    a.series[0].data.push(1);
    a.xAxis.data.length = 0;
    a.legend.data.push('x');
    const b = optionLineTemplate();
    expect(b.series[0].data).toEqual([]);
    expect(b.xAxis.data).toEqual(Array(7).fill('01.01'));
    expect(b.legend.data).toEqual([]);
    expect(b).toMatchObject({
      backgroundColor: 'rgba(0, 166, 33, 1)',
      grid: { left: '3%', right: '3%', bottom: '13%', containLabel: true },
      dataZoom: [{ type: 'inside', realtime: true, show: false, start: 0, end: 100 }],
      yAxis: { type: 'value', splitNumber: 3 },
      legend: { show: true, bottom: 5, icon: 'circle' },
    });
    expect(b.series.map((s: { name: string }) => s.name)).toEqual(['收缩压', '舒张压']);
  });

  // Already oldest first, as `watchOption` expects: it maps the records in the order given and
  // does not sort them.
  const records = [
    rec(118, 76, { createTime: '2025-05-01 09:05:00' }),
    rec(121, 80, { createTime: '2025-05-01 21:05:00' }),
  ];

  it('draws blood pressure as two series and keeps the empty legend', () => {
    const base = optionLineTemplate();
    const o = watchOption(base, 'BLOOD_PRESSURE_OF_WATCH', records);
    expect(o.series[0]).toMatchObject({ name: '收缩压', data: [118, 121] });
    expect(o.series[1]).toMatchObject({ name: '舒张压', data: [76, 80] });
    // The entry's `legend` is null for blood pressure, so the template's empty list is left as it
    // is.
    expect(o.legend.data).toEqual([]);
    expect(o.xAxis.data).toEqual(['05-01 09:05', '05-01 21:05']);
    // the base stays as it was: the chart gets a new record to redraw
    expect(o).not.toBe(base);
    expect(base.series[0].data).toEqual([]);
  });

  // These indicators define no `tail` series, so the 97 in the first record's tail is ignored.
  // Text that is no number becomes '-' and keeps its place, so the points stay aligned with the
  // time axis.
  it.each([
    ['BLOOD_OXYGEN_SATURATION', '百分比'],
    ['BODY_TEMPERATURE', '℃'],
    ['PEDOMETER', '步数'],
  ])('draws %s as one named series with its legend; the second stays empty', (key, name) => {
    const o = watchOption(optionLineTemplate(), key, [rec(97, 97), rec('佩戴方式不正确', '')]);
    expect(o.series[0]).toMatchObject({ name, data: [97, '-'] });
    expect(o.series[1].data).toEqual([]);
    expect(o.legend.data).toEqual([name]);
  });
});
