// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, opsServer } from '../testkit.ts';
import { type State } from '../state.ts';
import { mallState, registerMallRoutes } from './mall.ts';
import { registerOrderRoutes } from './orders.ts';
import { registerReviewRoutes } from './reviews.ts';
import { storedPicture } from '../testkit.ts';

let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  // The outer parentheses are needed: without them the leading brace would open a block instead of
  // a destructuring assignment.
  ({ app } = await opsServer((reg) => {
    registerMallRoutes(reg);
    registerOrderRoutes(reg);
    registerReviewRoutes(reg);
  }));
  state = app.standin.store.state;
});
afterEach(() => app.close());

/**
 * Needs a fixture order in state 4. It returns the stored order itself, which is why a test can
 * watch orderState change on it after a call.
 */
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
    expect((await call(app, 'mallCommodityevaluation', { body: review })).code).toBe(0);
    // Storing the review leaves the order in state 4, so the finishing call still finds it
    // received and moves it to 5.
    expect((await call(app, 'updateOrderFinish', { body: { id: o.id } })).code).toBe(0);
    expect(o.orderState).toBe(5);
    // The order is now in state 5, and finishing accepts only state 4, so the repeat is refused.
    expect((await call(app, 'updateOrderFinish', { body: { id: o.id } })).code).not.toBe(0);
  });

  // Each row spoils one field of an otherwise acceptable review, so a refusal can be put down to
  // that field.
  it.each([
    ['a local picture path', { star: 5, image: 'blob:http://x/1' }],
    ['a picture elsewhere', { star: 5, image: 'http://evil.example/x.png' }],
    ['a review too long', { star: 5, image: '', content: '好'.repeat(501) }],
    ['a rating out of range', { star: 0, image: '' }],
    ['another member', { star: 5, image: '', customerId: 10002 }],
  ])('refuses %s', async (_n, extra) => {
    const o = received();
    // The row's fields are spread last, so they replace the defaults; in the last row customerId
    // 10002 takes the place of 10001.
    const r = await call(app, 'mallCommodityevaluation', {
      body: { commodityId: o.lines[0].commodityId, customerId: 10001, ...extra },
    });
    expect(r.code).not.toBe(0);
  });
});
