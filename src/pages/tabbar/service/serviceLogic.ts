// The health-service tab's menu and the small pure steps behind its screen.
import { settings } from '@/config/settings';
import { buildQuery } from '@/platform/router';
import { dateFormat } from '@/domain/dates';
import { parseYuanToFen } from '@/domain/money';

export const SERVICE_PAGE_TAG = 'service';
export const DATE_TIMER_ID = 'service_date_update';
export const DATE_TIMER_INTERVAL = 60000;

export const LEARNING_TASK = '当日查看过健康资讯或健康视频（健康学习）';
export const LEARNING_POINTS = 20;

export type ServiceAction =
  'twwz' | 'zjfw' | 'wzjl' | 'zjjl' | 'myBalance' | 'chronic' | 'psychological' | 'more' | 'shop' | 'spwz';

export interface ActionTarget {
  /** page address; none: the action does nothing */
  url?: string;
  /** switch to a tab instead of pushing a page */
  tab?: boolean;
  /** passes the login gate first */
  login?: boolean;
}

/** The health web host's address of one of its pages (the path starts after the host). */
export function healthWebUrl(path: string): string {
  return `${settings.healthWebBase.replace(/\/+$/, '')}${path}`;
}

const webView = (path: string) => `/pages/web/webView?url=${encodeURIComponent(healthWebUrl(path))}`;

/** The dispatcher's table; the picture-and-text tile is built from the store's service types. */
export function serviceTargets(imageInquiryType: string): Record<ServiceAction, ActionTarget> {
  return {
    twwz: {
      url: `/pages/module/home/APhysicianVisits/APhysicianVisits?type=${encodeURIComponent(imageInquiryType)}`,
    },
    zjfw: { url: '/pages/module/home/seriousIll/seriousIll', tab: true, login: true },
    wzjl: { url: '/pages/module/home/inquiry_list/inquiry_list' },
    zjjl: { url: '/pages/module/home/serious-ill/serious-ill', login: true },
    myBalance: { url: '/subPackageOne/module/mine/myBalance/myBalance' },
    chronic: { url: webView('/h5/#/pages/disease/slowIndex') },
    psychological: { url: webView('/h5/#/pages/disease/psychologyIndex') },
    more: { url: '/pages/module/home/healthVideo/healthVideo' },
    shop: { url: '/pages/shoppingmall/before_retirementServiceSelect' },
    spwz: {},
  };
}

export const ARCHIVE_PAGE = '/pages/module/home/healthdatas/detail/healthy_detail';

/** The account balance in fen: an empty, zero or unreadable value is 0. */
export function balanceFen(reply: unknown): number {
  const v = reply && typeof reply === 'object' ? (reply as { balance?: unknown }).balance : undefined;
  if (typeof v !== 'number' && typeof v !== 'string') return 0;
  return parseYuanToFen(v) ?? 0;
}

/** Today's date as "MM月DD日". */
export function monthDay(d: Date = new Date()): string {
  return dateFormat('mm月dd日', d);
}

export interface NewsRow {
  id?: string | number;
  type?: number | string;
  [field: string]: unknown;
}

/** The records of a news page reply, at most `max`; anything else gives an empty list. */
export function newsRows(reply: unknown, max = 2): NewsRow[] {
  const records = reply && typeof reply === 'object' ? (reply as { records?: unknown }).records : undefined;
  if (!Array.isArray(records)) return [];
  return records.filter((r): r is NewsRow => !!r && typeof r === 'object').slice(0, max);
}

/** An article opens on the article page, a video on the video page; the whole row goes as query. */
export function newsPage(item: NewsRow): string {
  const page =
    Number(item.type) === 2 ? '/pages/web/VideoDetail/VideoDetail' : '/pages/web/richText/richText';
  const query = buildQuery(item);
  return query ? `${page}?${query}` : page;
}
