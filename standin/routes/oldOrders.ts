// The older backend's mall orders, their refund applications and the goods reviews: each order
// path acts only on the signed-in member's own orders, and only from a state that allows it.
import type { OldOrder, OldOrdersSeed } from '../fixtures/oldOrders.ts';
import type { State } from '../state.ts';
import { dateTime } from '../time.ts';
import { num, ok, page, rec, refused, type OldAnswer } from './oldMall.ts';

export const oldOrdersState = (state: State): OldOrdersSeed => state.oldOrders;

/** The states of a list tab: 0 all, 1 awaiting payment, 2 awaiting receipt or pickup, 3 completed. */
const TAB_STATES: Record<number, number[] | null> = { 0: null, 1: [1], 2: [2, 3], 3: [4, 5] };

/** The state changes a member may ask for: to 0 (cancel) and to 4 (received). */
const ALLOWED_FROM: Record<number, number[]> = { 0: [-1, 1], 4: [3] };

/** Answers an older order or review path for `member`, or undefined when the path is not one. */
export function oldOrdersAnswer(
  state: State,
  member: string,
  method: string,
  path: string,
  query: Record<string, unknown>,
  body: unknown,
): OldAnswer | undefined {
  const o = oldOrdersState(state);
  const b = rec(body);
  const own = (id: unknown): OldOrder | undefined =>
    o.orders.find((r) => r.umsMemberId === member && String(r.id) === String(id ?? ''));
  switch (`${method} ${path}`) {
    case 'GET /MallOrder/selectListByMemberId': {
      if (String(query.umsMemberId ?? '') !== member) return refused('无权查看该订单');
      const distribution = num(query.distribution, 1);
      const states = TAB_STATES[num(query.orderState, 0)];
      if (states === undefined) return refused('订单状态不正确');
      const rows = o.orders.filter(
        (r) =>
          r.umsMemberId === member &&
          r.distribution === distribution &&
          (!states || states.includes(r.state)),
      );
      return ok(page(rows, query));
    }
    case 'GET /MallOrder/selectById': {
      const order = own(query.id);
      return order ? ok(order) : refused('订单不存在');
    }
    case 'PUT /MallOrder/updateById': {
      const order = own(b.id);
      if (!order) return refused('订单不存在');
      const to = num(b.state, NaN);
      if (!ALLOWED_FROM[to]?.includes(order.state)) return refused('订单状态已变更，请刷新');
      if (to === 4 && order.distribution !== 1) return refused('自取订单请到店取货');
      order.state = to;
      return ok(true);
    }
    case 'POST /MallOrderRefundApplication/insert': {
      if (String(b.umsMemberId ?? '') !== member) return refused('无权申请退款');
      const order = own(b.mallOrderId);
      if (!order) return refused('订单不存在');
      if (order.state !== 2) return refused('该订单不能申请退款');
      const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
      if (!reason) return refused('请输入退款原因');
      const type = num(b.type, 0);
      if (type !== 1 && type !== 2) return refused('退款原因不正确');
      o.refunds.push({
        id: o.nextRefundId++,
        mallOrderId: String(b.mallOrderId),
        reason,
        type,
        umsMemberId: member,
      });
      Object.assign(order, { state: 6, refundType: type, reason, refundTime: dateTime(new Date()) });
      return ok(true);
    }
    case 'GET /MallCommodityEvaluation/selectList': {
      const id = String(query.mallCommodityId ?? '');
      return ok(
        page(
          o.reviews.filter((r) => String(r.mallCommodityId) === id),
          query,
        ),
      );
    }
    default:
      return undefined;
  }
}
