// The serious-illness service records: where a card's "查看详情" leads. Their chips read the bill
// status table their own way (3 reads "预约中").
import { billState } from '@/domain/bills';

export const POPUP_TITLE = '系统消息';
export const POPUP_CONTENT = '服务正在预约中，请耐心等待';

/** Up to status 3 (and a missing one) the service is still being booked: the popup answers. */
export function detailTarget(bill: { serviceStatus?: unknown; ltAppointment?: unknown }): 'popup' | 'record' {
  const s = billState(bill.serviceStatus);
  return s === null || s <= 3 ? 'popup' : 'record';
}

export const canRate = (bill: { serviceStatus?: unknown }): boolean => billState(bill.serviceStatus) === 6;

/** The appointment record's fields as the query of the record page (none without a record). */
export function appointmentQuery(bill: { ltAppointment?: unknown }): Record<string, unknown> {
  const a = bill.ltAppointment;
  return a && typeof a === 'object' && !Array.isArray(a) ? { ...(a as Record<string, unknown>) } : {};
}
