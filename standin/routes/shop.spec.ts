// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { newMember } from '../fixtures/member.ts';
import { SHOP_PAGE_PICTURES } from '../fixtures/shop.ts';
import { call, opsServer } from '../testkit.ts';
import { type State } from '../state.ts';
import { drawPicture, mallState, pictureSvg, registerMallRoutes } from './mall.ts';
import { registerShopRoutes } from './shop.ts';

/**
 * Runs the shop routes against a server built anew before each test, mostly through `call`, which
 * sends an operation by name and returns its envelope. The mall routes are registered beside them
 * because the goods-page tests use `selectPharmacy` and `budget`. `state` is the server's own
 * state object, so a test can look at the stored cart or the catalogue behind the answers.
 * Expected names, prices and counts come from the seed data and change with it.
 */
let app: FastifyInstance;
let state: State;

// Member 10002 is added as a second customer, so the ownership tests can sign in as somebody other
// than 10001.
beforeEach(async () => {
  ({ app } = await opsServer((reg) => {
    registerMallRoutes(reg);
    registerShopRoutes(reg);
  }));
  state = app.standin.store.state;
  state.members.push(newMember(10002, '13700137000', 'secret1', new Date()));
});
afterEach(() => app.close());

/**
 * Sends customer 10001 and merchant 70001 unless `over` replaces them; `over` is spread last, so
 * it wins over the defaults.
 */
const add = (spec: number, number = 1, over: Record<string, unknown> = {}) =>
  call(app, 'addShoppingcart', {
    body: { commoditySpecificationId: spec, customerId: 10001, pharmacyId: '70001', number, ...over },
  });

describe('cart', () => {
  it('merges a specification, keeps the limit of ten, and lists the member price', async () => {
    expect((await add(80101)).data).toMatchObject({
      number: 1,
      price: 35.8,
      commodityName: '维生素C咀嚼片',
      type: 2,
    });
    // Adding is cumulative: 1 held plus 8 gives 9. The next call asks for 2 more, and 9 + 2 = 11
    // passes the limit of ten.
    expect((await add(80101, 8)).data).toMatchObject({ number: 9 });
    expect(await add(80101, 2)).toMatchObject({ code: 1, msg: '最大购买量不能超过10' });
    await add(80201);
    const lines = (
      await call(app, 'selectListByCustomerId', { query: { pharmacyId: '70001', customerId: '10001' } })
    ).data;
    // The first line still holds 9, which proves the refused add changed nothing.
    expect(lines.map((l: any) => [l.commoditySpecificationId, l.number, l.type])).toEqual([
      [80101, 9, 2],
      [80201, 1, 1],
    ]);
    // An update sets the number instead of adding to it, so 11 is refused while 10 is accepted on
    // a line that already holds 9.
    expect(await call(app, 'updateShoppingcart', { body: { id: lines[0].id, number: 11 } })).toMatchObject({
      code: 1,
    });
    expect((await call(app, 'updateShoppingcart', { body: { id: lines[0].id, number: 10 } })).code).toBe(0);
  });

  it('acts for its owner only and refuses goods of another merchant', async () => {
    const mine = (await add(80101)).data;
    // The body names customer 10002 while the call is still signed in as 10001.
    expect(await add(80101, 1, { customerId: 10002 })).toMatchObject({ code: 1 });
    // This specification is asked for under merchant 70001, and the answer is the one given for a
    // specification that does not exist.
    expect(await add(90101)).toMatchObject({ code: 1, msg: '商品规格不存在' });
    expect(
      await call(app, 'delOneCommodity', { params: { argument: String(mine.id) }, as: 10002 }),
    ).toMatchObject({ code: 1 });
    expect(
      await call(app, 'selectListByCustomerId', {
        query: { pharmacyId: '70001', customerId: '10001' },
        as: 10002,
      }),
    ).toMatchObject({ code: 1 });
    // Clearing one's own empty cart succeeds, so the code alone proves little; the length check
    // after it shows that the line of 10001 survived.
    expect(
      await call(app, 'clearShopCar', { body: { customerId: 10002, pharmacyId: '70001' }, as: 10002 }),
    ).toMatchObject({ code: 0 });
    expect(mallState(state).cart).toHaveLength(1);
    expect((await call(app, 'clearShopCar', { body: { customerId: 10001, pharmacyId: '70001' } })).code).toBe(
      0,
    );
    expect(mallState(state).cart).toHaveLength(0);
  });
});

