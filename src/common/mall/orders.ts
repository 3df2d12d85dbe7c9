// The mall order's codes and the texts the screens show for them, in one table, with the rules
// by which order amounts are shown.
import { PAYTYPE_NAME } from '@/common/ap';
import { parseDateTime } from '@/domain/dates';
import { formatFen, FULL_YUAN_SIGN, parseYuanToFen, POINTS_UNIT, YUAN_SIGN, yuanText } from '@/domain/money';

export const ORDER_STATE_TEXT: Readonly<Record<number, string>> = {
  0: '已取消',
  1: '未支付',
  2: '已支付',
  3: '已发货',
  4: '已收货(待评价)',
  5: '已完成',
  6: '退款中',
  7: '退款成功',
  8: '退款失败',
};

export const ORDER_TYPE = { topUp: 2, withdrawal: 5, points: 7, purchase: 9 } as const;

export const ORDER_TYPE_TEXT: Readonly<Record<number, string>> = { 2: '充值', 5: '提现' };

/** Delivery codes in the order confirmation offers them. */
export const DISTRIBUTIONS = [
  { code: 0, label: '快递配送' },
  { code: 1, label: '同城配送' },
  { code: 2, label: '上门自取' },
  { code: 3, label: '奖励配送' },
  { code: 4, label: '包邮' },
] as const;

export type DistributionCode = (typeof DISTRIBUTIONS)[number]['code'];

/** Pickup at the merchant: no consignee address. */
export const PICKUP: DistributionCode = 2;

export const PAYMENT = { balance: 1, alipay: 2, wxpay: 3, points: 4 } as const;

/** Service kinds: performed at the consignee's address, or an examination booking at the merchant. */
export const SERVICE_TYPES: readonly number[] = [2, 3];

/** The after-sales window after `goodsTime`. */
export const AFTER_SALES_MS = 604_800_000;

const code = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

/** The state text; '' for a code outside the table. */
export function orderStateText(state: unknown): string {
  const c = code(state);
  return c === null ? '' : (ORDER_STATE_TEXT[c] ?? '');
}

export function distributionLabel(d: unknown): string {
  const c = code(d);
  return DISTRIBUTIONS.find((x) => x.code === c)?.label ?? '';
}

export const isPointsOrder = (order: { orderType?: unknown }): boolean => code(order.orderType) === 7;

export function isServiceType(serviceType: unknown): boolean {
  const c = code(serviceType);
  return c !== null && SERVICE_TYPES.includes(c);
}

/** The pay caption: "积分" for points orders, else the payment helper's name of the code. */
export function payCaption(order: { orderType?: unknown; payment?: unknown }): string {
  if (isPointsOrder(order)) return POINTS_UNIT;
  const c = code(order.payment);
  return c === null ? '' : (PAYTYPE_NAME[c - 1] ?? '');
}

const asSent = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Order detail and return request: "￥" and the amount with two decimals; points orders the points and "积分". */
export function detailAmount(order: { orderType?: unknown }, value: unknown): string {
  return isPointsOrder(order) ? `${asSent(value)}${POINTS_UNIT}` : `${FULL_YUAN_SIGN}${yuanText(value)}`;
}

/** The delivery fee is always money, also on a points order. */
export const freightAmount = (value: unknown): string => `${FULL_YUAN_SIGN}${yuanText(value)}`;

/** The refund of an order: two decimals and "元", or the points and "积分". */
export function refundAmount(order: { orderType?: unknown; moneyTotal?: unknown }): string {
  return isPointsOrder(order)
    ? `${asSent(order.moneyTotal)}${POINTS_UNIT}`
    : `${yuanText(order.moneyTotal)}元`;
}

/** Order list: "¥" with whole yuan and two-digit fen; points orders the amount and "积分". */
export function listAmount(order: { orderType?: unknown }, value: unknown): string {
  if (isPointsOrder(order)) return `${asSent(value)}${POINTS_UNIT}`;
  const fen = typeof value === 'number' || typeof value === 'string' ? parseYuanToFen(value) : null;
  return `${YUAN_SIGN}${formatFen(fen ?? 0)}`;
}

/** Open while `goodsTime` is null, or no more than 7 days have passed since it. */
export function afterSalesOpen(goodsTime: unknown, now = Date.now()): boolean {
  if (goodsTime === null || goodsTime === undefined || goodsTime === '') return true;
  const t = parseDateTime(goodsTime);
  if (Number.isNaN(t)) return false;
  return now - t <= AFTER_SALES_MS;
}
