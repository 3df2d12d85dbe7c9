// The rules behind the personal health detail and the family archive: the score texts, the
// latest value of each card and the measurement reminder options.
import { pageUrl, type PagePath, type PageUrl } from '@/domain/routes';
import type { ServiceBill } from '@/types/domain';
import { bmiText } from '../../components/measures';

type Rec = Record<string, any>;

export interface ScoreRow {
  name: string;
  validNumber?: unknown;
}

/** The four rows a score shows before (or without) a report. */
export const defaultRows = (): ScoreRow[] => [
  { name: '心率' },
  { name: '血氧' },
  { name: '体温' },
  { name: '步数' },
];

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The rows of a report, or the four default rows when it has none. */
export function reportRows(report: unknown): ScoreRow[] {
  const list = (report as Rec | null)?.comprehensiveList;
  if (!Array.isArray(list)) return defaultRows();
  return list.filter((r) => r && typeof r === 'object' && typeof r.name === 'string') as ScoreRow[];
}

/** The score strip's value of a row name: the first such row's number; "-" without one. 0 stays 0. */
export function stripValue(rows: readonly ScoreRow[], name: string): string {
  const row = rows.find((r) => r.name === name);
  return row && hasValue(row.validNumber) ? String(row.validNumber) : '-';
}

/** A score or a row number in the score popups: "-" while it is 0 or missing. */
export function popupNumber(v: unknown): string {
  return hasValue(v) && Number(v) !== 0 ? String(v) : '-';
}

/** The label of a score row. */
export const rowLabel = (name: string) => (name === '步数' ? '每日计步数据' : `${name}有用数据记录次数`);
export const rowUnit = (name: string) => (name === '步数' ? '步' : '次');

/** The step row appended to a report: the steps result's `highest`, 0 when it has none. */
export function stepRow(result: unknown): ScoreRow {
  const highest = (result as Rec | null)?.highest;
  return { name: '步数', validNumber: hasValue(highest) && Number(highest) !== 0 ? highest : 0 };
}

// ---- members -------------------------------------------------------------------------------

/** The card name of a member. */
export const memberName = (realName: unknown) =>
  typeof realName === 'string' && realName.trim() !== '' ? realName : '该用户暂未设置昵称';

// ---- cards ---------------------------------------------------------------------------------

export interface WatchCard {
  title: string;
  unit: string;
  type: number;
  routeParams: Record<string, string | number>;
  bg: string;
}

export const WATCH_CARDS: readonly WatchCard[] = [
  {
    title: '手表压力值',
    unit: 'mmHg',
    type: 10,
    bg: 'new_watch_4.png',
    routeParams: { table: 1, healthIndicator: 'BLOOD_PRESSURE_OF_WATCH', type: 10 },
  },
  {
    title: '血氧饱和度',
    unit: '%',
    type: 6,
    bg: 'new_watch_3.png',
    routeParams: { table: 1, healthIndicator: 'BLOOD_OXYGEN_SATURATION', type: 6 },
  },
  {
    title: '手腕体温',
    unit: '℃',
    type: 7,
    bg: 'new_watch_2.png',
    routeParams: { table: 1, healthIndicator: 'BODY_TEMPERATURE', type: 7 },
  },
  {
    title: '今日计步',
    unit: '步',
    type: 8,
    bg: 'new_watch_1.png',
    routeParams: { step: 1, healthIndicator: 'PEDOMETER', type: 8 },
  },
  {
    title: '心率',
    unit: '次/min',
    type: 4,
    bg: 'new_watch_xl.png',
    routeParams: { step: 1, healthIndicator: 'HEART_RATE', type: 4 },
  },
];

export const DEVICE_KINDS: readonly { type: number; name: string }[] = [
  { type: 1, name: 'AI问诊手表' },
  { type: 5, name: '血压血糖仪' },
  { type: 6, name: '智能血压计' },
  { type: 7, name: '智能血糖仪' },
];

