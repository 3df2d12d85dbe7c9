// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type Standin } from '../ops.ts';
import { call, opsServer } from '../testkit.ts';
import { type State } from '../state.ts';
import { registerAccountRoutes } from './account.ts';
import { mallState, registerMallRoutes } from './mall.ts';
import { registerOrderRoutes } from './orders.ts';
import { paymentSucceeded } from '../payments.ts';
import { registerHealthDetailRoutes } from './healthDetail.ts';
import { NOT_HELD, registerSeriousIllRoutes, USED_UP } from './seriousIll.ts';

let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  ({ app } = await opsServer((reg) => {
    registerAccountRoutes(reg);
    registerMallRoutes(reg);
    registerOrderRoutes(reg);
    registerSeriousIllRoutes(reg);
    registerHealthDetailRoutes(reg);
  }));
  // Taken anew for each test, from the server just built, so that assertions read the store the
  // calls change.
  state = app.standin.store.state;
});
afterEach(() => app.close());

/** What the stand-in payment sheet's success does. */
const settlePayment = (s: State, orderInfo: unknown) =>
  paymentSucceeded({ store: { state: s } } as Standin, orderInfo);

/**
 * The owner id goes as text by default, while another test passes a number.
 */
const spend = (serviceItemCode: string, rightsOwnerId: unknown = '10001') =>
  call(app, 'getAuth', { body: { rightsOwnerId, serviceItemCode, type: '2' } });

describe('spending a serious-illness right', () => {
  // The rows rely on what the fixture member holds: a right with uses left, one never granted and
  // one with none left. They show that "never held" and "used up" are told apart by message, as
  // both answer code 1.
  it.each([
    ['a held right with uses left', 'LT_EXPERTS_REGISTER', 0, ''],
    ['a right never held', 'LT_ARRANGE_HOSPITAL', 1, NOT_HELD],
    ['a right used up', 'LT_SECONDARY_TREATMENT', 1, USED_UP],
    ['an unknown service', 'LT_NOTHING', 1, '服务项目不存在'],
  ])('%s', async (_what, code, wantCode, msg) => {
    const r = await spend(code);
    expect(r.code).toBe(wantCode);
    // An empty expected message marks the successful row, where the text is not checked.
    if (msg) expect(r.msg).toBe(msg);
  });

  it('each spend takes one use, and the last one leaves the used-up answer', async () => {
    // The fixture starts with two uses: the first call leaves 1, the second 0, and the third is
    // refused.
    expect((await spend('LT_EXPERTS_REGISTER')).code).toBe(0);
    expect((await spend('LT_EXPERTS_REGISTER')).code).toBe(0);
    expect((await spend('LT_EXPERTS_REGISTER')).msg).toBe(USED_UP);
  });

  it('refuses to spend for someone else, and holds nothing once the membership lapsed', async () => {
    expect((await spend('LT_EXPERTS_REGISTER', 10002)).msg).toBe('无权使用该权益');
    // The membership lapses through the package code alone; the stored rights are left as they
    // were.
    state.members[0].sysCustomerExtraInfo.rightsPackageCode = 'EMPTY_EQUITY';
    expect((await spend('LT_EXPERTS_REGISTER')).msg).toBe(NOT_HELD);
    // The count is still 2, so neither refusal took a use, and the lapse hides the right without
    // deleting it.
    expect(state.seriousIll.rights[10001].LT_EXPERTS_REGISTER).toBe(2);
  });
});

