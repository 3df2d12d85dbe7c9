/*
 * Checks how raw report fields become display text, bar widths, ranges and day values, with weight
 * on the cases where empty and zero differ. The functions are called directly; bar fill and
 * verdict rules also need real sections, which come from one shared analysis table built with no
 * range and no day values. Tests that depend on a range pass their own to the function.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules loaded below already see these settings.
vi.mock('@/config/settings', () => ({
  settings: {
    healthWebBase: 'https://health.example.com/',
    healthWebHosts: ['health.example.com'],
    assetHost: '',
  },
}));

import { createAnalysisObj, type Scope } from './analysisTable';
import {
  adviceLines,
  genderText,
  getPercentage,
  indexText,
  numFiltersTime,
  parseHealthDataList,
  scopeFromRanges,
  scoreText,
  statPeriod,
  valueText,
  verdictsShown,
} from './reportDisplay';

const obj = createAnalysisObj({ scope: () => ({ head: null, tail: null }), healthDataList: () => [] });

describe('report values', () => {
  // Minutes are rounded before the hour is split off: 7.999 × 60 = 479.94 becomes 480, hence 8
  // hours and 0 minutes. Taking the hour first would show 7 hours and 60 minutes.
  it.each([
    [7.5, '7小时30分钟'],
    [6, '6小时0分钟'],
    [7.05, '7小时3分钟'],
    // rounding to a whole hour carries into it
    [7.999, '8小时0分钟'],
    [0.5, '0小时30分钟'],
    [0, '-'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
  ])('sleep time %s → %s', (v, text) => {
    expect(numFiltersTime(v)).toBe(text);
  });

  it.each([
    [0, '0'],
    [52, '52'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
  ])('item value %s → %s', (v, text) => {
    expect(valueText(v)).toBe(text);
  });

  it.each<[Record<string, unknown>, string, string]>([
    // the risk index shows its own value even when the health index is empty
    [{ healthResults: null, riskResults: 7 }, '0', '7'],
    [{ healthResults: 0, riskResults: 5 }, '0', '5'],
    [{ healthResults: 88, riskResults: '' }, '88', '0'],
    [{}, '0', '0'],
  ])('indexes of %o → health %s, risk %s', (report, health, risk) => {
    expect(indexText(report.healthResults)).toBe(health);
    expect(indexText(report.riskResults)).toBe(risk);
  });

  // Unlike an item value, a score of 0 counts as absent.
  it.each([
    [86, '86'],
    [0, '-'],
    [null, '-'],
    [undefined, '-'],
  ])('card score %s → %s', (v, text) => {
    expect(scoreText(v)).toBe(text);
  });
});

describe('bar fill', () => {
  // The last calibration mark is 100%. Awake time is converted first: 0.5 hours is 30 minutes, and
  // 25% of a full mark of 120. Blood oxygen at 200 gives 200% because the fill has no cap.
  it.each([
    ['sleepResults', 'resting', 0.5, 25],
    ['cardiovascularResults', 'minimum', 75, 50],
    ['bloodOxygenResults', 'minimum', 200, 200],
    ['dynamicResults', 'minimum', 180, 1.8],
    ['cardiovascularResults', 'minimum', 0, 0],
    ['cardiovascularResults', 'minimum', null, 0],
    ['stepResults', 'minimum', 5000, 0],
  ] as const)('%s %s %s → %s%%', (key, item, value, pct) => {
    expect(getPercentage(obj[key], item, { [item]: value })).toBeCloseTo(pct, 6);
  });
});

describe('personal range and day values', () => {
  // With several entries each one's `head` is a bound and `highLow` tells which, so the lower 60
  // comes from the second `head`. A single entry holds both bounds itself, whatever its `highLow`.
  it.each([
    [
      'upper and lower entries',
      [
        { highLow: 1, dataJson: '{"head":100,"tail":100}' },
        { highLow: 0, dataJson: '{"head":60,"tail":60}' },
      ],
      { head: 100, tail: 60 },
    ],
    ['one entry', [{ highLow: 1, dataJson: '{"head":100,"tail":60}' }], { head: 100, tail: 60 }],
    ['none', [], { head: null, tail: null }],
    ['a malformed reply', [{ highLow: 1, dataJson: '{oops' }], { head: null, tail: null }],
    ['no list', null, { head: null, tail: null }],
  ])('%s', (_n, reply, scope) => {
    expect(scopeFromRanges(reply)).toEqual(scope);
  });

  // A zero upper bound counts as unknown. Only sections with a `healthType` wait for the range, so
  // the pressure section shows its verdicts in all three rows.
  it.each<[string, Scope, boolean]>([
    ['known', { head: 100, tail: 60 }, true],
    ['unknown', { head: null, tail: null }, false],
    ['zero', { head: 0, tail: 0 }, false],
  ])('range-based verdicts show when the upper bound is %s', (_n, scope, shown) => {
    expect(verdictsShown(obj.cardiovascularResults, scope)).toBe(shown);
    expect(verdictsShown(obj.pressureResults, scope)).toBe(true);
    expect(verdictsShown(null, scope)).toBe(false);
  });

  it('reads the day values with a blank for the "T", and nothing from bad text', () => {
    expect(
      parseHealthDataList('[{"createTime":"2025-05-01T08:30:00","healthData":72,"isAbnormal":0,"x":1}]'),
    ).toEqual([{ createTime: '2025-05-01 08:30:00', healthData: 72, isAbnormal: 0 }]);
    // Text that fails to parse, JSON that is no array, and array elements that are no objects all
    // end as an empty list.
    for (const bad of ['{not json', '{"a":1}', null, undefined, '[null, 3]']) {
      expect(parseHealthDataList(bad)).toEqual([]);
    }
  });

  // The separator is a slash and an "n", not a line break. Empty advice gives no lines, where a
  // plain split would give one blank line.
  it('splits the advice at every "/n"', () => {
    expect(adviceLines('第一行/n第二行')).toEqual(['第一行', '第二行']);
    expect(adviceLines('一段话')).toEqual(['一段话']);
    expect(adviceLines('')).toEqual([]);
    expect(adviceLines(null)).toEqual([]);
  });
});

describe('report dates and the member card', () => {
  // Any time of day in the input is dropped, since the period covers the whole day.
  it.each([
    ['2025-05-01', '2025-05-01 00:00~24:00'],
    ['2025-5-1 10:00:00', '2025-05-01 00:00~24:00'],
    ['2025年05月01日', '2025-05-01 00:00~24:00'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (text, period) => {
    expect(statPeriod(text)).toBe(period);
  });

  // Codes are compared as numbers, so the text '2' matches too.
  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, '未知'],
    [null, '未知'],
    ['', '未知'],
    [3, '未知'],
  ])('gender %s → %s', (code, text) => {
    expect(genderText(code)).toBe(text);
  });
});
