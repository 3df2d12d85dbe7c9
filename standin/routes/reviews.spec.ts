// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { OpRegistry, type OpContext } from '../ops.ts';
import { createState, type State } from '../state.ts';
import { mallState, registerMallRoutes } from './mall.ts';
import { registerOrderRoutes } from './orders.ts';
import { registerReviewRoutes } from './reviews.ts';
import { storedPicture } from '../testkit.ts';

let reg: OpRegistry;
let state: State;

beforeEach(() => {
  reg = new OpRegistry();
  registerMallRoutes(reg);
  registerOrderRoutes(reg);
  registerReviewRoutes(reg);
  state = createState(new Date());
});

async function call(name: string, body: unknown) {
  const r = reg.routes().find((x) => x.names.includes(name))!;
  const user = state.members.find((m) => m.sysCustomer.id === 10001) ?? null;
  const ctx = { state, op: name, names: r.names, route: r.path, user, params: {}, query: {}, body };
  return (await r.handler!(ctx as unknown as OpContext)).body as { code: number; msg: string };
}

const received = () => mallState(state).orders.find((o) => o.orderState === 4)!;

describe('reviews and finishing', () => {
  it('stores a review of a received order, then finishes it once', async () => {
    const o = received();
    const review = {
      commodityId: o.lines[0].commodityId,
      star: 4,
      image: storedPicture(state),
      customerId: 10001,
    };
    expect((await call('mallCommodityevaluation', review)).code).toBe(0);
    expect((await call('updateOrderFinish', { id: o.id })).code).toBe(0);
    expect(o.orderState).toBe(5);
    expect((await call('updateOrderFinish', { id: o.id })).code).not.toBe(0);
  });

  it.each([
    ['a local picture path', { star: 5, image: 'blob:http://x/1' }],
    ['a picture elsewhere', { star: 5, image: 'http://evil.example/x.png' }],
    ['a review too long', { star: 5, image: '', content: '好'.repeat(501) }],
    ['a rating out of range', { star: 0, image: '' }],
    ['another member', { star: 5, image: '', customerId: 10002 }],
  ])('refuses %s', async (_n, extra) => {
    const o = received();
    const r = await call('mallCommodityevaluation', {
      commodityId: o.lines[0].commodityId,
      customerId: 10001,
      ...extra,
    });
    expect(r.code).not.toBe(0);
  });
});
