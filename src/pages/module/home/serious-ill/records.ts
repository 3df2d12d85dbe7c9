// The serious-illness service records: their own status table (3 reads "预约中") and where a
// card's "查看详情" leads.

export interface StatusChip {
  text: string;
  color: string;
  background: string;
}

const GREY: [string, string] = ['rgba(153, 153, 153, 1.0)', 'rgba(153, 153, 153, .15)'];
const BLUE: [string, string] = ['rgba(23, 146, 255, 1)', 'rgba(23, 146, 255, .15)'];
const GREEN: [string, string] = ['rgba(0, 166, 33, 1)', 'rgba(0, 166, 33, .15)'];

const TABLE: Record<number, [string, [string, string]]> = {
  [-1]: ['错误', GREY],
  0: ['处理中', GREY],
  1: ['处理中', GREY],
  2: ['处理中', BLUE],
  3: ['预约中', GREY],
  4: ['服务中', GREEN],
  5: ['转诊中', GREY],
  6: ['待评价', GREEN],
  7: ['已完成', GREY],
  8: ['已完成', GREY],
  9: ['取消', GREY],
  10: ['派单发起中', GREY],
  11: ['派单抢单中', GREY],
  12: ['派单补充中', GREY],
};

const statusOf = (s: unknown): number | null => {
  if (s === undefined || s === null || s === '') return null;
  const n = Number(s);
  return Number.isInteger(n) ? n : null;
};

/** The chip of a bill; none for status 0 or a missing one. A status outside the table reads "未知". */
export function statusChip(serviceStatus: unknown): StatusChip | null {
  const s = statusOf(serviceStatus);
  if (s === null || s === 0) return null;
  const [text, [color, background]] = TABLE[s] ?? ['未知', GREY];
  return { text, color, background };
}

export const POPUP_TITLE = '系统消息';
export const POPUP_CONTENT = '服务正在预约中，请耐心等待';

/** Up to status 3 (and a missing one) the service is still being booked: the popup answers. */
export function detailTarget(bill: { serviceStatus?: unknown; ltAppointment?: unknown }): 'popup' | 'record' {
  const s = statusOf(bill.serviceStatus);
  return s === null || s <= 3 ? 'popup' : 'record';
}

export const canRate = (bill: { serviceStatus?: unknown }): boolean => statusOf(bill.serviceStatus) === 6;

/** The appointment record's fields as the query of the record page (none without a record). */
export function appointmentQuery(bill: { ltAppointment?: unknown }): Record<string, unknown> {
  const a = bill.ltAppointment;
  return a && typeof a === 'object' && !Array.isArray(a) ? { ...(a as Record<string, unknown>) } : {};
}
