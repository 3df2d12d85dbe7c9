// The chart of one report analysis as an ECharts option: the day's values as a scrolling line
// (15 in view, scrolled to the end) with reference lines, the sleep stages as coloured columns,
// or the weight analysis's height and weight as two single points.
import { clockOf, monthDayOf } from '@/domain/dates';
import { escapeHtml } from '@/utils/html';
import type { AnalysisSection, HealthPoint, Scope } from './analysisTable';

export const VALUE_COLOR = '#88C7FF';
export const PERSONAL_HIGH = { color: '#FFB727', name: '个人值-高' };
export const PERSONAL_LOW = { color: '#82CFAB', name: '个人值-低' };
/**
 * Keyed by the rounded stage value; a value without an entry is drawn white, like stage 3.
 */
const SLEEP_COLORS: Record<number, string> = { 0: '#EDEDED', 1: '#CCE7FF', 2: '#66B7FF', 3: '#fff' };
const VISIBLE = 15;

type Option = Record<string, any>;

/**
 * Repeats one value n times, once per category, so the reference line runs across the whole axis;
 * a null value leaves the points empty and no line shows.
 */
const flat = (name: string, color: string, value: number | null, n: number) => ({
  name,
  type: 'line',
  data: Array.from({ length: n }, () => value),
  symbol: 'none',
  lineStyle: { color, width: 1.5 },
  itemStyle: { color },
});

/** The option, or null when there is nothing to draw. */
export function analysisChartOption(
  section: AnalysisSection,
  list: readonly HealthPoint[],
  scope: Scope,
): Option | null {
  // Leaving early here lets the code below read the last index and the window of points without an
  // empty case.
  if (list.length === 0) return null;
  const tooltip = {
    trigger: 'axis',
    triggerOn: 'click',
    confine: true,
    // the tooltip is HTML: the reply's times and values go into it escaped
    formatter: (params: { axisValue: string; seriesName: string; value: unknown }[]) =>
      (Array.isArray(params) ? params : [params])
        .map((p) => escapeHtml(`${p.axisValue ?? ''} ${p.seriesName ?? ''}:${p.value ?? ''}`))
        .join('<br/>'),
  };
  // Four equal steps between the section's limits: 0 to 200 gives an interval of 50, with marks at
  // 0, 50, 100, 150 and 200.
  const yAxis = {
    type: 'value',
    min: section.chartYMin,
    max: section.chartYMax,
    splitNumber: 4,
    interval: (section.chartYMax - section.chartYMin) / 4,
    splitLine: { lineStyle: { type: 'dashed', color: '#E5E5E5' } },
    axisLabel: { color: '#999', fontSize: 10 },
  };
  const base = {
    animation: false,
    legend: { show: false },
    grid: { left: 8, right: 12, top: 16, bottom: 8, containLabel: true },
  };

  if (section.type === 10) {
    // The two points are told apart by position alone, height first and weight second, so one
    // point cannot be drawn.
    if (list.length < 2) return null;
    const point = (name: string, value: number) => ({
      name,
      type: 'line',
      data: [value],
      symbol: 'circle',
      symbolSize: 8,
      itemStyle: { color: VALUE_COLOR },
    });
    // Both limits derived from chartYMax are dropped because a height such as 170 would lie far
    // above the weight section's 50; ECharts then picks the top and the steps, while min still
    // applies.
    return {
      ...base,
      tooltip,
      xAxis: { type: 'category', data: [monthDayOf(list[0].createTime)], axisLabel: { color: '#999' } },
      yAxis: { ...yAxis, max: undefined, interval: undefined },
      series: [point('身高', list[0].healthData), point('体重', list[1].healthData)],
    };
  }

  const categories = list.map((p) => clockOf(p.createTime));
  // Each column has the same height 1 and no gap, so the stages form one unbroken band in which
  // only colour carries the value. The label interval skips n - 2 names: with 10 columns it skips
  // 8 and labels just the first and the last.
  if (section.type === 6) {
    return {
      ...base,
      tooltip: { show: false },
      xAxis: {
        type: 'category',
        data: categories,
        axisLabel: { color: '#999', interval: Math.max(0, categories.length - 2) },
        axisTick: { show: false },
      },
      yAxis: { type: 'value', show: false, min: 0, max: 1 },
      series: [
        {
          name: section.title,
          type: 'bar',
          barCategoryGap: 0,
          data: list.map((p) => ({
            value: 1,
            itemStyle: { color: SLEEP_COLORS[Math.round(Number(p.healthData))] ?? '#fff' },
          })),
        },
      ],
    };
  }

  const n = categories.length;
  const series: Option[] = [
    {
      name: section.title,
      type: 'line',
      data: list.map((p) => p.healthData),
      symbol: 'circle',
      symbolSize: 6,
      lineStyle: { color: VALUE_COLOR, width: 2 },
      itemStyle: { color: VALUE_COLOR },
    },
  ];
  // Fixed standard lines win over the personal range: a section with both, such as suddenResults,
  // shows its 4.5 line and not the range. An empty pushStandard counts as none.
  if (section.pushStandard?.length) {
    for (const s of section.pushStandard) series.push(flat(s.name, s.color, s.num, n));
  } else if (section.healthType !== undefined) {
    series.push(flat(PERSONAL_HIGH.name, PERSONAL_HIGH.color, scope.head, n));
    series.push(flat(PERSONAL_LOW.name, PERSONAL_LOW.color, scope.tail, n));
  }
  // Indexes in the zoom window are inclusive, so a span of 14 shows 15 points: with 40 values it
  // starts at 25 and ends at 39. With 5 values it covers 0 to 4. Equal minimum and maximum spans,
  // with zoomLock, let the user scroll but not zoom.
  return {
    ...base,
    tooltip,
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: false,
      axisLabel: { color: '#999' },
      splitLine: { show: false },
    },
    yAxis,
    dataZoom: [
      {
        type: 'inside',
        startValue: Math.max(0, n - VISIBLE),
        endValue: n - 1,
        zoomLock: true,
        minValueSpan: Math.min(n, VISIBLE) - 1,
        maxValueSpan: Math.min(n, VISIBLE) - 1,
      },
    ],
    series,
  };
}
