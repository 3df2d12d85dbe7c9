// Consultation record lists (the record list, the expert records, the prescriptions): the tabs
// and what a row tap does, the row's doctor, and the paging rule. The row badge and buttons
// follow the bill rules.
import { recordsOf } from '@/api/replies';
import type { ServiceBill } from '@/types/domain';

export const UPDATAINQUIRY = 'UPDATAINQUIRY';
export const PAGE_SIZE = 10;
/** the end-of-list note shows from this many rows on */
export const NO_MORE_SIZE = 5;

export const NO_AVATAR = '/static/cloud/no-avatar.png';
export const CANCELLED = '此服务单已取消';

export type RowOpens = 'detail' | 'chat';

export interface InquiryTab {
  title: string;
  code: string;
  fallbackName: string;
  opens: RowOpens;
}

export const INQUIRY_TABS: readonly InquiryTab[] = [
  { title: '极速视频', code: 'DAILY_VIDEO_INQUIRY', fallbackName: '视频问诊', opens: 'detail' },
  { title: '图文问诊', code: 'DAILY_IMAGE_INQUIRY', fallbackName: '图文问诊', opens: 'chat' },
  { title: '开药问诊', code: 'DAILY_PRESCRIBE_INQUIRY', fallbackName: '开药问诊', opens: 'chat' },
  { title: '私人视频', code: 'PRIVATE_VIDEO_INQUIRY', fallbackName: '私人视频', opens: 'detail' },
  { title: '私人图文', code: 'PRIVATE_IMAGE_INQUIRY', fallbackName: '私人图文', opens: 'chat' },
];

const statusOf = (row: ServiceBill): number => Number(row.serviceStatus);

/** What a tap on a row does: nothing (status 3), the cancelled toast, or the tab's page. */
export function rowTap(tab: number, row: ServiceBill): 'ignore' | 'cancelled' | RowOpens {
  const s = statusOf(row);
  if (s === 3) return 'ignore';
  if (s === 9) return 'cancelled';
  return INQUIRY_TABS[tab]?.opens ?? 'detail';
}

export const avatarOf = (row: ServiceBill): string =>
  (typeof row.targetAvatar === 'string' && row.targetAvatar) || NO_AVATAR;

export const rowName = (tab: number, row: ServiceBill): string =>
  (typeof row.targetRealName === 'string' && row.targetRealName) || INQUIRY_TABS[tab]?.fallbackName || '';

export interface PageOfRows<T> {
  rows: T[];
  /** false once the asked page lies beyond the reply's `pages` */
  more: boolean;
  /** the reply held no page at all */
  empty: boolean;
}

/** A page reply: its rows, and whether more may follow (the page after the last one is asked too). */
export function readPage<T = ServiceBill>(reply: unknown, current: number): PageOfRows<T> {
  if (!reply || typeof reply !== 'object') return { rows: [], more: true, empty: true };
  const pages = Number((reply as Record<string, unknown>).pages);
  return { rows: recordsOf<T>(reply), more: !(Number.isFinite(pages) && current > pages), empty: false };
}

/** As `readPage`, for a paged list: a reply without a page gives null, so the same page is asked again. */
export function pageOrRetry<T = ServiceBill>(reply: unknown, current: number): PageOfRows<T> | null {
  const page = readPage<T>(reply, current);
  return page.empty ? null : page;
}
