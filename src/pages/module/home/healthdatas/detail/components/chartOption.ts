// The line chart of the watch indicator page and the check-machine item chart: one template,
// handed out as a fresh record on every call, so that no page ever fills another page's copy.

export type ChartOption = Record<string, any>;

export const WHITE = '#fff';
export const LIGHT_BLUE = '#BFDBFF';

export function optionLineTemplate(): ChartOption {
  return {
    backgroundColor: 'rgba(0, 166, 33, 1)',
    grid: { left: '3%', right: '3%', bottom: '13%', containLabel: true },
    tooltip: { trigger: 'axis' },
    dataZoom: [{ type: 'inside', realtime: true, show: false, start: 0, end: 100 }],
    xAxis: {
      type: 'category',
      data: Array.from({ length: 7 }, () => '01.01'),
      axisLabel: { color: WHITE },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: WHITE },
      splitNumber: 3,
      splitLine: { lineStyle: { type: 'dashed', width: 1, color: LIGHT_BLUE } },
      axisLine: { show: false },
    },
    series: [
      { type: 'line', name: '收缩压', data: [], itemStyle: { color: WHITE }, lineStyle: { color: WHITE } },
      {
        type: 'line',
        name: '舒张压',
        data: [],
        itemStyle: { color: LIGHT_BLUE },
        lineStyle: { color: LIGHT_BLUE },
      },
    ],
    legend: {
      show: true,
      bottom: 5,
      data: [],
      icon: 'circle',
      textStyle: { color: WHITE, fontSize: 10 },
    },
  };
}

/** Month-day hour:minute of a "yyyy-mm-dd hh:mm:ss" text (its 6th to 16th characters). */
export function monthDayTime(createTime: unknown): string {
  return typeof createTime === 'string' ? createTime.slice(5, 16) : '';
}

/** A plotted value: a number, or ECharts' gap mark for anything that is not one. */
export function plotValue(v: unknown): number | '-' {
  if (typeof v === 'number') return Number.isFinite(v) ? v : '-';
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : '-';
  }
  return '-';
}

export const NORMAL_COLOR = '#00A621';
export const ABNORMAL_COLOR = '#FF7065';
