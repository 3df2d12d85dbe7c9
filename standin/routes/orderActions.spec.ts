// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { newMember } from '../fixtures/member.ts';
import { call, opsServer } from '../testkit.ts';
import { type State } from '../state.ts';
import { mallState, registerMallRoutes } from './mall.ts';
import { registerOrderActionRoutes } from './orderActions.ts';
import { registerOrderRoutes } from './orders.ts';

/**
 * Exercises what a member does to an order after placing it, checking both the answer and the
 * order left in the state. Operations are sent by name through `call`, with `as` switching the
 * signed-in member. Receipt, refund and cancellation change the seeded orders for good, so the
 * tests rely on the hook building a new server each time: the filing test leaves 81025 in state 6,
 * while a later refusal row needs it back in 2 or 5.
 */
let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  ({ app } = await opsServer((reg) => {
    registerMallRoutes(reg);
    registerOrderRoutes(reg);
    registerOrderActionRoutes(reg);
  }));
  state = app.standin.store.state;
  state.members.push(newMember(10002, '13700137000', 'secret1', new Date()));
});
afterEach(() => app.close());

const stateOf = (id: number) => mallState(state).orders.find((o) => o.id === id)!.orderState;

describe('order state changes', () => {
  it.each([
    // op, order, its state, the state after, or the refusal
    ['updateOrderCancel', 81001, 1, 0],
    ['updateOrderCancel', 81021, 2, '订单状态已变更，请刷新后重试'],
    ['updateOrderReceive', 81022, 3, 4],
    ['updateOrderReceive', 81024, 4, '订单状态已变更，请刷新后重试'],
  ])('%s of %i', async (op, id, before, after) => {
    // Pins the seeded state first, so a changed fixture fails here and not as a puzzling answer
    // further down.
    expect(stateOf(id)).toBe(before);
    const r = await call(app, op, { body: { id } });
    // A number in the last column is the state after success; a text is the refusal, and then the
    // order must still be in `before`.
    if (typeof after === 'number') {
      expect(r.code).toBe(0);
      expect(stateOf(id)).toBe(after);
    } else {
      expect(r.msg).toBe(after);
      expect(stateOf(id)).toBe(before);
    }
  });

  it("acts on the member's own orders only", async () => {
    // `ownOrder` gives null for a foreign order just as for a missing one, so both get the same
    // text.
    expect((await call(app, 'updateOrderCancel', { body: { id: 81001 }, as: 10002 })).msg).toBe('订单不存在');
    expect(stateOf(81001)).toBe(1);
    expect((await call(app, 'logisticsorder', { query: { orderId: '81022' }, as: 10002 })).code).toBe(1);
  });

  it('a received order starts its after-sales window', async () => {
    await call(app, 'updateOrderReceive', { body: { id: 81022 } });
    expect(mallState(state).orders.find((o) => o.id === 81022)!.goodsTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });
});

describe('return requests', () => {
  // `body` is spread last, so a test can override the defaults. The route stores the signed-in
  // member's id, not the `customerId` sent.
  const file = (body: Record<string, unknown>) =>
    call(app, 'orderrefundapplication', { body: { customerId: 10001, customerName: '晓雨', ...body } });

  it('files once, moves the order into refund and reads the request back', async () => {
    expect((await call(app, 'updateOrderRefund', { body: { id: 81025 } })).msg).toBe('请先提交退款申请');
    expect((await file({ orderId: 81025, reason: '', type: 1 })).code).toBe(0);
    // Filing leaves the order state alone, so this second attempt passes the state check and
    // reaches the duplicate check. After the move to 6 it would be refused for its state instead.
    expect((await file({ orderId: 81025, reason: '', type: 1 })).msg).toBe('该订单已提交退款申请');
    expect((await call(app, 'updateOrderRefund', { body: { id: 81025 } })).code).toBe(0);
    expect(stateOf(81025)).toBe(6);
    const back = (await call(app, 'refundInformation', { query: { orderId: '81025' } })).data;
    expect(back).toMatchObject({ orderId: 81025, type: 1, reason: '', customerName: '晓雨' });
    expect(back.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each row stops at a different check, in the route's order: 99999 at ownership, 81020 at the
  // order state despite its valid type, 81025 at the type.
  it.each([
    [{ orderId: 81020, type: 1 }, '该订单不能申请售后'],
    [{ orderId: 81025, type: 3 }, '请选择退款原因'],
    [{ orderId: 99999, type: 1 }, '订单不存在'],
  ])('refuses %j', async (body, msg) => {
    expect((await file(body)).msg).toBe(msg);
  });

  it('an order without a request reads back nothing', async () => {
    expect((await call(app, 'refundInformation', { query: { orderId: '81021' } })).data).toBeNull();
  });
});

describe('the parcel trace', () => {
  it('answers the carrier, the waybill and the entries as sent', async () => {
    const t = (await call(app, 'logisticsorder', { query: { orderId: '81022' } })).data;
    expect(t).toMatchObject({ companyCode: '顺丰速运', code: 'SF1402298617755' });
    expect(t.list.map((e: { status: string }) => e.status)).toEqual(['派送中', '运输中', '已揽收', '在途']);
    // 81021 is the member's own order but has no trace, which is answered differently from an
    // order that isn't found.
    expect((await call(app, 'logisticsorder', { query: { orderId: '81021' } })).msg).toBe('暂无物流信息');
  });
});
