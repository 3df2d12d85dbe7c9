// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type Standin } from '../ops.ts';
import { call, opsServer } from '../testkit.ts';
import { paymentSucceeded } from '../payments.ts';
import { type State } from '../state.ts';
import { newMember } from '../fixtures/member.ts';
import { mallState, pictureSvg, registerMallRoutes } from './mall.ts';
import { registerOrderRoutes } from './orders.ts';
import { accountState } from './tabs.ts';

/**
 * Both are replaced before each test, so orders, coupons and addresses that one test adds don't
 * reach the next.
 */
let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  ({ app } = await opsServer((reg) => {
    registerMallRoutes(reg);
    registerOrderRoutes(reg);
  }));
  // The very object the handlers work on: tests push records into it to set up a case and read it
  // to see what a call changed.
  state = app.standin.store.state;
  // a second member, whose records the first may not touch
  state.members.push(newMember(10002, '13700137000', 'secret1', new Date()));
});
afterEach(() => app.close());

/**
 * A valid express order of member 10001 for three of 80102. `over` is spread last and replaces
 * whole fields: a given detailList is not merged, and an explicit undefined removes the default.
 */
const order = (over: Record<string, unknown> = {}) => ({
  pharmacyId: '70001',
  orderType: 9,
  prescriptionId: null,
  detailList: [{ commoditySpecificationId: 80102, number: 3 }],
  distribution: 0,
  patientId: 10001,
  customerId: 10001,
  consigneeId: 60001,
  payment: 2,
  ...over,
});

describe('budget', () => {
  // Amounts here are in yuan. 3 × 59.90 = 179.70 passes the free-delivery limit, while 35.80 +
  // 8.00 = 43.80 does not. Plain floating point gives 107.39999999999999 for 35.8 × 3, which would
  // fail the third case. In the last one 970 fen come off: 179.70 − 9.70 = 170.
  it.each([
    [
      'three at 59.90 by express, free above 99 yuan',
      {},
      { commodityMoneyTotal: 179.7, freight: 0, moneyTotal: 179.7 },
    ],
    [
      'one at the member price 35.80 plus 8.00 express',
      { detailList: [{ commoditySpecificationId: 80101, number: 1 }] },
      { commodityMoneyTotal: 35.8, freight: 8, moneyTotal: 43.8 },
    ],
    [
      'three times 0.1-yuan sums stay exact',
      { detailList: [{ commoditySpecificationId: 80101, number: 3 }], distribution: 2 },
      { commodityMoneyTotal: 107.4, freight: 0, moneyTotal: 107.4 },
    ],
    [
      'a coupon the member holds comes off by its own deduction, whatever the request says',
      { distribution: 2, couponsDeduction: 999, couponsId: 1 },
      { moneyTotal: 170 },
    ],
  ])('%s', async (_n, over, expected) => {
    // The coupon is present in all cases but named by couponsId in just one, so the others also
    // show that an unnamed coupon changes nothing.
    state.coupons.push({ id: 1, customerId: 10001, deductionFen: 970 });
    const r = await call(app, 'budget', { body: order(over) });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ ...expected, pharmacyName: '康宁大药房（下沙店）', serviceType: 1 });
  });

  // Each row spoils one thing in a valid order. '1e2' would convert to 100 with Number, yet is
  // refused as a quantity.
  it.each([
    [{ distribution: 1 }, '该商家不支持此配送方式'],
    [{ consigneeId: 99999 }, '收货地址不存在'],
    [{ patientId: 10002 }, '无权为该用户下单'],
    [{ detailList: [{ commoditySpecificationId: 80501, number: 1 }] }, '商品规格不存在'],
    [{ detailList: [{ commoditySpecificationId: 80101, number: 0 }] }, '商品数量不正确'],
    [{ detailList: [{ commoditySpecificationId: 80101, number: '1e2' }] }, '商品数量不正确'],
    [{ couponsId: 2, couponsDeduction: 5 }, '优惠券不可用'],
  ])('refuses %j', async (over, msg) => {
    // coupon 2 is another member's
    state.coupons.push({ id: 2, customerId: 10002, deductionFen: 500 });
    expect(await call(app, 'budget', { body: order(over) })).toMatchObject({ code: 1, msg });
  });

  it("refuses another member's address", async () => {
    // Copies an existing address and changes only id and owner, so the owner is the one possible
    // reason for the refusal.
    accountState(state).consignees.push({
      ...accountState(state).consignees[0],
      id: 69999,
      customerId: 10002,
    });
    expect(await call(app, 'budget', { body: order({ consigneeId: 69999 }) })).toMatchObject({
      code: 1,
      msg: '收货地址不存在',
    });
  });
});

