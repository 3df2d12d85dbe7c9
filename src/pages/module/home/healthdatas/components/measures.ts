// The measure family: what each entry page and each history page is made of, the record an
// entry page saves, and the small rules of the history lists (source names, BMI, the heart-rate
// card). The pages are table-driven from here.
import { bmi } from '@/domain/bmi';
import { dateFormat } from '@/domain/dates';
import type { HealthDataRecord, Id } from '@/types/domain';
import type { RegistrationName } from './ruler';
import { escapeHtml } from '@/utils/html';
import type { PagePath } from '@/domain/routes';
import { BLOOD_SUGAR_ENTRY, HEART_RATE_ENTRY, URIC_ACID_ENTRY, WEIGHT_ENTRY } from '@/domain/routes/pages';

export interface RulerSpec {
  /** the field of the value this ruler sets */
  field: 'head' | 'tail';
  /** the label in front of the value (weight page only) */
  label?: string;
  unit: string;
  scrollStart: number;
  scrollEnd: number;
  scrollLeft: number;
  maginL: number;
  /** the ruler counts tenths: values and labels are the ticks divided by 10 */
  divisor: 1 | 10;
  registration: RegistrationName;
}

export interface EntrySpec {
  title: string;
  type: number;
  rulers: RulerSpec[];
  /** the date row also shows hour and minute */
  withTime: boolean;
  /** the meter photo reading and the two buttons */
  photo: boolean;
  /** whose id goes into `createUser`: the signed-in customer, or the member of the value */
  createUser: 'signedIn' | 'member';
}

const ruler = (o: Omit<RulerSpec, 'maginL' | 'divisor' | 'registration' | 'field'> & Partial<RulerSpec>) =>
  ({ field: 'head', maginL: 10, divisor: 1, registration: 'shared', ...o }) as RulerSpec;

export const ENTRY_PAGES = {
  bloodSugar: {
    title: '血糖',
    type: 2,
    rulers: [ruler({ unit: 'mmol/L', scrollStart: 1, scrollEnd: 200, scrollLeft: 60, divisor: 10 })],
    withTime: false,
    photo: true,
    createUser: 'signedIn',
  },
  heartRate: {
    title: '心率',
    type: 4,
    rulers: [ruler({ unit: '次/min', scrollStart: 1, scrollEnd: 180, scrollLeft: 60 })],
    withTime: false,
    photo: false,
    createUser: 'member',
  },
  uricAcid: {
    title: '尿酸',
    type: 3,
    rulers: [
      ruler({ unit: 'umol/L', scrollStart: 100, scrollEnd: 800, scrollLeft: 200, registration: 'uric' }),
    ],
    withTime: false,
    photo: false,
    createUser: 'member',
  },
  bloodOxygen: {
    title: '血氧',
    type: 6,
    rulers: [ruler({ unit: '%', scrollStart: 1, scrollEnd: 100, scrollLeft: 95 })],
    withTime: false,
    photo: false,
    createUser: 'member',
  },
  weight: {
    title: '体重',
    type: 5,
    rulers: [
      ruler({
        label: '体重',
        unit: 'kg',
        scrollStart: 30,
        scrollEnd: 200,
        scrollLeft: 60,
        registration: 'weight',
      }),
      ruler({
        field: 'tail',
        label: '身高',
        unit: 'cm',
        scrollStart: 30,
        scrollEnd: 200,
        scrollLeft: 160,
        registration: 'weight',
      }),
    ],
    withTime: true,
    photo: false,
    createUser: 'member',
  },
} satisfies Record<string, EntrySpec>;

export type EntryKind = keyof typeof ENTRY_PAGES;

/** The value a ruler report stands for. */
export function rulerValue(report: number, spec: Pick<RulerSpec, 'divisor'>): number {
  return report / spec.divisor;
}

/** The values an entry page shows before any ruler has reported. */
export function startValues(spec: EntrySpec): { head: number; tail: number } {
  const values = spec.rulers.map((r) => [r.field, rulerValue(r.scrollLeft, r)] as const);
  const head = values.find(([f]) => f === 'head')?.[1] ?? 0;
  return { head, tail: values.find(([f]) => f === 'tail')?.[1] ?? head };
}

