// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, opsServer, storedPicture } from '../testkit.ts';
import { type State } from '../state.ts';
import { accountState, registerTabRoutes } from './tabs.ts';
import { mallState } from './mall.ts';
import { registerMembershipRoutes } from './membership.ts';
import { registerShopRoutes } from './shop.ts';
import { registerHealthDetailRoutes } from './healthDetail.ts';

/**
 * Runs purchases, feedback, bills and account cancellation through the registered operations, then
 * checks both the replies and the state behind them. Each test gets a new server and state, so
 * balances, rights and tokens changed in one do not reach the next. Replies carry yuan while the
 * stored balance is in fen, and the expected numbers switch between the two. Refusals are
 * recognised by code 1 and their message, successes by code 0.
 */
let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  ({ app } = await opsServer((reg) => {
    registerTabRoutes(reg);
    registerMembershipRoutes(reg);
    registerShopRoutes(reg);
    registerHealthDetailRoutes(reg);
  }));
  state = app.standin.store.state;
});
afterEach(() => app.close());

/**
 * A function rather than a constant, because state is replaced before each test.
 */
const me = () => state.members[0];
const balanceFen = () => accountState(state).accounts.find((a) => a.customerId === 10001)!.balanceFen;

describe('membership packages', () => {
  it('lists category 6 with codes and yuan prices, and nothing for other categories', async () => {
    const r = await call(app, 'commoditySpecificationDTO', { query: { commodityCategoryId: '6' } });
    expect(r.data.records.map((p: any) => [p.code, p.price])).toEqual([
      ['VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP', 68],
      ['VIP_DNQR_ONE_MONTHS_CONSULTATION', 98],
      ['VIP_DNQR_ONE_YEAR_CONSULTATION', 798],
    ]);
    expect(
      (await call(app, 'commoditySpecificationDTO', { query: { commodityCategoryId: '1' } })).data.records,
    ).toEqual([]);
  });

  it('opens a package from the balance in fen and grants the rights for its months', async () => {
    // rights that ran out a week ago
    Object.assign(me().sysCustomerExtraInfo, { rightsExpiryTime: '2020-01-01 00:00:00' });
    // The starting balance has to cover the monthly package at 68 yuan but not the yearly one at
    // 798, since the test expects the second to be refused and the first to succeed.
    const before = balanceFen();
    const r = await call(app, 'dailyRight', {
      body: { packageCode: 'VIP_DNQR_ONE_YEAR_CONSULTATION', lon: 120.1, lat: 30.2 },
    });
    expect(r.code).toBe(1);
    expect(r.msg).toBe('账户余额不足，请先充值');
    // The refused purchase must leave the balance untouched.
    expect(balanceFen()).toBe(before);

    const ok = await call(app, 'dailyRight', {
      body: { packageCode: 'VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP', lon: 1, lat: 2 },
    });
    expect(ok.code).toBe(0);
    // 68 yuan are 6800 fen.
    expect(balanceFen()).toBe(before - 6800);
    const x = me().sysCustomerExtraInfo;
    expect(x.rightsPackageCode).toBe('VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP');
    // The old expiry has passed, so the month counts from now. A month has at least 28 days, so a
    // bound of 27 days holds on whatever date the test runs; 864e5 is one day in milliseconds.
    expect(new Date(x.rightsExpiryTime!.replace(/-/g, '/')).getTime()).toBeGreaterThan(
      Date.now() + 27 * 864e5,
    );

    // The activation code comes from the purchase above, which ties the detail and its rights to
    // the package just opened.
    const detail = await call(app, 'getVipDetail', { params: { activateCode: x.rightsActivateCode } });
    expect(detail.data).toMatchObject({ code: 'VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP', usefulLife: 1 });
    const rights = await call(app, 'packageItem', {
      query: { packageCode: detail.data.code, current: 1, size: 999 },
    });
    expect(rights.data.records).toHaveLength(4);
  });

  it('a member holding rights keeps them, extended from their expiry, and one purchase is charged once', async () => {
    // 10,000 yuan, enough to pay for the yearly package three times, so a repeated charge would
    // show in the balance instead of being refused for lack of money.
    accountState(state).accounts.find((a) => a.customerId === 10001)!.balanceFen = 1_000_000;
    const x = me().sysCustomerExtraInfo;
    // An expiry this far ahead keeps the rights running whenever the test is run, and gives exact
    // dates to compare.
    Object.assign(x, { rightsPackageCode: 'VLR_FAMILY_YEAR', rightsExpiryTime: '2099-12-27 10:00:00' });
    const open = (packageCode: string) =>
      call(app, 'dailyRight', { body: { packageCode, lon: 120.1, lat: 30.2 } });
    const orders = mallState(state).orders.length;

    // the year package three times at once: one purchase
    const year = await Promise.all([1, 2, 3].map(() => open('VIP_DNQR_ONE_YEAR_CONSULTATION')));
    // All three requests report success, although only one is charged: the balance falls by 79800
    // fen, not by three times that.
    expect(year.map((r) => r.code)).toEqual([0, 0, 0]);
    expect(balanceFen()).toBe(1_000_000 - 79800);
    // The package already held keeps its code, and the year is added to its expiry rather than to
    // today.
    expect([x.rightsPackageCode, x.rightsExpiryTime]).toEqual(['VLR_FAMILY_YEAR', '2100-12-27 10:00:00']);

    // then the monthly one: a purchase of its own, a month more of what the member holds
    expect((await open('VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP')).code).toBe(0);
    expect(balanceFen()).toBe(1_000_000 - 79800 - 6800);
    // The added month crosses the turn of the year, from 2100-12-27 to 2101-01-27.
    expect([x.rightsPackageCode, x.rightsExpiryTime]).toEqual(['VLR_FAMILY_YEAR', '2101-01-27 10:00:00']);
    // Four requests leave two orders, one for each package.
    expect(mallState(state).orders.length - orders).toBe(2);
  });

  it.each([
    [{ packageCode: 'NOPE', lon: 1, lat: 2 }, '会员套餐不存在'],
    [{ packageCode: 'VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP' }, '定位信息缺失'],
  ])('refuses %j', async (body, msg) => {
    expect((await call(app, 'dailyRight', { body })).msg).toBe(msg);
  });

  it('gives the package detail only for the member’s own activation code', async () => {
    expect((await call(app, 'getVipDetail', { params: { activateCode: 'SOMEONE_ELSE' } })).code).toBe(1);
  });
});

