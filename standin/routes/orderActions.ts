// What the member does to an order after placing it: cancel it unpaid, confirm receipt, follow
// the parcel, ask for a return and read that request back. Every operation acts on the
// signed-in member's own orders only, and only from the state the action belongs to.
import { bizError, ok } from '../envelope.ts';
import type { MallOrderRecord } from '../fixtures/mall.ts';
import { orderExtras as extrasSeed, type OrderExtras } from '../fixtures/memberOrders.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { dateTime } from '../time.ts';
import { watchTrace } from './watchClaim.ts';
import { mallState } from './mall.ts';
import { int } from '../values.ts';

export function orderExtras(state: State): OrderExtras {
  const s = state as unknown as { orderExtras?: OrderExtras };
  s.orderExtras ??= extrasSeed(new Date());
  return s.orderExtras;
}

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

function ownOrder(state: State, member: Member, id: unknown): MallOrderRecord | null {
  const o = mallState(state).orders.find((r) => sameId(id, r.id));
  return o && o.customerId === member.sysCustomer.id ? o : null;
}

/** Moves an order of the member from one of `from` to `to`. */
function move(state: State, member: Member, body: unknown, from: number[], to: number) {
  const o = ownOrder(state, member, rec(body).id);
  if (!o) return bizError('订单不存在');
  if (!from.includes(o.orderState)) return bizError('订单状态已变更，请刷新后重试');
  o.orderState = to;
  if (to === 4) o.goodsTime = dateTime(new Date());
  return ok(null);
}

export function registerOrderActionRoutes(reg: OpRegistry): void {
  reg.handle('updateOrderCancel', ({ user, body, state }) => move(state, user!, body, [1], 0));
  reg.handle('updateOrderReceive', ({ user, body, state }) => move(state, user!, body, [3], 4));
  // a return is asked for first; the order follows into refund only with a request on file
  reg.handle('updateOrderRefund', ({ user, body, state }) => {
    const id = rec(body).id;
    const filed = orderExtras(state).refunds.some((r) => sameId(id, r.orderId));
    if (ownOrder(state, user!, id) && !filed) return bizError('请先提交退款申请');
    return move(state, user!, body, [2, 5], 6);
  });

  reg.handle('orderrefundapplication', ({ user, body, state }) => {
    const b = rec(body);
    const o = ownOrder(state, user!, b.orderId);
    if (!o) return bizError('订单不存在');
    if (o.orderState !== 2 && o.orderState !== 5) return bizError('该订单不能申请售后');
    const type = int(b.type);
    if (type !== 1 && type !== 2) return bizError('请选择退款原因');
    const extras = orderExtras(state);
    if (extras.refunds.some((r) => r.orderId === o.id)) return bizError('该订单已提交退款申请');
    extras.refunds.push({
      id: extras.nextRefundId++,
      customerId: user!.sysCustomer.id,
      customerName: typeof b.customerName === 'string' ? b.customerName : '',
      orderId: o.id,
      reason: typeof b.reason === 'string' ? b.reason.slice(0, 500) : '',
      type,
      createTime: dateTime(new Date()),
    });
    return ok(null);
  });

  reg.handle('refundInformation', ({ user, query, state }) => {
    const o = ownOrder(state, user!, query.orderId);
    if (!o) return bizError('订单不存在');
    const r = orderExtras(state).refunds.find((x) => x.orderId === o.id);
    return ok(r ? { ...r } : null);
  });

  reg.handle('logisticsorder', ({ user, query, state }) => {
    const o = ownOrder(state, user!, query.orderId);
    // a rented watch is sent like goods: its trace comes from the watch orders
    if (!o) return watchTrace(state, user!, query.orderId) ?? bizError('订单不存在');
    const t = orderExtras(state).logistics.find((x) => x.orderId === o.id);
    return t ? ok({ companyCode: t.companyCode, code: t.code, list: t.list }) : bizError('暂无物流信息');
  });
}
