// The older backend's mall order as the older order pages show it: the two-decimal split of its
// amounts, the state texts of the list and of the detail, the buttons each state offers, and the
// addresses the pages open.
import { pageUrl } from '@/domain/routes';
import { CASHIER, MALL_RESULT, OLDER_ORDER_DETAIL, OLDER_REFUND, REVIEW_FORM } from '@/domain/routes/pages';
import { isRecord, jsonQuery, type Rec } from '@/common/mall';
import { isNullOrEmpty } from '@/utils';
import { asset } from '@/components/shared';
import { olderPage } from '../../olderPage';
import { formatYuan } from '@/domain/money';

export const ORDERPAY = 'ORDERPAY';
/** the list's page size */
export const PAGE_SIZE = 6;
/** how long an action of a card (and paying on the detail) keeps the next tap out */
export const TAP_GUARD_MS = 800;

/** 1 merchant delivery, 2 pickup at the store */
export type Toggle = 1 | 2;
export const DELIVERY_TOGGLE: readonly { code: Toggle; label: string }[] = [
  { code: 1, label: '商家配送' },
  { code: 2, label: '到店自取' },
];

/** The tabs; the third reads for the toggle. */
export const tabLabels = (toggle: Toggle): string[] => [
  '全部',
  '待付款',
  toggle === 2 ? '待取货' : '待收货',
  '已完成',
];

/** An amount split at its point, or the text as received when it is not a number. */
export type SplitAmount = { int: string; dec: string } | { raw: string };

/**
 * An amount for the split display, through the one fen rule: two decimals, the third rounded
 * half up; 0 is "0.00". Absent or blank values give null, so the card shows nothing for them; a
 * value that is no number keeps its own text rather than losing the rest of the page.
 */
export function splitAmount(value: unknown): SplitAmount | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return null;
  if (typeof value !== 'number' && typeof value !== 'string') return { raw: String(value) };
  const text = formatYuan(value);
  if (text === null) return { raw: String(value) };
  const [int, dec] = text.split('.');
  return { int, dec };
}

/** An amount with two decimals, its own text when it is no number, '' when absent. */
export function amountText(value: unknown): string {
  const a = splitAmount(value);
  return !a ? '' : 'raw' in a ? a.raw : `${a.int}.${a.dec}`;
}

