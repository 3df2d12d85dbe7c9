// The four watch indicators of the watch indicator page: their unit, chart series and legend,
// and how one record reads in the table.
import type { HealthDataRecord } from '@/types/domain';
import { ABNORMAL_COLOR, monthDayTime, NORMAL_COLOR, plotValue, type ChartOption } from './chartOption';

export type IndicatorKey =
  'BLOOD_PRESSURE_OF_WATCH' | 'BLOOD_OXYGEN_SATURATION' | 'BODY_TEMPERATURE' | 'PEDOMETER';

interface Indicator {
  unit: string;
  /** the series filled from `head`, and from `tail` for blood pressure */
  head: string;
  tail?: string;
  /** legend entries; null keeps the template's */
  legend: string[] | null;
}

export const INDICATORS: Record<IndicatorKey, Indicator> = {
  BLOOD_PRESSURE_OF_WATCH: { unit: 'mmHg', head: '收缩压', tail: '舒张压', legend: null },
  BLOOD_OXYGEN_SATURATION: { unit: '%', head: '百分比', legend: ['百分比'] },
  BODY_TEMPERATURE: { unit: '℃', head: '℃', legend: ['℃'] },
  PEDOMETER: { unit: '步', head: '步数', legend: ['步数'] },
};

export function indicatorOf(key: unknown): Indicator | null {
  return typeof key === 'string' && Object.hasOwn(INDICATORS, key) ? INDICATORS[key as IndicatorKey] : null;
}

/** The page's `dataSource` texts (code 1 is the watch here). */
const SOURCES = ['手动上传', '手表上传', '拍照上传', '检测仪', '普通蓝牙', '手表蓝牙'];

export function sourceText(code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code !== '' ? Number(code) : NaN;
  return Number.isInteger(n) && n >= 0 && n < SOURCES.length ? SOURCES[n] : '';
}

/** A record that carries its parsed value; others cannot be shown. */
export type ValuedRecord = HealthDataRecord & { dataJsonOnJson: { head: unknown; tail: unknown } };

export function hasValue(r: unknown): r is ValuedRecord {
  if (!r || typeof r !== 'object') return false;
  const v = (r as HealthDataRecord).dataJsonOnJson;
  return !!v && typeof v === 'object';
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** `tail` counts as given when it is a number (or number text) of 0 or more. */
function givenTail(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0;
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) && Number(v) >= 0;
}

/** 0 (or its text, or false): the backend judged the value normal. */
const isZero = (v: unknown): boolean => v === 0 || v === '0' || v === false;

export interface WatchRow {
  time: string;
  value: string;
  color: string;
  source: string;
}

export function watchRow(key: string, r: ValuedRecord): WatchRow {
  const bp = key === 'BLOOD_PRESSURE_OF_WATCH';
  const { head, tail } = r.dataJsonOnJson;
  const value = bp && givenTail(tail) ? `${shown(head)}/ ${shown(tail)}` : shown(head);
  // the watch's blood pressure is always shown as normal; anything else is abnormal unless 0
  const normal = bp || isZero(r.isAbnormal);
  return {
    time: monthDayTime(r.createTime),
    value,
    color: normal ? NORMAL_COLOR : ABNORMAL_COLOR,
    source: sourceText(r.dataSource),
  };
}

/** The step ring's count: the first record's `head`, 0 when it is empty. */
export function ringSteps(records: readonly ValuedRecord[]): number {
  const v = plotValue(records[0]?.dataJsonOnJson.head);
  return v === '-' ? 0 : v;
}

/**
 * The option with the indicator's series, legend and time axis set from the records (oldest
 * first); a new record, so the chart redraws.
 */
export function watchOption(
  base: ChartOption,
  key: string,
  oldestFirst: readonly ValuedRecord[],
): ChartOption {
  const ind = indicatorOf(key);
  const option = structuredClone(base);
  const [first, second] = option.series;
  first.data = oldestFirst.map((r) => plotValue(r.dataJsonOnJson.head));
  first.name = ind?.head ?? '';
  if (ind?.tail) {
    second.data = oldestFirst.map((r) => plotValue(r.dataJsonOnJson.tail));
    second.name = ind.tail;
  }
  if (ind?.legend) option.legend.data = [...ind.legend];
  option.xAxis.data = oldestFirst.map((r) => monthDayTime(r.createTime));
  return option;
}
