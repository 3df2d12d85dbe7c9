// Pure rules of the home-data tab: start values, chart records, the step total, the weather
// record and its one-hour cache. No platform calls here, so each rule can be checked alone.
import type { ChartOption } from '@/components/ec-canvas/chartLayout';
import { dateFormat } from '@/domain/dates';
import { isRecord } from '@/config/shapes';

export const PAGE_TAG = 'index';
export const INIT_TIMER = 'index_init_delay';
export const INIT_DELAY = 500;

export const WEATHER_TIME_KEY = 'lastWeatherTime';
export const WEATHER_DATA_KEY = 'weatherData';
export const LOCATION_DENIED_KEY = 'location_permission_denied';
export const WEATHER_TTL = 3600000;
export const LOCATION_RETRY_GAP = 30000;

export const DEFAULT_POSITION = Object.freeze({ latitude: 39.9042, longitude: 116.4074 });

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
export const STEP_START_VALUES = [12000, 10000, 8000, 9000, 8500, 9500, 10500] as const;
export const POINTS_START_VALUES = [35, 42, 58, 65, 78, 85, 92] as const;

export const HARDWARE_PERMISSIONS = [
  'android.permission.READ_CONTACTS',
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CALL_LOG',
] as const;

export const PERMISSION_NOTES = [
  {
    title: '拨打电话权限',
    content: '拨打电话权限：为方便您快速联系平台健康客服或紧急联系人员，提升服务响应效率。',
  },
  {
    title: '管理通话权限',
    content: '用于优化通话体验，如通话期间保持 APP 后台运行（确保健康咨询），记录相关的通话日志。',
  },
  {
    title: '通讯录权限',
    content: '为方便您快速添加家人、亲友为关联联系人，方便共享健康档案、同步健康数据或紧急健康通知。',
  },
  { title: '通话记录权限', content: '通话记录用于连接蓝牙适配手表显示来电记录。' },
];

export const LOCATION_MODAL = {
  title: '位置权限说明',
  content: [
    '为了给您提供精准的天气信息和健康服务定位功能，需要获取您的位置权限。我们承诺：',
    '1. 仅用于天气显示和紧急定位',
    '2. 不会收集您的行踪轨迹',
    '3. 不会用于其他商业用途',
  ].join('\n'),
  confirmText: '同意授权',
  cancelText: '拒绝',
};

/** A signed-in user is one with an `id`; anything else is a visitor. */
export function signedInId(user: unknown): string | number | null {
  if (!isRecord(user)) return null;
  const id = user.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

// --- charts -----------------------------------------------------------------------------------

export interface WeekOption extends ChartOption {
  xAxis: { type: string; data: unknown[] };
  yAxis: { type: string };
  series: { type: string; smooth: boolean; data: unknown[] }[];
}

function weekOption(values: readonly number[]): WeekOption {
  return {
    xAxis: { type: 'category', data: [...WEEK_LABELS] },
    yAxis: { type: 'value' },
    series: [{ type: 'line', smooth: true, data: [...values] }],
  };
}

export const defaultStepOption = (): WeekOption => weekOption(STEP_START_VALUES);
export const defaultPointsOption = (): WeekOption => weekOption(POINTS_START_VALUES);

/**
 * Lays a chart reply {week, data} into the option record in place. A reply without both lists
 * leaves the chart as it is; values that are no numbers are drawn as 0 so one bad entry cannot
 * break the line.
 */
export function applyWeekChart(option: WeekOption, reply: unknown): boolean {
  if (!isRecord(reply) || !Array.isArray(reply.week) || !Array.isArray(reply.data)) return false;
  option.xAxis.data = reply.week.map((w) => (w === null || w === undefined ? '' : String(w)));
  option.series[0].data = reply.data.map((v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : 0;
  });
  return true;
}

// --- step total -------------------------------------------------------------------------------

export interface StepTotal {
  step: number;
  points: number;
}

/** Points are steps / 1000 and keep their fraction; a reply that is no number gives null. */
export function stepTotalBean(reply: unknown): StepTotal | null {
  const n =
    typeof reply === 'number'
      ? reply
      : typeof reply === 'string' && reply.trim() !== ''
        ? Number(reply)
        : NaN;
  if (!Number.isFinite(n)) return null;
  return { step: n, points: n > 0 ? n / 1000 : n };
}

// --- weather ----------------------------------------------------------------------------------

export interface WeatherView {
  temperature: number | string;
  weather: string;
  humidity: string;
  winddirection: string;
}

export const startWeather = (): WeatherView => ({
  temperature: 0,
  weather: '',
  humidity: '',
  winddirection: '',
});

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Each non-empty field of the record replaces the shown one; humidity gets its "%". */
export function updateWeatherDisplay(view: WeatherView, record: unknown): WeatherView {
  if (!isRecord(record)) return view;
  const text = (v: unknown) => (typeof v === 'object' ? '' : String(v));
  if (filled(record.temperature) && typeof record.temperature !== 'object') {
    view.temperature = record.temperature as number | string;
  }
  if (filled(record.weather)) view.weather = text(record.weather);
  if (filled(record.humidity)) view.humidity = `${text(record.humidity)}%`;
  if (filled(record.winddirection)) view.winddirection = text(record.winddirection);
  return view;
}

/** The `location` field of the weather request: longitude, ",", latitude. */
export const weatherLocation = (latitude: number, longitude: number): string => `${longitude},${latitude}`;

/**
 * Whether the stored weather is less than an hour old. A stored time that is no number, or one
 * in the future (the phone clock was put back), does not count as fresh.
 */
export function isWeatherFresh(lastTime: unknown, now: number): boolean {
  const t = typeof lastTime === 'number' ? lastTime : typeof lastTime === 'string' ? Number(lastTime) : NaN;
  if (!Number.isFinite(t) || t <= 0) return false;
  const age = now - t;
  return age >= 0 && age < WEATHER_TTL;
}

/** The stored live-weather record, or null when there is none or it is corrupt. */
export function storedWeather(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

export type WeatherOutcome =
  /** a usable live record: show it and store it */
  | { kind: 'live'; record: Record<string, unknown> }
  /** "OK" with an empty list: fall back to the stored record */
  | { kind: 'empty' }
  /** another info or no list: change nothing */
  | { kind: 'ignore' };

export function readWeatherReply(reply: unknown): WeatherOutcome {
  if (!isRecord(reply) || reply.info !== 'OK' || !Array.isArray(reply.lives)) return { kind: 'ignore' };
  const first = reply.lives[0];
  if (reply.lives.length === 0) return { kind: 'empty' };
  return isRecord(first) ? { kind: 'live', record: first } : { kind: 'ignore' };
}

/** A position the platform gave, or null when it holds no usable numbers. */
export function usablePosition(p: unknown): { latitude: number; longitude: number } | null {
  if (!isRecord(p)) return null;
  const latitude = Number(p.latitude);
  const longitude = Number(p.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

// --- dormant helpers of the page ----------------------------------------------------------------

/** Rounded steps × weight × 0.0005 when the profile holds a weight above 0, else null. */
export function calculateKcal(steps: number, weight: unknown): number | null {
  const w = Number(weight);
  if (!Number.isFinite(w) || w <= 0 || !Number.isFinite(steps)) return null;
  return Math.round(steps * w * 0.0005);
}

/** Local time "hh:mm". */
export const getCurrentTime = (d: Date = new Date()): string => dateFormat('HH:MM', d);

/** Share of `value` in `total`, rounded and held to 0..100. */
export function progressPercent(value: number, total: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((value / total) * 100)));
}