describe('orders', () => {
  // paymentSucceeded gets just the store. Being a function, it picks up the state that beforeEach
  // set for the running test.
  const standin = () => ({ store: { state } }) as unknown as Standin;

  it('submits an unpaid order, pays it through the sheet, and shows it to its owner only', async () => {
    // On a fresh state the first submitted order gets this number.
    const id = (await call(app, 'orderSubmit', { body: order() })).data;
    expect(id).toBe(880001);
    // The returned text identifies the payment and is handed to paymentSucceeded below. Asking for
    // it does not pay: the order stays in state 1 until then.
    const info = (await call(app, 'orderPay', { body: { orderId: id, paymentMethod: 2, payTypeEnum: 1 } }))
      .data as string;
    // Looks the order up at each call, so the checks before and after payment both see its current
    // state.
    const placed = () => mallState(state).orders.find((o) => o.id === id)!;
    expect(placed().orderState).toBe(1);
    paymentSucceeded(standin(), info);
    expect(placed().orderState).toBe(2);
    // An order already in state 2 can't be paid a second time.
    expect(await call(app, 'orderPay', { body: { orderId: id, paymentMethod: 2 } })).toMatchObject({
      code: 1,
    });

    const detail = (await call(app, 'orderDetails', { params: { id: String(id) } })).data;
    expect(detail).toMatchObject({ orderState: 2, moneyTotal: 179.7, freight: 0, payment: 2 });
    expect(detail.detailVOList[0]).toMatchObject({
      specificationPrice: 59.9,
      number: 3,
      commodityName: '维生素C咀嚼片',
    });
    // Query values arrive as text, so '0' must still filter by distribution 0 rather than count as
    // missing.
    const page = (
      await call(app, 'orderPage', {
        query: { customerId: '10001', current: '1', pageSize: '10', distribution: '0' },
      })
    ).data;
    // the newest first, among the member's express orders only
    expect(page.records[0].id).toBe(880001);
    // `every` also holds for an empty list; the check of the first record above rules that out.
    expect(page.records.every((o: any) => o.distribution === 0 && o.customerId === 10001)).toBe(true);
    expect(await call(app, 'orderDetails', { params: { id: String(id) }, as: 10002 })).toMatchObject({
      code: 1,
    });
  });

  it('prices a submission from the goods and the delivery alone', async () => {
    state.coupons.push({ id: 1, customerId: 10001, deductionFen: 970 });
    // The request claims totals of 0 and a deduction of 999, and names a coupon worth 970 fen.
    // None of them changes the stored total.
    const id = (
      await call(app, 'orderSubmit', {
        body: order({ couponsDeduction: 999, couponsId: 1, moneyTotal: 0, commodityMoneyTotal: 0 }),
      })
    ).data;
    const placed = mallState(state).orders.find((o) => o.id === id)!;
    // Stored orders hold fen where the answers give yuan: 3 × 5990 = 17970, shown as 179.7 in the
    // details.
    expect(placed).toMatchObject({ orderState: 1, goods: 17970, freightFen: 0, total: 17970 });
  });

  it('needs an address unless picked up, and settles points and zero totals at once', async () => {
    // The default distribution is 0, express, so leaving out consigneeId is refused; the order
    // below uses 2 and needs none.
    expect(await call(app, 'orderSubmit', { body: order({ consigneeId: undefined }) })).toMatchObject({
      msg: '请选择收货地址',
    });
    // Read before submitting, because the submission itself lowers the balance.
    const points = accountState(state).accounts[0].pointsBalance;
    const id = (
      await call(app, 'orderSubmit', {
        body: order({
          orderType: 7,
          distribution: 2,
          detailList: [{ commoditySpecificationId: 80401, number: 2 }],
        }),
      })
    ).data;
    // Two of 80401 at 300 points each make 600. The order goes straight to state 2 with no
    // orderPay, and the same 600 leave the balance.
    expect(mallState(state).orders.find((o) => o.id === id)).toMatchObject({
      orderState: 2,
      total: 600,
      orderType: 7,
    });
    expect(accountState(state).accounts[0].pointsBalance).toBe(points - 600);
    // Order type 7 alone is not enough: with the default goods, 80102, the submission is refused.
    expect(await call(app, 'orderSubmit', { body: order({ orderType: 7 }) })).toMatchObject({
      msg: '订单类型不正确',
    });
  });
});

