// The personal-centre tab's pure steps: what the header says, the account figures, the order
// badges and the watch flag.
import { webUrl } from '@/common/ap';
import { HARDWARE_PAGE, pageUrl, type PageUrl } from '@/domain/routes';
import {
  ACCOUNT_INFO,
  ADDRESS_LIST,
  CANCEL_ACCOUNT,
  CUSTOMER_SERVICE,
  DOCUMENT_VIEWER,
  FEEDBACK,
  ORDER_LIST,
  POINTS_LEDGER,
  VIP_DETAIL,
  WATCH_CENTRE,
  WITHDRAWALS,
} from '@/domain/routes/pages';
import { hasUsableRights } from '@/domain/session';
import type { PatientDevice, SysCustomerExtraInfo } from '@/types/domain';
import { parseYuanToFen } from '@/domain/money';
import { isRecord } from '@/api/replies';

export const MEMBER_TEXT = '黄金会员';
export const JOIN_TEXT = '立即开通享受更多权益';

type UserLike = Readonly<Record<string, unknown>> | null | undefined;

/** The name line: the nickname, its prompt, or "未登录" for a visitor. */
export function nameLine(signedIn: boolean, userInfo: UserLike): string {
  if (!signedIn) return '未登录';
  const nick = userInfo?.nickname;
  return typeof nick === 'string' && nick !== '' ? nick : '点击设置昵称';
}

/**
 * Whether the member line says "黄金会员": valid rights, real-name data not looked at. It only
 * reads; the login page for a visitor is opened by the page, once.
 */
export function hasMembership(user: UserLike): boolean {
  if (!user || Object.keys(user).length === 0) return false;
  const extra = user.sysCustomerExtraInfo;
  return hasUsableRights(isRecord(extra) ? (extra as SysCustomerExtraInfo) : null);
}

export function membershipLine(user: UserLike): string {
  return hasMembership(user) ? MEMBER_TEXT : JOIN_TEXT;
}

export interface AccountFigures {
  /** money, integer fen */
  balanceFen: number;
  pointsBalance: number;
  pointsConsumption: number;
}

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The figures of a `CustomerAccount` reply; no account, a missing or unreadable value is 0. */
export function accountFigures(reply: Record<string, unknown> | null): AccountFigures {
  const r = reply ?? {};
  const b = r.balance;
  return {
    balanceFen: typeof b === 'number' || typeof b === 'string' ? (parseYuanToFen(b) ?? 0) : 0,
    pointsBalance: count(r.pointsBalance),
    pointsConsumption: count(r.pointsConsumption),
  };
}

/** A shortcut's badge: nothing at 0 or below, "99+" above 99. */
export function badgeText(n: number): string {
  if (!(n > 0)) return '';
  return n > 99 ? '99+' : String(n);
}

export interface OrderShortcut {
  src: string;
  text: string;
  badgeCount: number;
}

export function orderShortcuts(): OrderShortcut[] {
  return [
    { src: '/static/my/icon_order.png', text: '全部订单', badgeCount: 0 },
    { src: '/static/my/icon_dzf.png', text: '待支付', badgeCount: 0 },
    { src: '/static/my/icon_wait.png', text: '待发货', badgeCount: 0 },
    { src: '/static/my/icon_car.png', text: '待收货', badgeCount: 0 },
    { src: '/static/my/icon_back.png', text: '退款售后', badgeCount: 0 },
  ];
}

export type DeviceRow = PatientDevice & { code?: string };

export const isWatch = (d: DeviceRow): boolean => Number(d.deviceType) === 1;

/** The watch flag: `isConnected` of the last watch in the list; undefined when there is none. */
export function watchFlag(devices: readonly DeviceRow[]): { found: boolean; value?: unknown } {
  const watches = devices.filter(isWatch);
  return watches.length ? { found: true, value: watches[watches.length - 1].isConnected } : { found: false };
}

/** Connection types whose watches are not asked for an immediate position. */
export const NO_LOCATE_CODES = new Set(['8', '9']);

export type MyAction =
  | 'vip'
  | 'txpl'
  | 'order'
  | 'pointsDetail'
  | 'sbzx'
  | 'device'
  | 'like'
  | 'address'
  | 'account'
  | 'xieyi'
  | 'yinsi'
  | 'lxkf'
  | 'suggest'
  | 'zxzh'
  | 'outlog';

const docPage = (index: number) => pageUrl(DOCUMENT_VIEWER, { url: webUrl(index) });

/** The watch centre gets every field of the first device, and an empty record list. */
export function watchCentreUrl(device: DeviceRow): PageUrl {
  return pageUrl(WATCH_CENTRE, { ...device, healthDataRecordList: '' });
}

export function hardwareUrl(patientId: unknown): PageUrl {
  return pageUrl(HARDWARE_PAGE, { patientId: patientId ?? '' });
}

/** The entries that only open a page. */
export function myPages(): Partial<Record<MyAction, PageUrl>> {
  return {
    vip: pageUrl(VIP_DETAIL),
    txpl: pageUrl(WITHDRAWALS),
    order: pageUrl(ORDER_LIST),
    pointsDetail: pageUrl(POINTS_LEDGER),
    address: pageUrl(ADDRESS_LIST),
    account: pageUrl(ACCOUNT_INFO),
    xieyi: docPage(2),
    yinsi: docPage(1),
    lxkf: pageUrl(CUSTOMER_SERVICE),
    suggest: pageUrl(FEEDBACK),
    zxzh: pageUrl(CANCEL_ACCOUNT),
  };
}
