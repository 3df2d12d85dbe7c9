// Goods reviews of a received order, and finishing the order once it is reviewed. Both act
// for the signed-in member's own orders only.
import { bizError, ok } from '../envelope.ts';
import type { MallOrderRecord } from '../fixtures/mall.ts';
import type { OpRegistry } from '../ops.ts';
import { mallState } from './mall.ts';
import { ownUploads, TEXT_MAX, withinLength } from '../values.ts';

/** 4: received, review outstanding; 5: completed */
const RECEIVED = 4;
const COMPLETED = 5;

export interface StoredReview {
  orderId: number;
  commodityId: number;
  customerId: number;
  star: number;
  content: string | null;
  image: string;
}

/**
 * Reviews are kept on the order record itself, in a list that does not exist until the first
 * review.
 */
type Reviewed = MallOrderRecord & { reviews?: StoredReview[] };

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Compares ids as text, so 7 and "7" match. A null or undefined first argument matches nothing,
 * which keeps an id absent from the body from ever selecting a record; pass the untrusted value
 * first.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export function registerReviewRoutes(reg: OpRegistry): void {
  reg.handle('mallCommodityevaluation', ({ user, body, state }) => {
    const b = rec(body);
    const me = user!.sysCustomer.id;
    if (!same(b.customerId, me)) return bizError('无权评价该订单');
    // Numeric text such as "4" is accepted. A missing rating becomes NaN and null becomes 0, and
    // both are refused, as is 4.5.
    const star = Number(b.star);
    if (!Number.isInteger(star) || star < 1 || star > 5) return bizError('请选择评分');
    const image = typeof b.image === 'string' ? b.image : '';
    // only pictures this backend's file service holds: never a phone's local path, nor a page elsewhere
    if (!ownUploads(state, image)) return bizError('图片地址无效');
    if (typeof b.content === 'string' && !withinLength(b.content, TEXT_MAX.review))
      return bizError(`评价内容不能超过${TEXT_MAX.review}字`);
    // The order is found through its goods, since the review names no order: it must belong to the
    // member, be in state 4 and have a line with that commodity. If several qualify, the first in
    // the list takes the review.
    const order = mallState(state).orders.find(
      (o): o is Reviewed =>
        o.customerId === me &&
        o.orderState === RECEIVED &&
        o.lines.some((l) => same(b.commodityId, l.commodityId)),
    );
    if (!order) return bizError('订单不存在或不可评价');
    // The list is created on first use. The order's state is left alone; updateOrderFinish is the
    // step that completes it.
    (order.reviews ??= []).push({
      orderId: order.id,
      commodityId: Number(b.commodityId),
      customerId: me,
      star,
      content: typeof b.content === 'string' ? b.content : null,
      image,
    });
    return ok(true);
  });

  reg.handle('updateOrderFinish', ({ user, body, state }) => {
    const b = rec(body);
    const order = mallState(state).orders.find((o) => same(b.id, o.id));
    // Someone else's order gets the same answer as one that does not exist, so the reply does not
    // reveal that it exists.
    if (!order || order.customerId !== user!.sysCustomer.id) return bizError('订单不存在');
    // Only the step from 4 to 5 is allowed, so a second call finds 5 and is refused.
    if (order.orderState !== RECEIVED) return bizError('订单状态已变更，请刷新后重试');
    order.orderState = COMPLETED;
    return ok(true);
  });
}
