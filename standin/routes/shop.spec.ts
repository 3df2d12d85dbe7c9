// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { newMember } from '../fixtures/member.ts';
import { SHOP_PAGE_PICTURES } from '../fixtures/shop.ts';
import { OpRegistry, type OpContext } from '../ops.ts';
import { createState, type State } from '../state.ts';
import { drawPicture, mallState, pictureSvg, registerMallRoutes } from './mall.ts';
import { registerShopRoutes } from './shop.ts';

let reg: OpRegistry;
let state: State;

beforeEach(() => {
  reg = new OpRegistry();
  registerMallRoutes(reg);
  registerShopRoutes(reg);
  state = createState(new Date());
  state.members.push(newMember(10002, '13700137000', 'secret1', new Date()));
});

async function call(
  name: string,
  opts: { params?: Record<string, string>; query?: any; body?: any; userId?: number } = {},
) {
  const r = reg.routes().find((x) => x.names.includes(name))!;
  const user = state.members.find((m) => m.sysCustomer.id === (opts.userId ?? 10001)) ?? null;
  const ctx = {
    state,
    op: name,
    names: r.names,
    route: r.path,
    user,
    params: opts.params ?? {},
    query: opts.query ?? {},
    body: opts.body,
  };
  return (await r.handler!(ctx as unknown as OpContext)).body as { code: number; msg: string; data: any };
}

const add = (spec: number, number = 1, over: Record<string, unknown> = {}) =>
  call('addShoppingcart', {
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
    expect((await add(80101, 8)).data).toMatchObject({ number: 9 });
    expect(await add(80101, 2)).toMatchObject({ code: 1, msg: '最大购买量不能超过10' });
    await add(80201);
    const lines = (
      await call('selectListByCustomerId', { query: { pharmacyId: '70001', customerId: '10001' } })
    ).data;
    expect(lines.map((l: any) => [l.commoditySpecificationId, l.number, l.type])).toEqual([
      [80101, 9, 2],
      [80201, 1, 1],
    ]);
    expect(await call('updateShoppingcart', { body: { id: lines[0].id, number: 11 } })).toMatchObject({
      code: 1,
    });
    expect((await call('updateShoppingcart', { body: { id: lines[0].id, number: 10 } })).code).toBe(0);
  });

  it('acts for its owner only and refuses goods of another merchant', async () => {
    const mine = (await add(80101)).data;
    expect(await add(80101, 1, { customerId: 10002 })).toMatchObject({ code: 1 });
    expect(await add(90101)).toMatchObject({ code: 1, msg: '商品规格不存在' });
    expect(
      await call('delOneCommodity', { params: { argument: String(mine.id) }, userId: 10002 }),
    ).toMatchObject({ code: 1 });
    expect(
      await call('selectListByCustomerId', {
        query: { pharmacyId: '70001', customerId: '10001' },
        userId: 10002,
      }),
    ).toMatchObject({ code: 1 });
    expect(
      await call('clearShopCar', { body: { customerId: 10002, pharmacyId: '70001' }, userId: 10002 }),
    ).toMatchObject({ code: 0 });
    expect(mallState(state).cart).toHaveLength(1);
    expect((await call('clearShopCar', { body: { customerId: 10001, pharmacyId: '70001' } })).code).toBe(0);
    expect(mallState(state).cart).toHaveLength(0);
  });
});

describe('shop windows', () => {
  it('searches goods of one merchant by name, or merchants; the hit codes are the request codes reversed', async () => {
    const goods = (
      await call('searchCommodity', {
        query: { name: '感冒', type: '2', pharmacyId: '102017', current: '1', size: '8' },
      })
    ).data;
    expect(goods.records.map((h: any) => h.obj.name)).toEqual([
      '感冒灵颗粒',
      '复方感冒灵片',
      '小儿感冒颗粒',
      '感冒清热颗粒',
    ]);
    expect(goods.records.every((h: any) => h.type === 1 && h.obj.pharmacyDeptId === 102017)).toBe(true);
    const merchants = (await call('searchCommodity', { query: { name: '康宁', type: '1' } })).data;
    expect(merchants.records).toEqual([
      { type: 2, obj: expect.objectContaining({ deptId: 70001, orderDistribution: '4,0,2' }) },
    ]);
    const all = (
      await call('searchCommodity', { query: { type: '2', pharmacyId: '102017', current: '5', size: '10' } })
    ).data;
    expect(all).toMatchObject({ pages: 5, current: 5 });
  });

  it('gives categories two levels deep per service type, and the goods of one', async () => {
    const first = (
      await call('getCommoditycategory', { query: { level: '1', state: '1', serviceType: '5', size: '20' } })
    ).data.records;
    expect(first.map((c: any) => c.name)).toContain('全部分类');
    const viaType = (await call('getCommoditycategory', { query: { level: '1', type: '5', size: '9999' } }))
      .data.records;
    expect(viaType).toHaveLength(first.length);
    const second = (
      await call('getCommoditycategory', { query: { level: '2', parentId: String(first[0].id) } })
    ).data.records;
    expect(second.map((c: any) => c.name)).toEqual(['感冒用药', '退烧止痛']);
    const rows = (
      await call('commoditySpecificationDTO', {
        query: { commodityCategoryId: String(second[1].id), current: '1', size: '8' },
      })
    ).data;
    expect(rows).toMatchObject({ total: 3, pages: 1 });
    expect(rows.records[0]).toMatchObject({ name: '对乙酰氨基酚片', price: 9.9, pharmacyDeptId: 102017 });
    expect(rows.records[0].vipPriceView).toBeUndefined();
  });

  it('offers service types only for a known agent code', async () => {
    expect(
      (await call('getRetirementServiceType', { params: { agentRandomNumber: '880101' } })).data,
    ).toEqual([5, 1]);
    expect(
      (await call('getRetirementServiceType', { params: { agentRandomNumber: 'undefined' } })).data,
    ).toEqual([]);
  });

  it('draws every picture the shop windows name', async () => {
    const mall = mallState(state);
    expect(mall.commodities.length).toBeGreaterThanOrEqual(60);
    const files = [
      ...mall.categories.flatMap((c) => [c.icon, c.cover].filter(Boolean)),
      ...mall.banners.map((b) => b.cover),
      ...mall.pharmacies.flatMap(
        (p) => [p.icon, ...(p.banners ?? []), ...(p.licences ?? [])].filter(Boolean) as string[],
      ),
      ...mall.commodities.flatMap((c) => [...c.pictures, ...c.details, c.explain]),
    ];
    for (const f of files) expect(pictureSvg(f), f).toMatch(/^<svg /);
    for (const p of Object.values(SHOP_PAGE_PICTURES)) expect(drawPicture(p)).toMatch(/^<svg /);
  });
});

describe('what the goods pages read', () => {
  it('knows the merchant of the points goods, which prices a redemption in points', async () => {
    const merchant = (await call('selectPharmacy', { params: { pharmacyId: '69211' } })).data;
    expect(merchant).toMatchObject({ orderDistribution: '0' });
    const budget = await call('budget', {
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
    const labelled = mallState(state).commodities.filter((c) => /[,@]/.test(c.label));
    expect(labelled.length).toBeGreaterThan(40);
    for (const c of labelled) expect(c.label, c.commodityName).not.toContain(',');
  });
});