describe('shop windows', () => {
  it('searches goods of one merchant by name, or merchants; the hit codes are the request codes reversed', async () => {
    const goods = (
      await call(app, 'searchCommodity', {
        query: { name: '感冒', type: '2', pharmacyId: '102017', current: '1', size: '8' },
      })
    ).data;
    // The exact order matters here: the search filters without sorting, so hits keep the
    // catalogue's order.
    expect(goods.records.map((h: any) => h.obj.name)).toEqual([
      '感冒灵颗粒',
      '复方感冒灵片',
      '小儿感冒颗粒',
      '感冒清热颗粒',
    ]);
    expect(goods.records.every((h: any) => h.type === 1 && h.obj.pharmacyDeptId === 102017)).toBe(true);
    const merchants = (await call(app, 'searchCommodity', { query: { name: '康宁', type: '1' } })).data;
    expect(merchants.records).toEqual([
      { type: 2, obj: expect.objectContaining({ deptId: 70001, orderDistribution: '4,0,2' }) },
    ]);
    // Without a name the search covers all listed goods of the merchant, so the five pages of ten
    // depend on how many the seed holds.
    const all = (
      await call(app, 'searchCommodity', {
        query: { type: '2', pharmacyId: '102017', current: '5', size: '10' },
      })
    ).data;
    expect(all).toMatchObject({ pages: 5, current: 5 });
  });

  it('gives categories two levels deep per service type, and the goods of one', async () => {
    const first = (
      await call(app, 'getCommoditycategory', {
        query: { level: '1', state: '1', serviceType: '5', size: '20' },
      })
    ).data.records;
    expect(first.map((c: any) => c.name)).toContain('全部分类');
    // The same service type sent as `type` has to select the same categories as `serviceType` did.
    const viaType = (
      await call(app, 'getCommoditycategory', { query: { level: '1', type: '5', size: '9999' } })
    ).data.records;
    expect(viaType).toHaveLength(first.length);
    const second = (
      await call(app, 'getCommoditycategory', { query: { level: '2', parentId: String(first[0].id) } })
    ).data.records;
    // The order is relied on below, where `second[1]` picks 退烧止痛 for the goods query.
    expect(second.map((c: any) => c.name)).toEqual(['感冒用药', '退烧止痛']);
    const rows = (
      await call(app, 'commoditySpecificationDTO', {
        query: { commodityCategoryId: String(second[1].id), current: '1', size: '8' },
      })
    ).data;
    expect(rows).toMatchObject({ total: 3, pages: 1 });
    expect(rows.records[0]).toMatchObject({ name: '对乙酰氨基酚片', price: 9.9, pharmacyDeptId: 102017 });
    // Goods without a member price lack the field altogether; it is not sent as 0.
    expect(rows.records[0].vipPriceView).toBeUndefined();
  });

  it('offers service types only for a known agent code', async () => {
    expect(
      (await call(app, 'getRetirementServiceType', { params: { agentRandomNumber: '880101' } })).data,
    ).toEqual([5, 1]);
    // The text 'undefined' is what JavaScript writes into a path for an unset value; it counts as
    // an unknown code and gives an empty list, not an error.
    expect(
      (await call(app, 'getRetirementServiceType', { params: { agentRandomNumber: 'undefined' } })).data,
    ).toEqual([]);
  });

  it('draws every picture the shop windows name', async () => {
    const mall = mallState(state);
    expect(mall.commodities.length).toBeGreaterThanOrEqual(60);
    // Collects the picture names stored in the catalogue; `filter(Boolean)` drops optional ones
    // that are blank or absent.
    const files = [
      ...mall.categories.flatMap((c) => [c.icon, c.cover].filter(Boolean)),
      ...mall.banners.map((b) => b.cover),
      ...mall.pharmacies.flatMap(
        (p) => [p.icon, ...(p.banners ?? []), ...(p.licences ?? [])].filter(Boolean) as string[],
      ),
      ...mall.commodities.flatMap((c) => [...c.pictures, ...c.details, c.explain]),
    ];
    // The second argument of `expect` puts the picture's name in the failure message, without
    // which a failing loop would not tell which one broke.
    for (const f of files) expect(pictureSvg(f), f).toMatch(/^<svg /);
    for (const p of Object.values(SHOP_PAGE_PICTURES)) expect(drawPicture(p)).toMatch(/^<svg /);
  });
});

describe('what the goods pages read', () => {
  it('knows the merchant of the points goods, which prices a redemption in points', async () => {
    const merchant = (await call(app, 'selectPharmacy', { params: { pharmacyId: '69211' } })).data;
    expect(merchant).toMatchObject({ orderDistribution: '0' });
    // `moneyTotal` is 300 points here, not yuan, and the delivery way 0 is the one this merchant's
    // `orderDistribution` lists.
    const budget = await call(app, 'budget', {
      body: {
        pharmacyId: '69211',
        orderType: 9,
        detailList: [{ commoditySpecificationId: 692110000, number: 1 }],
        distribution: 0,
        patientId: 10001,
        consigneeId: 60001,
      },
    });
    expect(budget).toMatchObject({ code: 0, data: { moneyTotal: 300, freight: 0 } });
  });

  it('joins the labels of a goods item with "@", as product detail splits them', () => {
    // Picks labels with either separator, so one joined with a comma is caught by the loop. The
    // minimum count keeps the loop from passing on an empty selection.
    const labelled = mallState(state).commodities.filter((c) => /[,@]/.test(c.label));
    expect(labelled.length).toBeGreaterThan(40);
    for (const c of labelled) expect(c.label, c.commodityName).not.toContain(',');
  });
});