const part = (v: unknown) => (hasValue(v) && typeof v !== 'object' ? String(v) : '');
const value = (r: Rec | null | undefined) =>
  r && r.dataJsonOnJson && typeof r.dataJsonOnJson === 'object' ? (r.dataJsonOnJson as Rec) : null;

/** A watch card's value: `head` ("head/tail" for the watch pressure), "-" without a record. */
export function watchValue(record: Rec | null | undefined, type: number): string {
  const v = value(record);
  if (!v) return '-';
  return type === 10 ? `${part(v.head)}/${part(v.tail)}` : part(v.head) || '-';
}

/** The date of a card: the first ten characters of `updateTime`. */
export function cardDate(record: Rec | null | undefined): string {
  return typeof record?.updateTime === 'string' ? record.updateTime.slice(0, 10) : '';
}

/** The blood-pressure card's value: "head-tail", each part empty when missing. */
export function pressureValue(record: Rec | null | undefined): string {
  const v = value(record);
  return `${part(v?.head)}-${part(v?.tail)}`;
}

/** A single manual value, 0 when missing. */
export function manualValue(v: unknown): string {
  return part(v) || '0';
}

/** The weight card's BMI mark: none without a weight; "BMI：一" when it cannot be computed. */
export function bmiMark(record: Rec | null | undefined): string | null {
  const v = value(record);
  if (!v || !hasValue(v.head) || Number(v.head) === 0) return null;
  return `BMI：${bmiText(v.head, v.tail)}`;
}

export const isAbnormal = (record: Rec | null | undefined) => Number(record?.isAbnormal) === 1;

/**
 * The newest record of each card: the watch cards take the first record of their type (or
 * none), the manual slots (types 1 to 5) keep what an earlier reply stored when a type is missing.
 */
export function latestRecords(
  reply: unknown,
  slots: readonly (Rec | null)[],
): { watch: (Rec | null)[]; slots: (Rec | null)[] } {
  const list = (Array.isArray(reply) ? reply : []).filter(
    (r): r is Rec => !!r && typeof r === 'object' && Number.isInteger(Number(r.type)),
  );
  const watch = WATCH_CARDS.map((c) => list.find((r) => Number(r.type) === c.type) ?? null);
  const next = [...slots];
  for (const r of [...list].sort((a, b) => Number(a.type) - Number(b.type))) {
    const i = Number(r.type) - 1;
    if (i >= 0 && i < next.length) next[i] = r;
  }
  return { watch, slots: next };
}

// ---- measurement reminders -----------------------------------------------------------------

export const REMINDER_OPTIONS: readonly { text: string; days: number }[] = [
  { text: '不提醒测量', days: 0 },
  { text: '每天提醒测量', days: 1 },
  { text: '每三天提醒测量', days: 3 },
  { text: '每五天提醒测量', days: 5 },
  { text: '每七天提醒测量', days: 7 },
];

export const REMINDER_TITLES: Record<number, string> = {
  1: '血压定时任务',
  2: '血糖定时任务',
  3: '尿酸定时任务',
};

/** Whether an option shows as chosen for the stored interval. */
export function reminderMarked(days: number, poptype: number): boolean {
  return days === 0 ? poptype < 1 : poptype === days;
}

/** The interval of a reminder reply; 0 for none or anything unreadable. */
export function reminderDays(reply: { totalDays?: unknown } | null): number {
  const n = Number(reply?.totalDays);
  return Number.isFinite(n) ? n : 0;
}

// ---- consultation records ------------------------------------------------------------------

/** The consultation tabs: the service code each lists and its name. */
export const RECORD_TABS = [
  { code: 'DAILY_VIDEO_INQUIRY', name: '视频问诊' },
  { code: 'DAILY_IMAGE_INQUIRY', name: '图文问诊' },
] as const;

/** Every plain field of a record as query keys, plus `extra`. */
export function recordUrl(path: PagePath, bill: ServiceBill, extra: Record<string, unknown> = {}): PageUrl {
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries({ ...bill, ...extra })) {
    if (v !== undefined && v !== null && typeof v !== 'object') fields[k] = v;
  }
  return pageUrl(path, fields);
}
