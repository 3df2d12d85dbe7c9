/*
 * Pins the entry and history tables together with the pure functions that read them. Ruler start
 * values and reports become the saved record, whose value travels as JSON text; in the other
 * direction rows are filtered, worded and turned into a chart option. Expected numbers and texts
 * are written out here instead of being read from the tables, so changing a type code or a start
 * position fails a case. The tests share only those constant tables and do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  bmiText,
  chartOption,
  ENTRY_PAGES,
  heartCard,
  HISTORY_PAGES,
  rulerValue,
  saveBody,
  shownRecords,
  sourceText,
  startValues,
  type EntryKind,
  type ShownRecord,
} from './measures';

describe('the record an entry page saves', () => {
  // untouched: the ruler's start value; the member is a relative, the signed-in customer 10001
  it.each<[EntryKind, number, string, string | number]>([
    ['bloodSugar', 2, '{"head":6,"tail":6}', 10001],
    ['heartRate', 4, '{"head":60,"tail":60}', '10003'],
    ['uricAcid', 3, '{"head":200,"tail":200}', '10003'],
    ['bloodOxygen', 6, '{"head":95,"tail":95}', '10003'],
    ['weight', 5, '{"head":60,"tail":160}', '10003'],
  ])('%s untouched: type %i, %s, created by %s', (kind, type, dataJson, createUser) => {
    const spec = ENTRY_PAGES[kind];
    // A page with one ruler has no tail of its own, so startValues copies head into it; weight has
    // two rulers and keeps 60 and 160 apart. Blood sugar starts at tick 60, which is 60 / 10 = 6.
    expect(saveBody(spec, startValues(spec), '10003', 10001)).toEqual({
      type,
      patientId: '10003',
      dataJson,
      dataSource: 0,
      createUser,
    });
  });

  it('keeps the field order the backend reads', () => {
    const body = saveBody(ENTRY_PAGES.heartRate, { head: 72, tail: 72 }, '10001', 10001);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['type', 'patientId', 'dataJson', 'dataSource', 'createUser']);
  });

  it.each([
    [1, 0.1],
    [61, 6.1],
    [73, 7.3],
    [200, 20],
  ])('the blood-sugar ruler reports tenths: %i is %s mmol/L', (report, mmol) => {
    const r = ENTRY_PAGES.bloodSugar.rulers[0];
    const v = rulerValue(report, r);
    // toBe allows no rounding error: 73 / 10 is exactly the number written 7.3, whereas scaling by
    // 0.1 could leave a stray last digit.
    expect(v).toBe(mmol);
    expect(JSON.parse(saveBody(ENTRY_PAGES.bloodSugar, { head: v, tail: v }, '1', 1).dataJson)).toEqual({
      head: mmol,
      tail: mmol,
    });
  });

  it('the other rulers report the value itself', () => {
    for (const kind of ['heartRate', 'uricAcid', 'bloodOxygen', 'weight'] as const) {
      for (const r of ENTRY_PAGES[kind].rulers) expect(rulerValue(137, r)).toBe(137);
    }
  });
});

describe('history rows', () => {
  // 60 / 1.6² = 23.4375, shown as 23.44.
  it.each([
    [60, 160, '23.44'],
    [60, 0, '一'],
    ['佩戴方式不正确', 160, '一'],
  ])('BMI of %s kg at %s cm shows %s', (head, tail, shown) => {
    expect(bmiText(head, tail)).toBe(shown);
  });

  // Numeric text counts as a code, but null and the empty text must not: Number() turns both into
  // 0, which would read as a manual upload.
  it.each([
    [0, '手动上传'],
    [2, '拍照上传'],
    [5, '手表蓝牙'],
    ['4', '普通蓝牙'],
    [7, ''],
    [-1, ''],
    [null, ''],
    ['', ''],
  ])('source %s reads "%s"', (code, text) => {
    expect(sourceText(code)).toBe(text);
  });

  // The status follows the abnormal flag first, while the value looks at head alone; hence the
  // second row pairs a normal status with no number.
  it.each([
    ['佩戴方式不正确', true, '佩戴方式不正确', '一'],
    ['佩戴方式不正确', false, '心率正常', '一'],
    [112, true, '心率异常', '112次/min'],
    [72, false, '心率正常', '72次/min'],
  ])('heart rate %s, abnormal %s: "%s" and "%s"', (head, abnormal, status, value) => {
    expect(heartCard({ head, abnormal })).toEqual({ status, value });
  });

  it('drops rows without a parsed value and reads the verdict as given', () => {
    const rows = shownRecords([
      {
        createTime: '2025-05-02 07:05:00',
        dataJsonOnJson: { head: 6.1, tail: 6.1 },
        isAbnormal: 0,
        dataSource: 0,
      },
      { createTime: '2025-05-01 07:05:00', dataJson: '{"head":5,"tail":5}', isAbnormal: 1 },
      { createTime: '2025-04-30 07:05:00', dataJsonOnJson: null },
      null,
      'garbage',
      { createTime: '2025-04-29 07:05:00', dataJsonOnJson: { head: 7.4, tail: 7.4 }, isAbnormal: true },
    ]);
    // The row with only the dataJson text is dropped too, because that text is not parsed here.
    expect(rows.map((r) => [r.head, r.abnormal])).toEqual([
      [6.1, false],
      [7.4, true],
    ]);
    expect(shownRecords({ records: [] })).toEqual([]);
  });
});

describe('the history chart', () => {
  // The day is padded so that the month-day slice, characters 6 to 10, lines up.
  const rec = (day: number, head: unknown, tail: unknown = head): ShownRecord => ({
    createTime: `2025-05-${String(day).padStart(2, '0')} 08:00:00`,
    head,
    tail,
    abnormal: false,
    dataSource: 0,
  });

  it('runs oldest to newest, shows the newest six, and keeps the fixed value axis', () => {
    // Days 20 down to 12 with values 5 up to 5.8, so a missing reversal would show in both dates
    // and values.
    const list = Array.from({ length: 9 }, (_, i) => rec(20 - i, 5 + i / 10)); // newest first
    const o = chartOption(HISTORY_PAGES.bloodSugar, list) as any;
    expect(o.xAxis.data).toEqual([
      '05-12',
      '05-13',
      '05-14',
      '05-15',
      '05-16',
      '05-17',
      '05-18',
      '05-19',
      '05-20',
    ]);
    expect(o.series[0].data[0]).toBe(5.8);
    expect(o.series[0].data.at(-1)).toBe(5);
    // With nine points the view runs from index 9 - 6 = 3 to 9 - 1 = 8, both included.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 3, endValue: 8 });
    expect(o.yAxis).toMatchObject({ min: 0, max: 20, interval: 5 });
    const tip = o.tooltip.formatter([{ axisValue: '05-20', seriesName: '血糖', value: 5 }]);
    expect(tip).toBe('05-20 血糖:5');
  });

  it('puts the backend’s texts into its HTML tooltip escaped', () => {
    const o = chartOption(HISTORY_PAGES.weight, []) as any;
    const tip = o.tooltip.formatter([
      { axisValue: '<img src=x onerror=alert(1)>', seriesName: '体重', value: 60 },
      { axisValue: '05-20', seriesName: '身高', value: null },
    ]);
    // Each entry is escaped before joining, so the line break between entries stays markup.
    expect(tip).toBe('&lt;img src=x onerror=alert(1)&gt; 体重:60<br/>05-20 身高:一');
  });

  it('draws weight and height, and no point for a wearing error', () => {
    const w = chartOption(HISTORY_PAGES.weight, [rec(2, 60, 160), rec(1, 61, 160)]) as any;
    expect(w.series.map((s: any) => [s.name, s.data])).toEqual([
      ['体重', [61, 60]],
      ['身高', [160, 160]],
    ]);
    expect(w.yAxis).toMatchObject({ min: 30, max: 200 });
    const h = chartOption(HISTORY_PAGES.heartRate, [rec(2, '佩戴方式不正确'), rec(1, 70)]) as any;
    // The null keeps its place in the series, so the other points stay under their own dates.
    expect(h.series[0].data).toEqual([70, null]);
    expect(h.yAxis).toMatchObject({ min: 60, max: 200 });
  });

  it('is drawn empty without records', () => {
    const o = chartOption(HISTORY_PAGES.uricAcid, []) as any;
    expect(o.xAxis.data).toEqual([]);
    expect(o.series[0].data).toEqual([]);
    // Both indexes are held at 0, where 0 - 6 and 0 - 1 would be negative.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 0 });
  });
});