const num = (v: unknown): number | null => {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

const FIXED_STATE_TEXT: Readonly<Record<number, string>> = {
  [-2]: '已驳回',
  [-1]: '审核中',
  0: '已取消',
  1: '等待支付',
  4: '待评价',
  5: '已完成',
  6: '退款中',
  7: '退款成功',
  8: '退款失败',
  9: '审核中',
};

function stateText(state: unknown, merchant: boolean, pickup: string): string {
  const s = num(state);
  if (s === 2) return merchant ? '已支付' : pickup;
  if (s === 3) return merchant ? '已发货' : pickup;
  return s === null ? '' : (FIXED_STATE_TEXT[s] ?? '');
}

/** The list's text: states 2 and 3 follow the page's delivery toggle. */
export const listStateName = (state: unknown, toggle: Toggle): string =>
  stateText(state, toggle === 1, '待取货');

/** The detail's text: states 2 and 3 follow the order's own delivery mode. */
export const detailStateName = (state: unknown, distribution: unknown): string =>
  stateText(state, num(distribution) === 1, '待取药');

export type CardAction = 'quxiao' | 'payorder' | 'tuikuan' | 'qrsh' | 'pjsd' | 'details';
export interface CardButton {
  label: string;
  action: CardAction;
  grey?: boolean;
}

/** The card's buttons, left to right. */
export function cardButtons(state: unknown, distribution: unknown): CardButton[] {
  switch (num(state)) {
    case -1:
      return [
        { label: '取消订单', action: 'quxiao', grey: true },
        { label: '查看详情', action: 'details' },
      ];
    case 1:
      return [
        { label: '取消订单', action: 'quxiao', grey: true },
        { label: '去付款', action: 'payorder' },
      ];
    case 2:
      return [{ label: '退款', action: 'tuikuan' }];
    case 3:
      if (num(distribution) === 1) return [{ label: '确认收货', action: 'qrsh' }];
      break;
    case 4:
      return [{ label: '去评价', action: 'pjsd' }];
  }
  return [{ label: '查看详情', action: 'details', grey: true }];
}

export type DetailAction = 'payorder' | 'tuikuan' | 'showpop' | 'qrsh' | 'pjsd';

/** The detail's one bottom button, or null. */
export function detailButton(
  state: unknown,
  distribution: unknown,
): { label: string; action: DetailAction } | null {
  const d = num(distribution);
  switch (num(state)) {
    case 1:
      return { label: '立即支付', action: 'payorder' };
    case 2:
      if (d === 1) return { label: '退款', action: 'tuikuan' };
      if (d === 2) return { label: '取货说明', action: 'showpop' };
      return null;
    case 3:
      return d === 2 ? { label: '取货说明', action: 'showpop' } : { label: '确认收货', action: 'qrsh' };
    case 4:
      return { label: '去评价', action: 'pjsd' };
  }
  return null;
}

const PAYMENT_TEXT: Readonly<Record<number, [string, string]>> = {
  1: ['支付方式：余额支付', '退款方式：余额支付'],
  2: ['支付方式：支付宝支付', '退款方式：支付宝'],
  3: ['支付方式：微信支付', '退款方式：微信'],
};
/** The detail's payment line, '' for an unknown code. */
export const paymentLine = (payment: unknown): string => PAYMENT_TEXT[num(payment) ?? -99]?.[0] ?? '';
/** The detail's refund-method line, '' for an unknown code. */
export const refundMethodLine = (payment: unknown): string => PAYMENT_TEXT[num(payment) ?? -99]?.[1] ?? '';

export const showsOrderInfo = (state: unknown): boolean => (num(state) ?? -99) > 1;
export const showsRefundInfo = (state: unknown): boolean => [6, 7, 8].includes(num(state) ?? -99);

export interface OlderLine extends Rec {
  mallCommodityIcon?: string;
  mallCommodityName?: string;
  mallCommoditySpecificationName?: string;
  mallCommoditySpecificationPrice?: unknown;
  number?: unknown;
  mallCommodityLabelList?: unknown;
  sysPharmacyName?: string;
  sysPharmacyAddress?: string;
  sysPharmacyPhone?: string;
}

/** The order's lines; a malformed entry is left out. */
export const orderLines = (order: Rec): OlderLine[] =>
  Array.isArray(order.list) ? (order.list.filter(isRecord) as OlderLine[]) : [];

export interface PreparedLine extends OlderLine {
  price: SplitAmount | null;
  labels: string[];
}

/** An order as the card shows it. */
export interface PreparedOrder {
  id: unknown;
  state: unknown;
  distribution: unknown;
  statename: string;
  lines: PreparedLine[];
  spzj: SplitAmount | null;
  freight: SplitAmount | null;
  /** a delivery fee above 0 is shown */
  showFreight: boolean;
  moneyTotal: SplitAmount | null;
}

/** An order of a list reply, made ready for the card with the toggle it was asked with. */
export function prepareOrder(order: Rec, toggle: Toggle): PreparedOrder {
  return {
    id: order.id,
    state: order.state,
    distribution: order.distribution,
    statename: listStateName(order.state, toggle),
    lines: orderLines(order).map((l) => ({
      ...l,
      price: splitAmount(l.mallCommoditySpecificationPrice),
      labels: Array.isArray(l.mallCommodityLabelList)
        ? l.mallCommodityLabelList.filter((t) => typeof t === 'string' && t !== '')
        : [],
    })),
    spzj: splitAmount(order.spzj),
    freight: splitAmount(order.freight),
    showFreight: (num(order.freight) ?? 0) > 0,
    moneyTotal: splitAmount(order.moneyTotal),
  };
}

/** A list reply {list, isLastPage} in the pager's shape for the page that was asked. */
export const listPage = (reply: unknown, asked: number, toggle: Toggle) =>
  olderPage(reply, asked, (o) => prepareOrder(o, toggle));

/** The older member id kept on the device, '' when none is. */
export function memberId(stored: unknown): string {
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

export const detailsUrl = (id: unknown) => pageUrl(OLDER_ORDER_DETAIL, { id: String(id ?? '') });
export const refundUrl = (id: unknown) => pageUrl(OLDER_REFUND, { id: String(id ?? '') });
export const reviewUrl = (id: unknown) => pageUrl(REVIEW_FORM, { id: String(id ?? '') });
export const cashierUrl = (id: unknown, member: string) =>
  pageUrl(CASHIER, { s: jsonQuery({ type: 0, mallOrderId: id, memberId: member }) });

/** The result page after a refund application. */
export const refundResultUrl = () =>
  pageUrl(MALL_RESULT, {
    s: jsonQuery({
      title: '退款审核中',
      content: '您的申请正在审核中，请耐心等待。审核通过后退款金额将于7个工作日内返回到支付账号上',
      btn: '返回订单',
      img: asset('dn_static/gantanhao.png'),
    }),
  });

/** A refund reason must hold more than blanks. */
export const hasReason = (text: string): boolean => !isNullOrEmpty(text);

/** Texts of an older order field shown as received. */
export const asReceived = (v: unknown): string =>
  v === undefined || v === null || typeof v === 'object' ? '' : String(v);

/** The health coins line shows for a set, non-zero value. */
export const showsHealthyMoney = (v: unknown): boolean =>
  !(v === undefined || v === null || v === '' || v === 0 || v === '0');

/** A guard that, once taken, keeps further takes out for `ms` (a plain delay ends it). */
export function tapGuard(ms: number) {
  let up = false;
  return {
    get up() {
      return up;
    },
    take(): boolean {
      if (up) return false;
      up = true;
      setTimeout(() => (up = false), ms);
      return true;
    },
  };
}