describe('feedback, records and cancellation', () => {
  it('stores feedback with pictures of its file service only and lists the member’s own, newest first', async () => {
    const icon = [storedPicture(state), storedPicture(state, 'fedcba9876543210')].join(',');
    // The third case adds one foreign address to two stored pictures, so a single bad entry has to
    // refuse the whole list. The last case is one character over the limit of 1000.
    for (const [body, msg] of [
      [{ personId: 1, content: 'x', icon: 'file:///a.png' }, '图片地址无效'],
      [{ content: 'x', icon: 'http://evil.example/x.png' }, '图片地址无效'],
      [{ content: 'x', icon: `${icon},https://h/2.png` }, '图片地址无效'],
      [{ content: '' }, '请输入问题和建议'],
      [{ content: '字'.repeat(1001) }, '问题和建议不能超过1000字'],
    ] as const) {
      expect(await call(app, 'sysfeedback', { body })).toMatchObject({ code: 1, msg });
    }
    const r = await call(app, 'sysfeedback', { body: { personId: 999, content: '好用', icon } });
    expect(r.code).toBe(0);
    // The 999 sent as personId and patientId has no effect: the entry is stored and listed under
    // the signed-in member, 10001.
    const list = (await call(app, 'getSysfeedback', { query: { patientId: 999, current: 1, size: 9999 } }))
      .data.records;
    expect(list[0]).toMatchObject({ personId: 10001, content: '好用', status: 0 });
    expect(list.some((f: any) => f.status === 2 && f.replyContent)).toBe(true);
  });

  it('lists the bills of the signed-in member by code, and refuses another customer’s', async () => {
    // The two bills share a service code and differ in customer, so only the filter by customer
    // can keep the second out of the list.
    state.bills.push(
      {
        billId: 1,
        customerId: 10001,
        serviceItemCode: 'CUSTOMER_SERVICE_IMAGE',
        createTime: '2026-01-01 00:00:00',
      } as any,
      {
        billId: 2,
        customerId: 20002,
        serviceItemCode: 'CUSTOMER_SERVICE_IMAGE',
        createTime: '2026-01-02 00:00:00',
      } as any,
    );
    const page = (initiatorId: number) =>
      call(app, 'servicebillPage', {
        query: { initiatorId, serviceItemCode: 'CUSTOMER_SERVICE_IMAGE', current: 1, size: 10 },
      });
    expect((await page(10001)).data.records.map((b: any) => b.billId)).toEqual([1]);
    expect((await page(20002)).code).toBe(1);
  });

  it('cancelling removes the member and every token of theirs', async () => {
    // One token belongs to the cancelled member and one to somebody else. Comparing the complete
    // list of keys afterwards shows that no token of the member is left and that the other one
    // survives.
    state.tokens.set('a', { memberId: 10001, expiresAt: Date.now() + 1e6 });
    state.tokens.set('b', { memberId: 5, expiresAt: Date.now() + 1e6 });
    expect((await call(app, 'cancelAccount')).code).toBe(0);
    expect(state.members.some((m) => m.sysCustomer.id === 10001)).toBe(false);
    expect([...state.tokens.keys()]).toEqual(['b']);
  });
});