/** The record an entry page saves, in the field order the backend reads. */
export function saveBody(
  spec: EntrySpec,
  value: { head: number; tail: number },
  memberId: Id | undefined,
  signedInId: Id | undefined,
): HealthDataRecord {
  return {
    type: spec.type,
    patientId: memberId as Id,
    dataJson: JSON.stringify({ head: value.head, tail: value.tail }),
    dataSource: 0,
    createUser: (spec.createUser === 'signedIn' ? signedInId : memberId) as Id,
  };
}

/** How long before a save its lost request may have made the record (clocks of phone and backend). */
export const SAVED_WINDOW_MS = 5 * 60_000;

/**
 * Whether a record read back is the one a save whose reply was lost made: the same kind, values
 * and source, stamped from shortly before the save on.
 */
export function isSavedRecord(row: unknown, body: HealthDataRecord, since: number): boolean {
  if (!row || typeof row !== 'object') return false;
  const r = row as { type?: unknown; dataJson?: unknown; dataSource?: unknown; createTime?: unknown };
  const values = (v: unknown) => {
    try {
      const o = typeof v === 'string' ? JSON.parse(v) : v;
      if (!o || typeof o !== 'object') return null;
      const { head, tail } = o as { head?: unknown; tail?: unknown };
      return [Number(head), Number(tail)];
    } catch {
      return null;
    }
  };
  const a = values(r.dataJson);
  const b = values(body.dataJson);
  const at = new Date(String(r.createTime ?? '').replace(/-/g, '/')).getTime();
  return (
    Number(r.type) === Number(body.type) &&
    Number(r.dataSource) === Number(body.dataSource) &&
    !!a &&
    !!b &&
    a[0] === b[0] &&
    a[1] === b[1] &&
    Number.isFinite(at) &&
    at >= since - SAVED_WINDOW_MS
  );
}

// --- history pages --------------------------------------------------------------------------

export type ListForm = 'table' | 'cards' | 'bmiRows';

export interface HistorySpec {
  title: string;
  type: number;
  series: { name: string; field: 'head' | 'tail'; color: string }[];
  yMin: number;
  yMax: number;
  /** the legend under the chart */
  legend: string;
  unit: string;
  list: ListForm;
  /** the value column of the table form */
  column?: string;
  /** the personal range is asked for before every reload on show */
  rangeFirst: boolean;
  entry: PagePath;
}

export const HISTORY_PAGES = {
  bloodSugar: {
    title: '血糖',
    type: 2,
    series: [{ name: '血糖', field: 'head', color: '#fff' }],
    yMin: 0,
    yMax: 20,
    legend: '空腹',
    unit: 'mmol/L',
    list: 'table',
    column: '空腹',
    rangeFirst: false,
    entry: BLOOD_SUGAR_ENTRY,
  },
  heartRate: {
    title: '心率',
    type: 4,
    series: [{ name: '心率', field: 'head', color: '#fff' }],
    yMin: 60,
    yMax: 200,
    legend: '心率',
    unit: '次/分',
    list: 'cards',
    rangeFirst: true,
    entry: HEART_RATE_ENTRY,
  },
  uricAcid: {
    title: '尿酸',
    type: 3,
    series: [{ name: '尿酸', field: 'head', color: '#fff' }],
    yMin: 80,
    yMax: 800,
    legend: '尿酸',
    unit: 'umol/L',
    list: 'table',
    column: '尿酸',
    rangeFirst: false,
    entry: URIC_ACID_ENTRY,
  },
  weight: {
    title: '体重',
    type: 5,
    series: [
      { name: '体重', field: 'head', color: '#fff' },
      { name: '身高', field: 'tail', color: '#D8D8D8' },
    ],
    yMin: 30,
    yMax: 200,
    legend: '体重',
    unit: 'kg',
    list: 'bmiRows',
    rangeFirst: false,
    entry: WEIGHT_ENTRY,
  },
} satisfies Record<string, HistorySpec>;

export type HistoryKind = keyof typeof HISTORY_PAGES;

/** A record as the history lists it: only rows with a parsed value are kept. */
export interface ShownRecord {
  createTime: string;
  head: unknown;
  tail: unknown;
  abnormal: boolean;
  dataSource: unknown;
}

