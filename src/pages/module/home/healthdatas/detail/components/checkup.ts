// The check-machine pages: the fifteen categories, how a history record reads and the item chart.
import { pageUrl, type PageUrl } from '@/domain/routes';
import { CHECK_CHART, CHECK_DAYS, CHECK_DETAILS } from '@/domain/routes/pages';
import { ABNORMAL_COLOR, monthDayTime, NORMAL_COLOR, plotValue, type ChartOption } from './chartOption';

/** The categories as the backend names them (8 and 12 with full-width parentheses). */
export const TYPE_LIST = [
  '心电图',
  '人体成分',
  '动脉脉波',
  '血压',
  '身高体重',
  '视力',
  '血脂',
  '尿酸（UA）',
  '血糖',
  '腰臀比',
  '坐姿高',
  '总胆固醇（TCH）',
  '血氧',
  '酒精检测',
  '体温',
] as const;

const MORE_PAGES = { date: CHECK_DAYS, details: CHECK_DETAILS, chart: CHECK_CHART } as const;

/** A page of the check-machine folder with its query, every value encoded. */
export function morePage(name: keyof typeof MORE_PAGES, query: Record<string, unknown>): PageUrl {
  return pageUrl(MORE_PAGES[name], query);
}

export interface CheckRecord {
  createTime?: string;
  value?: unknown;
  units?: unknown;
  result?: unknown;
  [field: string]: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function checkValueColor(result: unknown): string {
  return result === '异常' ? ABNORMAL_COLOR : NORMAL_COLOR;
}

export function checkRow(r: CheckRecord) {
  return {
    time: monthDayTime(r.createTime),
    value: text(r.value),
    color: checkValueColor(r.result),
    source: '智能设备',
  };
}

/** The item chart: the values in reply order, named by the first record's unit. */
export function checkOption(base: ChartOption, records: readonly CheckRecord[]): ChartOption {
  const option = structuredClone(base);
  const unit = text(records[0]?.units);
  option.series[0].data = records.map((r) => plotValue(r.value));
  option.series[0].name = unit;
  option.legend.data = [unit];
  option.xAxis.data = records.map((r) => monthDayTime(r.createTime));
  return option;
}
