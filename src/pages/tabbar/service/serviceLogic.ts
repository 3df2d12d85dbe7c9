// The health-service tab's menu and the small pure steps behind its screen.
import { settings } from '@/config/settings';
import { pageUrl, SERIOUS_ILL_TAB, type PageUrl, type TabPath } from '@/domain/routes';
import {
  CONSULT_FORM,
  CONSULT_RECORDS,
  HEALTH_VIDEOS,
  MALL_ENTRY,
  MY_BALANCE,
  SERIOUS_ILL_RECORDS,
  WEB_PAGE,
} from '@/domain/routes/pages';
import { dateFormat } from '@/domain/dates';
import { parseYuanToFen } from '@/domain/money';

export const SERVICE_PAGE_TAG = 'service';
export const DATE_TIMER_ID = 'service_date_update';
export const DATE_TIMER_INTERVAL = 60000;

export type ServiceAction =
  'twwz' | 'zjfw' | 'wzjl' | 'zjjl' | 'myBalance' | 'chronic' | 'psychological' | 'more' | 'shop' | 'spwz';

export interface ActionTarget {
  /** page address; neither this nor a tab: the action does nothing */
  url?: PageUrl;
  /** a tab to switch to instead of pushing a page */
  tab?: TabPath;
  /** passes the login gate first */
  login?: boolean;
}

/** The health web host's address of one of its pages (the path starts after the host). */
export function healthWebUrl(path: string): string {
  return `${settings.healthWebBase.replace(/\/+$/, '')}${path}`;
}

const webView = (path: string) => pageUrl(WEB_PAGE, { url: healthWebUrl(path) });

/** The dispatcher's table; the picture-and-text tile is built from the store's service types. */
export function serviceTargets(imageInquiryType: string): Record<ServiceAction, ActionTarget> {
  return {
    twwz: { url: pageUrl(CONSULT_FORM, { type: imageInquiryType }) },
    zjfw: { tab: SERIOUS_ILL_TAB, login: true },
    wzjl: { url: pageUrl(CONSULT_RECORDS) },
    zjjl: { url: pageUrl(SERIOUS_ILL_RECORDS), login: true },
    myBalance: { url: pageUrl(MY_BALANCE) },
    chronic: { url: webView('/h5/#/pages/disease/slowIndex') },
    psychological: { url: webView('/h5/#/pages/disease/psychologyIndex') },
    more: { url: pageUrl(HEALTH_VIDEOS) },
    shop: { url: pageUrl(MALL_ENTRY) },
    spwz: {},
  };
}

/** The account balance in fen: no account, an empty, zero or unreadable value is 0. */
export function balanceFen(reply: { balance?: unknown } | null): number {
  const v = reply?.balance;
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