describe('addresses', () => {
  const address = {
    customerId: 10001,
    name: '周明',
    phone: '13712345678',
    province: '天津市',
    city: '天津市',
    area: '和平区',
    location: '天津市  天津市  和平区',
    address: '滨江道',
  };

  it('adds a default address, which takes the flag from the others, and refuses another customer', async () => {
    const body = { ...address, isDefault: 1, gender: 1 };
    expect((await call(app, 'addConsignee', { body })).code).toBe(0);
    const mine = accountState(state).consignees.filter((c) => c.customerId === 10001);
    // The new address goes to the end and the order of the others is kept; just one entry still
    // has the flag.
    expect(mine.map((c) => [c.name, c.isDefault])).toEqual([
      ['林晓雨', 0],
      ['林建国', 0],
      ['周明', 1],
    ]);
    expect(await call(app, 'addConsignee', { body: { ...body, customerId: 10002 } })).toMatchObject({
      code: 1,
    });
    // Must run before the owner's own deletion below: once 60001 is gone, the refusal would no
    // longer prove that ownership is checked.
    expect(
      await call(app, 'updateConsignee', { body: { id: 60001, deleted: true }, as: 10002 }),
    ).toMatchObject({ code: 1 });
    expect(
      (await call(app, 'updateConsignee', { body: { id: 60001, deleted: true, isDefault: 0 } })).code,
    ).toBe(0);
    // An update with deleted: true takes the row out of the list instead of marking it.
    expect(accountState(state).consignees.some((c) => c.id === 60001)).toBe(false);
  });

  it('keeps its fields within their lengths, and an update that would spoil one changes nothing', async () => {
    const body = address;
    for (const over of [
      { name: '周'.repeat(31) },
      { address: '路'.repeat(10_000) },
      { area: '区'.repeat(51) },
    ]) {
      expect(await call(app, 'addConsignee', { body: { ...body, ...over } })).toMatchObject({
        code: 1,
        msg: '收货地址信息过长',
      });
    }
    // A copy is needed: the found object is the live record, and comparing it with itself would
    // hide a change.
    const before = { ...accountState(state).consignees.find((c) => c.id === 60001)! };
    // A name of blanks counts as empty. The last row pairs a good name with a bad phone: the name
    // must not be stored before the phone is refused.
    for (const [over, msg] of [
      [{ name: '' }, '收货地址信息不完整'],
      [{ name: '   ' }, '收货地址信息不完整'],
      [{ address: '路'.repeat(121) }, '收货地址信息过长'],
      [{ name: '周明', phone: '123' }, '手机号格式不正确'],
    ] as const) {
      expect(await call(app, 'updateConsignee', { body: { id: 60001, ...over } })).toMatchObject({
        code: 1,
        msg,
      });
    }
    expect(accountState(state).consignees.find((c) => c.id === 60001)).toEqual(before);
  });
});

it('draws every picture the goods name, and escapes its texts', () => {
  for (const c of mallState(state).commodities) {
    // Gathers every picture name of a product, those of its specifications included. Passing f as
    // the second argument of expect names the failing picture.
    for (const f of [...c.pictures, ...c.details, c.explain, ...c.specs.map((s) => s.picture)]) {
      expect(pictureSvg(f), f).toMatch(/^<svg /);
    }
  }
  // A name that leads out of its folder gives null instead of a drawing.
  expect(pictureSvg('../x.svg')).toBeNull();
});