export function shownRecords(records: unknown): ShownRecord[] {
  if (!Array.isArray(records)) return [];
  const out: ShownRecord[] = [];
  for (const r of records) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as HealthDataRecord;
    const v = rec.dataJsonOnJson;
    if (!v || typeof v !== 'object') continue;
    out.push({
      createTime: typeof rec.createTime === 'string' ? rec.createTime : '',
      head: v.head,
      tail: v.tail,
      abnormal: rec.isAbnormal === true || Number(rec.isAbnormal) === 1,
      dataSource: rec.dataSource,
    });
  }
  return out;
}

const SOURCES = ['手动上传', '智能硬件', '拍照上传', '检测仪', '普通蓝牙', '手表蓝牙'];

/** The text of a `dataSource` code; empty for anything else. */
export function sourceText(code: unknown): string {
  const n =
    typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return Number.isInteger(n) && n >= 0 && n < SOURCES.length ? SOURCES[n] : '';
}

/** The BMI of a weight record (`head` kg, `tail` cm); "一" when it cannot be computed. */
export const bmiText = (head: unknown, tail: unknown): string => bmi(head, tail) ?? '一';

export const WEARING_ERROR = '佩戴方式不正确';

/** The status line and the value of a heart-rate card. */
export function heartCard(r: Pick<ShownRecord, 'head' | 'abnormal'>): { status: string; value: string } {
  const wearing = r.head === WEARING_ERROR;
  const status = r.abnormal ? (wearing ? WEARING_ERROR : '心率异常') : '心率正常';
  return { status, value: wearing ? '一' : `${String(r.head)}次/min` };
}

/** Characters 6 to 10 of a date-time text: month-day. */
export const monthDay = (createTime: string): string => createTime.slice(5, 10);

/** A value the chart can plot; a text (a wearing error) gives no point. */
export function plotValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The option of the history chart: oldest value at the left, the view on the newest six. */
export function chartOption(spec: HistorySpec, list: readonly ShownRecord[]): Record<string, unknown> {
  const oldestFirst = [...list].reverse();
  const categories = oldestFirst.map((r) => monthDay(r.createTime));
  const n = categories.length;
  return {
    backgroundColor: '#00A621',
    animation: false,
    textStyle: { fontSize: 11 },
    grid: { left: 8, right: 20, top: 16, bottom: 8, containLabel: true },
    legend: { show: false },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: { axisValue?: string; seriesName?: string; value?: unknown }[]) =>
        (Array.isArray(params) ? params : [params])
          .map((p) => escapeHtml(`${p.axisValue ?? ''} ${p.seriesName ?? ''}:${p.value ?? '一'}`))
          .join('<br/>'),
    },
    dataZoom: [
      {
        type: 'inside',
        startValue: Math.max(0, n - 6),
        endValue: Math.max(0, n - 1),
        zoomLock: true,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
      },
    ],
    xAxis: {
      type: 'category',
      data: categories,
      axisLabel: { color: '#fff', fontSize: 11 },
      axisLine: { lineStyle: { color: 'rgba(255,255,255,0.6)' } },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: 'rgba(229,229,229,0)' } },
    },
    yAxis: {
      type: 'value',
      min: spec.yMin,
      max: spec.yMax,
      interval: (spec.yMax - spec.yMin) / 4,
      axisLabel: { color: '#fff', fontSize: 11, formatter: (v: number) => String(Math.round(v)) },
      splitLine: { lineStyle: { type: [10, 6], color: 'rgba(255,255,255,0.45)' } },
    },
    series: spec.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: oldestFirst.map((r) => plotValue(r[s.field])),
      smooth: false,
      symbol: 'circle',
      symbolSize: 6,
      showSymbol: true,
      label: { show: false },
      lineStyle: { color: s.color, width: 2 },
      itemStyle: { color: s.color },
    })),
  };
}

/** The date row of an entry page: "yyyy-mm-dd", with the time "yyyy-mm-dd hh:mm". */
export function dateText(d: Date, withTime: boolean): string {
  return dateFormat(withTime ? 'YYYY-mm-dd HH:MM' : 'YYYY-mm-dd', d);
}
