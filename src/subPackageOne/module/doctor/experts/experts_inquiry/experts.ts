// Expert consultation records: the tabs, the dictionary badges and what a row tap does (the row
// buttons follow the bill rules); and for the older appointment detail the order state texts, the 15-minute rule, the
// bottom bar and the refund request.
import { parseDateTime } from '@/domain/dates';
import type { DictItem, ServiceBill } from '@/types/domain';

export const IMAGE_DICT = 'expert_image_display_status';
export const VIDEO_DICT = 'expert_service_display_status';
export const BOOKING = '服务正在预约中,请耐心等候';
export const START_GUARD_MS = 1200;

export const EXPERT_TABS = [
  { title: '视频问诊', code: 'EXPERTS_VIDEO_INQUIRY', fallbackName: '视频问诊' },
  { title: '图文问诊', code: 'EXPERTS_IMAGE_INQUIRY', fallbackName: '图文问诊' },
] as const;

type Entry = DictItem & { description?: unknown; remarks?: unknown };

/** The entry whose value equals the row's `expertBillStatus` ("2" matches 2). */
export function expertEntry(dict: readonly Entry[], status: unknown): Entry | undefined {
  if (status === undefined || status === null || status === '') return undefined;
  return dict.find((e) => String(e.value) === String(status));
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

export type ExpertTap = 'booking' | 'cancelled' | 'detail' | 'chat';

export function expertRowTap(tab: number, row: ServiceBill): ExpertTap {
  if (tab !== 0) return 'chat';
  const s = Number(row.serviceStatus);
  if (s === 2 || !isSet(row.targetUserId)) return 'booking';
  if (s === 9) return 'cancelled';
  return 'detail';
}

/** First tap runs; taps within the guard after it are dropped. */
export function leadingGuard(ms: number, now: () => number = Date.now) {
  let last = -Infinity;
  return (): boolean => {
    const t = now();
    if (t - last < ms) return false;
    last = t;
    return true;
  };
}

// ---- the older appointment detail ----

export interface StartRule {
  mayStart: boolean;
  mayRefund: boolean;
}

/**
 * The 15-minute rule: inside the last 15 minutes before the start, or while the appointment
 * runs, the video may start; a start 15 minutes or more ahead may not start yet.
 */
export function startRule(start: unknown, end: unknown, now: number): StartRule {
  const s = parseDateTime(start);
  if (Number.isNaN(s)) return { mayStart: false, mayRefund: true };
  const ahead = (s - now) / 1000;
  if (ahead > 0 && ahead < 900) return { mayStart: true, mayRefund: false };
  if (ahead >= 900) return { mayStart: false, mayRefund: true };
  const e = parseDateTime(end);
  return { mayStart: !Number.isNaN(e) && e > now, mayRefund: true };
}

export const TOO_EARLY = '您当前距离问诊开始时间大于15分钟,暂时无法开始!';
export const NO_REFUND = '您当前距离问诊时间不足15分钟，无法退款';

/** The state text of an order; 5 reads by how the order was looked up. */
export function orderStateText(stat: unknown, byConsultation: boolean): string {
  const texts: Record<number, string> = {
    1: '已预约',
    2: '已完成',
    3: '未完成',
    4: '已退款',
    5: byConsultation ? '未支付' : '待支付',
    6: '待评价',
    7: '已过期',
    8: '已提交',
  };
  return texts[Number(stat)] ?? '';
}

export type OrderButton = 'recipe' | 'advice' | 'cancel' | 'start';

export function orderBar(order: { stat?: unknown; cf?: unknown; sfkjy?: unknown }): OrderButton[] {
  const stat = Number(order.stat);
  const cf = Number(order.cf);
  const kjy = Number(order.sfkjy);
  if ((stat === 2 || stat === 6) && cf === 1 && kjy === 2) return ['recipe'];
  if ((stat === 2 || stat === 6) && cf === 2 && kjy === 1) return ['advice'];
  if (stat === 2 && cf === 1 && kjy === 1) return ['recipe', 'advice'];
  if (stat === 1) return ['cancel', 'start'];
  return [];
}
