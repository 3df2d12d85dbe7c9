// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { newMember } from '../fixtures/member.ts';
import { type Standin } from '../ops.ts';
import { call, opsServer } from '../testkit.ts';
import { paymentSucceeded } from '../payments.ts';
import { type State } from '../state.ts';
import { registerAccountRoutes } from './account.ts';
import { mallState, registerMallRoutes } from './mall.ts';
import { registerOrderRoutes } from './orders.ts';
import { accountState, registerTabRoutes } from './tabs.ts';

// The one order table: top-ups and purchases side by side, each settled by its kind.
let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  ({ app } = await opsServer((reg) => {
    registerTabRoutes(reg);
    registerMallRoutes(reg);
    registerAccountRoutes(reg);
    registerOrderRoutes(reg);
  }));
  state = app.standin.store.state;
  state.members.push(newMember(10002, '13700137000', 'secret1', new Date()));
});
afterEach(() => app.close());

/**
 * `state` is a getter because this object is built once, before the hook has assigned anything; a
 * plain property would stay undefined for every test.
 */
const standin = {
  store: {
    get state() {
      return state;
    },
  },
} as unknown as Standin;
/**
 * Whole fen, looked up anew on each call so that before and after can be compared.
 */
const balanceFen = () => accountState(state).accounts.find((a) => a.customerId === 10001)!.balanceFen;
/**
 * Type 9 covers goods and services alike; the `pharmacyId`, with a specification that is no
 * service, sends this body to `submitPurchase`.
 */
const purchase = {
  pharmacyId: '70001',
  orderType: 9,
  detailList: [{ commoditySpecificationId: 80301, number: 2 }],
  distribution: 2,
  patientId: 10001,
  customerId: 10001,
  payment: 2,
};

/**
 * `orderPay` only hands out the payment information. The order stays in state 1 until a test
 * passes that information to `paymentSucceeded`.
 */
async function placeAndPay(body: unknown) {
  const id = (await call(app, 'orderSubmit', { body })).data;
  const info = (await call(app, 'orderPay', { body: { orderId: id, paymentMethod: 2, payTypeEnum: 1 } }))
    .data;
  return { id, info };
}

describe('one order table', () => {
  it('settles each kind by its own rule: a top-up credits the balance, a purchase is paid', async () => {
    const before = balanceFen();
    const topUp = await placeAndPay({ moneyTotal: '150.5', orderType: 2 });
    const bought = await placeAndPay(purchase);
    expect(topUp.id).not.toBe(bought.id);
    paymentSucceeded(standin, bought.info);
    expect(balanceFen()).toBe(before);
    paymentSucceeded(standin, topUp.info);
    // The repeated report must not credit twice: `settleOrder` acts only in state 1, and the first
    // report has already moved the top-up to 5. So 150.5 yuan adds 15050 fen once.
    paymentSucceeded(standin, topUp.info);
    expect(balanceFen()).toBe(before + 15050);
    const byId = (id: number) => mallState(state).orders.find((o) => o.id === id)!;
    expect([byId(topUp.id).orderState, byId(bought.id).orderState]).toEqual([5, 2]);

    // the balance page's query lists both; the mall's list (with a delivery code) only the goods
    const balance = await call(app, 'orderPage', {
      query: {
        customerId: '10001',
        current: '1',
        size: '10',
        isAccountDetail: 'true',
        orderStateList: ['2', '3', '4', '5'],
      },
    });
    // Newest first, with the higher id winning when both orders carry the same creation time; the
    // purchase was submitted second, so it leads. Amounts are back in yuan, 3180 fen reading 31.8.
    expect(balance.data.records.slice(0, 2).map((o: any) => [o.id, o.orderType, o.moneyTotal])).toEqual([
      [bought.id, 9, 31.8],
      [topUp.id, 2, 150.5],
    ]);
    const shop = await call(app, 'orderPage', {
      query: { customerId: '10001', current: '1', pageSize: '10', distribution: '2' },
    });
    // `every` also holds for an empty list, so the next line is what proves the purchase is there.
    expect(shop.data.records.every((o: any) => o.orderType === 9)).toBe(true);
    expect(shop.data.records[0].id).toBe(bought.id);
  });

  it("refuses unknown kinds, another member's order and information it never issued", async () => {
    // Type 3 has no entry in `KINDS`, so the submission is refused before any order is stored.
    expect(await call(app, 'orderSubmit', { body: { ...purchase, orderType: 3 } })).toMatchObject({
      code: 1,
      msg: '暂不支持该订单类型',
    });
    const { id } = await placeAndPay({ moneyTotal: '100', orderType: 2 });
    expect(await call(app, 'orderPay', { body: { orderId: id, paymentMethod: 2 }, as: 10002 })).toMatchObject(
      {
        code: 1,
      },
    );
    const before = balanceFen();
    // Names a real unpaid order and its right amount, but is not the text `orderPay` gave out, so
    // it must settle nothing.
    paymentSucceeded(standin, `app_id=standin&out_trade_no=VLR${id}&total_amount=100.00&subject=Vellora`);
    expect(balanceFen()).toBe(before);
    // A `customerId` other than the signed-in member's is refused, not quietly replaced.
    expect(await call(app, 'orderPage', { query: { customerId: '10002' } })).toMatchObject({ code: 1 });
  });
});