describe('prepaid service orders', () => {
  // Builds a valid order for one piece of one service. Overrides replace whole top-level fields,
  // so a case that changes detailList must give the full list.
  const order = (over: Record<string, unknown> = {}) => ({
    consigneeId: 10001,
    customerId: 10001,
    patientId: 10001,
    getConsigneeName: '',
    distribution: 2,
    orderType: 9,
    detailList: [{ commoditySpecificationId: 7004, number: 1 }],
    ...over,
  });

  it('priced by the service, paid through the sheet and then settled', async () => {
    const conf = await call(app, 'getExpertsconfiguration', {
      query: { serviceItemCode: 'LT_ARRANGE_HOSPITAL', common: 'true' },
    });
    // The specification id returned here is the one the default order carries, which ties the
    // quoted price to the order placed next.
    expect(conf.data).toMatchObject({ price: 2999, commoditySpecificationId: 7004 });
    const id = (await call(app, 'orderSubmit', { body: order() })).data;
    // The answer's data is the payment information, which settlePayment passes on as the sheet
    // would after a successful payment.
    const info = (await call(app, 'orderPay', { body: { orderId: id, paymentMethod: 2, payTypeEnum: 1 } }))
      .data;
    settlePayment(state, info);
    // Ids are compared as text, so the match does not depend on the type the submit call answers
    // with.
    const saved = mallState(state).orders.find((o) => String(o.id) === String(id))!;
    // The total is 2999 × 100 = 299900, so orders count in hundredths of the unit the
    // configuration quotes.
    expect(saved).toMatchObject({ orderType: 9, orderState: 2, total: 299900, payment: 2 });
    // Settling also records, under the order's id, which service was paid for.
    expect(state.seriousIll.prepaid[saved.id]).toBe('LT_ARRANGE_HOSPITAL');
  });

  // Each row changes one aspect of the valid order and expects its own message, so a refusal for
  // some other reason fails the test.
  it.each([
    ['for another member', { customerId: 10002 }, '无权为他人下单'],
    ['without a specification (the price never arrived)', { detailList: [{ number: 1 }] }, '商品规格不存在'],
    [
      'with two lines',
      {
        detailList: [
          { commoditySpecificationId: 7004, number: 1 },
          { commoditySpecificationId: 7001, number: 1 },
        ],
      },
      '订单商品不正确',
    ],
    ['of two pieces', { detailList: [{ commoditySpecificationId: 7004, number: 2 }] }, '购买数量不正确'],
  ])('an order %s is refused', async (_what, over, msg) => {
    // The count is taken before the call to show that a refused order is not stored.
    const before = mallState(state).orders.length;
    expect(await call(app, 'orderSubmit', { body: order(over) })).toMatchObject({ code: 1, msg });
    expect(mallState(state).orders).toHaveLength(before);
  });

  it('the cashier’s prepaid orders are still paid through the same operation', async () => {
    // This id is text with a letter prefix, unlike the numeric ids used elsewhere here, so
    // orderPay must accept both kinds. The order number has to come back inside the payment
    // information.
    const r = await call(app, 'orderPay', { body: { orderId: 'SV202601150001', paymentMethod: 2 } });
    expect(r.code).toBe(0);
    expect(r.data).toContain('out_trade_no=SV202601150001');
  });
});

describe('hospital network', () => {
  const page = (query: Record<string, unknown>) => call(app, 'get700Hospital', { query }).then((r) => r.data);

  it('pages the whole country by 20 and one province by itself', async () => {
    const sizes = [];
    for (let current = 1; current <= 3; current++)
      sizes.push((await page({ current, size: 20 })).records.length);
    // 20 + 20 + 1 makes 41 hospitals, so the third page shows that a partly filled last page is
    // returned.
    expect(sizes).toEqual([20, 20, 1]);
    const sh = await page({ current: 1, size: 20, province: '上海市' });
    // The total counts the filtered rows, not the whole country, so paging within a province ends
    // in the right place.
    expect(sh.total).toBe(6);
    expect(sh.records.every((h: { city: string }) => h.city === '上海市')).toBe(true);
    // A province without hospitals gives an empty list, not an error.
    expect((await page({ current: 1, size: 20, province: '西藏自治区' })).records).toEqual([]);
    expect((await page({ current: 1, size: 20, province: '' })).total).toBe(41);
  });

  it('lists the provinces of the region tree', async () => {
    const rows = (await call(app, 'getSysregionList', { query: { level: '1', whetherConcise: 'true' } }))
      .data;
    expect(rows).toHaveLength(34);
    expect(rows[0].name).toBe('北京市');
  });
});

it('the records list holds only the member’s serious-illness bills', async () => {
  const r = await call(app, 'servicebillPage', {
    query: { size: 20, current: 1, pages: 2, initiatorId: '10001', serviceItemCode: 'LT_PREFIX' },
  });
  // The total of 25 is more than the page size of 20, so it counts matches beyond the page
  // returned; the prefix check below covers the records of this page.
  expect(r.data.total).toBe(25);
  expect(r.data.records.every((b: { serviceItemCode: string }) => b.serviceItemCode.startsWith('LT_'))).toBe(
    true,
  );
  // a customer outside the member's family
  expect((await call(app, 'servicebillPage', { query: { initiatorId: '20001' } })).code).toBe(1);
});
