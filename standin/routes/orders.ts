// The backend's one order table. Top-ups, purchases and every later kind are submitted through
// `orderSubmit`, paid through `orderPay` and listed through `orderPage`; each kind brings its own
// submission rules and what a successful payment settles. Every operation acts for the
// signed-in member only.
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { MallOrderRecord, NewOrder } from '../fixtures/mall.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import { issuePayToken, onPaymentSuccess } from '../payments.ts';
import type { State } from '../state.ts';
import { dateTime } from '../time.ts';
import { settleTopUp, submitTopUp } from './account.ts';
import { payServiceOrder, serviceOrderView } from './consult.ts';
import { mallState, submitPurchase } from './mall.ts';
import { serviceOfSpecification, settleServiceOrder, submitServiceOrder } from './seriousIll.ts';
import { int } from '../values.ts';

export interface OrderKind {
  /** checks and prices a submission; a text is the business error to answer */
  submit(state: State, member: Member, body: Record<string, unknown>): NewOrder | string;
  /** what the backend does once the payment platform reports the order paid */
  settle(state: State, order: MallOrderRecord): void;
}

const purchase: OrderKind = {
  submit: submitPurchase,
  settle: (_state, o) => {
    o.orderState = 2;
  },
};

const firstSpecification = (lines: unknown): unknown =>
  Array.isArray(lines) && lines[0] && typeof lines[0] === 'object'
    ? (lines[0] as Record<string, unknown>).commoditySpecificationId
    : undefined;

/**
 * Type 9 is a purchase of goods from a merchant, or the prepaid order of a serious-illness
 * service (no merchant).
 */
const goodsOrService: OrderKind = {
  submit: (state, member, b) =>
    serviceOfSpecification(state, firstSpecification(b.detailList)) || b.pharmacyId === undefined
      ? submitServiceOrder(state, member, b)
      : submitPurchase(state, member, b),
  settle: (state, o) =>
    serviceOfSpecification(state, o.lines[0]?.commoditySpecificationId)
      ? settleServiceOrder(state, o)
      : purchase.settle(state, o),
};

/** By `orderType`. */
const KINDS: Record<number, OrderKind> = {
  2: { submit: submitTopUp, settle: settleTopUp },
  7: purchase,
  9: goodsOrService,
};

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);
const yuan = (fen: number): number => Number((fen / 100).toFixed(2));

/** A list query value: repeated keys, "a,b" or a single value. */
function numberList(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return null;
  const parts = (Array.isArray(v) ? v : String(v).split(',')).map((p) => Number(p));
  return parts.filter((n) => Number.isFinite(n));
}

const newest = (a: MallOrderRecord, b: MallOrderRecord) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id;

export function orderView(o: MallOrderRecord) {
  const points = o.orderType === 7;
  const m = (v: number) => (points ? v : yuan(v));
  return {
    id: o.id,
    customerId: o.customerId,
    customerName: o.customerName,
    orderState: o.orderState,
    orderType: o.orderType,
    distribution: o.distribution,
    serviceType: o.serviceType,
    payment: o.payment,
    payType: o.payType,
    consigneeName: o.consigneeName,
    consigneePhone: o.consigneePhone,
    consigneeAddress: o.consigneeAddress,
    deliveryAddress: o.deliveryAddress,
    pharmacyPhone: o.pharmacyPhone,
    commodityMoneyTotal: m(o.goods),
    freight: yuan(o.freightFen),
    moneyTotal: m(o.total),
    createTime: o.createTime,
    goodsTime: o.goodsTime,
    remarks: o.remarks ?? '',
    detailVOList: o.lines.map((l) => ({
      pharmacyName: l.pharmacyName,
      commodityId: l.commodityId,
      commodityName: l.commodityName,
      specificationName: l.specificationName,
      commoditySpecificationName: l.commoditySpecificationName,
      specificationCover: l.specificationCover,
      specificationPrice: m(l.unit),
      number: l.number,
    })),
  };
}

/** A paid order is settled by its kind, once: only while it still waits for its payment. */
function settleOrder(state: State, orderId: string, memberId: number): boolean {
  const o = mallState(state).orders.find((r) => String(r.id) === orderId);
  if (!o || o.customerId !== memberId || o.orderState !== 1) return false;
  const kind = KINDS[o.orderType];
  if (!kind) return false;
  kind.settle(state, o);
  return true;
}

export function registerOrderRoutes(reg: OpRegistry): void {
  onPaymentSuccess('order', settleOrder);

  reg.handle('orderSubmit', ({ user, body, state }) => {
    const member = user!;
    const b = rec(body);
    const kind = KINDS[int(b.orderType) ?? -1];
    if (!kind) return bizError('暂不支持该订单类型');
    const fields = kind.submit(state, member, b);
    if (typeof fields === 'string') return bizError(fields);
    const mall = mallState(state);
    const order: MallOrderRecord = { ...fields, id: mall.nextOrderId++, createTime: dateTime(new Date()) };
    mall.orders.push(order);
    return ok(order.id);
  });

  reg.handle('orderPay', ({ user, body, state }) => {
    const b = rec(body);
    const order = mallState(state).orders.find((o) => sameId(b.orderId, o.id));
    // the cashier's prepaid service orders keep their own numbers
    if (!order) return payServiceOrder(state, user!, body) ?? bizError('订单不存在');
    if (order.customerId !== user!.sysCustomer.id) return bizError('订单不存在');
    if (order.orderState !== 1) return bizError('订单状态已变更，请刷新后重试');
    const method = int(b.paymentMethod);
    if (method !== 2 && method !== 3) return bizError('不支持的支付方式');
    order.payment = method;
    order.payType = method - 1;
    return ok(
      issuePayToken(state, {
        kind: 'order',
        memberId: order.customerId,
        orderId: String(order.id),
        tradeNo: `VLR${order.id}`,
        fen: order.total,
      }),
    );
  });

  reg.handle('orderDetails', ({ user, params, state }) => {
    const order = mallState(state).orders.find((o) => sameId(params.id, o.id));
    if (!order) {
      const service = serviceOrderView(state, user!, params.id);
      return service ? ok(service) : bizError('订单不存在');
    }
    if (order.customerId !== user!.sysCustomer.id) return bizError('订单不存在');
    return ok(orderView(order));
  });

  // The balance page asks for the paid states; the mall's list adds the delivery code, which
  // orders without goods do not have.
  reg.handle('orderPage', ({ user, query, state }) => {
    const id = user!.sysCustomer.id;
    if (query.customerId !== undefined && !sameId(query.customerId, id))
      return bizError('无权查看该客户订单');
    const states = numberList(query.orderStateList ?? query['orderStateList[]']);
    const distribution = int(query.distribution);
    const rows = mallState(state)
      .orders.filter((o) => o.customerId === id)
      .filter((o) => !states || states.includes(o.orderState))
      .filter((o) => distribution === null || o.distribution === distribution)
      .sort(newest)
      .map(orderView);
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, int(query.pageSize) ?? size));
  });
}
