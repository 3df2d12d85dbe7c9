/*
 * Tests the chart's tooltip text without rendering a chart: it builds an option, imitates the
 * parameters for the first point of each series and calls the option's own formatter. Markup given
 * as the time must come out escaped, and an ordinary time must keep its plain wording.
 */
import { describe, expect, it } from 'vitest';
import { analysisChartOption } from './analysisChart';
import type { AnalysisSection } from './analysisTable';

const HOSTILE = '<img src=x onerror=alert(1)>';

const section = (type: number): AnalysisSection => ({
  num: 0,
  title: '心率',
  content: '',
  imageUrl: '',
  type,
  unit: '次/分',
  chartYMin: 0,
  chartYMax: 200,
  isShowInstructions: false,
});

/** What ECharts hands the formatter for the first point of every series. */
function tooltipOf(type: number, createTime: string) {
  // Type 10 takes height from the first point and weight from the second and gives null for a
  // shorter list, so both points are needed here.
  const list = [
    { createTime, healthData: 72 },
    { createTime: '2026-12-25 08:10:00', healthData: 170 },
  ];
  const option = analysisChartOption(section(type), list, { head: 100, tail: 60 })!;
  const params = option.series.map((s: { name: string; data: unknown[] }) => ({
    axisValue: option.xAxis.data[0],
    seriesName: s.name,
    value: s.data[0],
  }));
  return option.tooltip.formatter(params) as string;
}

describe('the analysis chart tooltip', () => {
  it.each([
    ['a line of the day', 2],
    ['the height and weight points', 10],
  ])('%s puts the reply’s time into its HTML escaped', (_what, type) => {
    const tip = tooltipOf(type, HOSTILE);
    expect(tip).not.toMatch(/<img|<script/i);
    expect(tip).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('a plain reply reads as before', () => {
    expect(tooltipOf(2, '2026-12-25 07:30:00')).toBe('07:30 心率:72');
  });
});
