// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { oldOrdersAnswer, oldOrdersState } from './oldOrders.ts';

let state: State;
const ME = '60001';
const call = (
  method: string,
  path: string,
  query: Record<string, unknown> = {},
  body: unknown = {},
  member = ME,
) => oldOrdersAnswer(state, member, method, path, query, body)!;
const list = (distribution: number, orderState: number, pageNum = 1, member = ME) =>
  call('GET', '/MallOrder/selectListByMemberId', {
    distribution,
    orderState,
    pageNum,
    pageSize: 6,
    umsMemberId: member,
  });
const orderIn = (st: number, distribution: number) =>
  oldOrdersState(state).orders.find((o) => o.state === st && o.distribution === distribution)!;

beforeEach(() => {
  state = createState(new Date());
});

describe('older order list', () => {
  it('filters by delivery mode and tab, and pages by six', () => {
    const states = (d: number, tab: number) =>
      (list(d, tab).data as { list: { state: number }[] }).list.map((o) => o.state);
    expect(states(1, 1).every((s) => s === 1)).toBe(true);
    expect(new Set(states(2, 2))).toEqual(new Set([2, 3]));
    expect(new Set(states(2, 3))).toEqual(new Set([4, 5]));
    const all = oldOrdersState(state).orders.filter((o) => o.distribution === 1).length;
    const first = list(1, 0).data as { list: unknown[]; isLastPage: boolean };
    expect(first.list).toHaveLength(6);
    expect(first.isLastPage).toBe(false);
    const last = list(1, 0, Math.ceil(all / 6)).data as { list: unknown[]; isLastPage: boolean };
    expect(last.isLastPage).toBe(true);
  });

  it('shows a member only their own orders', () => {
    expect(list(1, 0, 1, '1').code).not.toBe(200);
    expect(call('GET', '/MallOrder/selectById', { id: orderIn(1, 1).id }, {}, '1').code).not.toBe(200);
    expect(call('GET', '/MallOrder/selectById', { id: String(orderIn(1, 1).id) }).code).toBe(200);
  });
});

describe('older order state changes', () => {
  it.each<[string, number, number, number, boolean]>([
    ['cancel an unpaid order', 1, 1, 0, true],
    ['cancel one under review', -1, 1, 0, true],
    ['cancel a paid order', 2, 1, 0, false],
    ['confirm a shipped delivery', 3, 1, 4, true],
    ['confirm a pickup order', 3, 2, 4, false],
    ['confirm an unpaid order', 1, 1, 4, false],
    ['mark an order refunded', 2, 1, 7, false],
  ])('%s', (_n, from, d, to, accepted) => {
    const order = orderIn(from, d);
    const r = call('PUT', '/MallOrder/updateById', {}, { id: String(order.id), state: to });
    expect(r.code === 200).toBe(accepted);
    expect(order.state).toBe(accepted ? to : from);
  });
});

describe('older refund application', () => {
  let paid: ReturnType<typeof orderIn>;
  beforeEach(() => {
    paid = orderIn(2, 1);
  });
  const file = (change: Record<string, unknown> = {}, member = ME) => {
    const order = paid;
    const body = { mallOrderId: String(order.id), reason: '不想要了', type: 2, umsMemberId: ME, ...change };
    return { order, r: call('POST', '/MallOrderRefundApplication/insert', {}, body, member) };
  };

  it('files once for a paid order and puts it in refund', () => {
    const { order, r } = file();
    expect(r.code).toBe(200);
    expect(order).toMatchObject({ state: 6, refundType: 2, reason: '不想要了' });
    expect(oldOrdersState(state).refunds).toHaveLength(1);
    // the order is in refund now: a second application is refused
    expect(file().r.code).not.toBe(200);
    expect(oldOrdersState(state).refunds).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank reason', { reason: '  \n' }, ME],
    ['an unknown reason kind', { type: 3 }, ME],
    ['another member in the body', { umsMemberId: '1' }, ME],
    ['another member’s session', {}, '1'],
  ])('refuses %s', (_n, change, member) => {
    const { order, r } = file(change, member);
    expect(r.code).not.toBe(200);
    expect(order.state).toBe(2);
  });
});

describe('goods reviews', () => {
  it('pages one commodity’s reviews by sixteen; another has none', () => {
    const id = oldOrdersState(state).reviewedCommodityId;
    const page = (pageNum: number, mallCommodityId: unknown = id) =>
      call('GET', '/MallCommodityEvaluation/selectList', { pageNum, pageSize: 16, mallCommodityId }).data as {
        list: { image: string }[];
        isLastPage: boolean;
      };
    expect(page(1).list).toHaveLength(16);
    expect(page(1).isLastPage).toBe(false);
    expect(page(2).isLastPage).toBe(true);
    expect(page(1).list.some((r) => r.image.split(',').length === 2)).toBe(true);
    expect(page(1, 'nothing').list).toHaveLength(0);
  });
});
