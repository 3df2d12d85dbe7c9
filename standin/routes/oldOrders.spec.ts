// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type State } from '../state.ts';
import { call, opsServer } from '../testkit.ts';
import { registerOld } from './old.ts';
import { oldOrdersState } from './oldOrders.ts';

let app: FastifyInstance;
let state: State;
const ME = '60001';
/**
 * The member goes into the query while the session stays ME, so passing another id tests the
 * mismatch between the two.
 */
const list = async (distribution: number, orderState: number, pageNum = 1, member = ME) =>
  call(app, 'GET /old/MallOrder/selectListByMemberId', {
    query: { distribution, orderState, pageNum, pageSize: 6, umsMemberId: member },
    oldSession: ME,
  });
/**
 * Gives the first stored order with this state and delivery mode. It is the live object, so a test
 * sees the handler's change on it, and the seed must hold one for each pair asked for.
 */
const orderIn = (st: number, distribution: number) =>
  oldOrdersState(state).orders.find((o) => o.state === st && o.distribution === distribution)!;

beforeEach(async () => {
  ({ app } = await opsServer(registerOld));
  state = app.standin.store.state;
});
afterEach(() => app.close());

describe('older order list', () => {
  it('filters by delivery mode and tab, and pages by six', async () => {
    const states = async (d: number, tab: number) =>
      ((await list(d, tab)).data as { list: { state: number }[] }).list.map((o) => o.state);
    expect((await states(1, 1)).every((s) => s === 1)).toBe(true);
    // Comparing sets requires both states of the tab to appear on the first page, and no others.
    expect(new Set(await states(2, 2))).toEqual(new Set([2, 3]));
    expect(new Set(await states(2, 3))).toEqual(new Set([4, 5]));
    // The last page is worked out from the seed: 8 orders would give ceil(8 / 6) = 2, and page 2
    // is last because 12 >= 8. The seed needs more than six for the first page not to be last.
    const all = oldOrdersState(state).orders.filter((o) => o.distribution === 1).length;
    const first = (await list(1, 0)).data as { list: unknown[]; isLastPage: boolean };
    expect(first.list).toHaveLength(6);
    expect(first.isLastPage).toBe(false);
    const last = (await list(1, 0, Math.ceil(all / 6))).data as { list: unknown[]; isLastPage: boolean };
    expect(last.isLastPage).toBe(true);
  });

  it('shows a member only their own orders', async () => {
    // Here the member is the session, unlike in list, because selectById takes no member in its
    // query and looks only among the session's orders.
    const byId = (id: unknown, member = ME) =>
      call(app, 'GET /old/MallOrder/selectById', { query: { id }, oldSession: member });
    expect((await list(1, 0, 1, '1')).code).not.toBe(200);
    expect((await byId(orderIn(1, 1).id, '1')).code).not.toBe(200);
    // The id is sent as text to show that it still matches the stored one.
    expect((await byId(String(orderIn(1, 1).id))).code).toBe(200);
  });
});

describe('older order state changes', () => {
  // The columns are the starting state, the delivery mode, the state asked for and whether it is
  // accepted. The pickup case fails on its delivery mode alone, since 3 to 4 is otherwise allowed;
  // 7 is not a target a member may ask for from any state.
  it.each<[string, number, number, number, boolean]>([
    ['cancel an unpaid order', 1, 1, 0, true],
    ['cancel one under review', -1, 1, 0, true],
    ['cancel a paid order', 2, 1, 0, false],
    ['confirm a shipped delivery', 3, 1, 4, true],
    ['confirm a pickup order', 3, 2, 4, false],
    ['confirm an unpaid order', 1, 1, 4, false],
    ['mark an order refunded', 2, 1, 7, false],
  ])('%s', async (_n, from, d, to, accepted) => {
    const order = orderIn(from, d);
    const r = await call(app, 'PUT /old/MallOrder/updateById', {
      body: { id: String(order.id), state: to },
      oldSession: ME,
    });
    expect(r.code === 200).toBe(accepted);
    // Checks the stored order as well as the reply, so a refusal that still changed the state
    // would fail.
    expect(order.state).toBe(accepted ? to : from);
  });
});

describe('older refund application', () => {
  let paid: ReturnType<typeof orderIn>;
  beforeEach(() => {
    // Picked once per test, before anything is filed. Looking it up again after filing would miss
    // this order, now in state 6, and the second application would not test the same one.
    paid = orderIn(2, 1);
  });
  // change is spread last so that it can replace any field, umsMemberId included, while member
  // sets only the session.
  const file = async (change: Record<string, unknown> = {}, member = ME) => {
    const order = paid;
    const body = { mallOrderId: String(order.id), reason: '不想要了', type: 2, umsMemberId: ME, ...change };
    return {
      order,
      r: await call(app, 'POST /old/MallOrderRefundApplication/insert', { body, oldSession: member }),
    };
  };

  it('files once for a paid order and puts it in refund', async () => {
    const { order, r } = await file();
    expect(r.code).toBe(200);
    expect(order).toMatchObject({ state: 6, refundType: 2, reason: '不想要了' });
    expect(oldOrdersState(state).refunds).toHaveLength(1);
    // the order is in refund now: a second application is refused
    expect((await file()).r.code).not.toBe(200);
    expect(oldOrdersState(state).refunds).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank reason', { reason: '  \n' }, ME],
    ['an unknown reason kind', { type: 3 }, ME],
    ['another member in the body', { umsMemberId: '1' }, ME],
    ['another member’s session', {}, '1'],
  ])('refuses %s', async (_n, change, member) => {
    const { order, r } = await file(change, member);
    expect(r.code).not.toBe(200);
    // The handler makes all its checks before it stores the refund or touches the order, so a
    // refused application leaves state 2.
    expect(order.state).toBe(2);
  });
});

describe('goods reviews', () => {
  it('pages one commodity’s reviews by sixteen; another has none', async () => {
    // The seed names the commodity that has reviews. The assertions below need between 17 and 32
    // of them: a full first page that is not last, and a second that is.
    const id = oldOrdersState(state).reviewedCommodityId;
    const page = async (pageNum: number, mallCommodityId: unknown = id) =>
      (
        await call(app, 'GET /old/MallCommodityEvaluation/selectList', {
          query: { pageNum, pageSize: 16, mallCommodityId },
          oldSession: ME,
        })
      ).data as { list: { image: string }[]; isLastPage: boolean };
    const first = await page(1);
    expect(first.list).toHaveLength(16);
    expect(first.isLastPage).toBe(false);
    expect((await page(2)).isLastPage).toBe(true);
    expect(first.list.some((r) => r.image.split(',').length === 2)).toBe(true);
    // An unknown commodity is answered with an empty page, not refused.
    expect((await page(1, 'nothing')).list).toHaveLength(0);
  });
});
