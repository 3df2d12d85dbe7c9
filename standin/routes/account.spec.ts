// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type Standin } from '../ops.ts';
import { call, opsServer, storedPicture } from '../testkit.ts';
import { type State } from '../state.ts';
import { registerTabRoutes } from './tabs.ts';
import { registerAccountRoutes } from './account.ts';
import { registerOrderRoutes } from './orders.ts';
import { paymentSucceeded } from '../payments.ts';

let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  // The account routes alone are not enough: submitting, paying and listing orders and reading the
  // balance are not among the operations they handle, so the other two groups are registered as
  // well.
  ({ app } = await opsServer((reg) => {
    registerTabRoutes(reg);
    registerAccountRoutes(reg);
    registerOrderRoutes(reg);
  }));
  // This is the object the handlers work on, so tests can prepare data by writing to it and see
  // what a call changed.
  state = app.standin.store.state;
});
afterEach(() => app.close());

/** What the stand-in payment sheet's success does. */
const settlePayment = (s: State, orderInfo: unknown) =>
  paymentSucceeded({ store: { state: s } } as Standin, orderInfo);

/**
 * A function rather than a constant, because `state` is assigned anew before each test.
 */
const me = () => state.members[0];

describe('real-name check and account save', () => {
  it('the identity check matches only a name and number that belong together', async () => {
    // The number passes the check digit: its weighted sum is 159, 159 % 11 is 5, and place 5 of
    // the check string is 7, the last digit.
    expect(
      (await call(app, 'identityVerification', { body: { name: '林晓雨', idCard: '110101199103070027' } }))
        .data,
    ).toBe(true);
    // This number is well formed too (279 % 11 is 4, which gives 8), so the refusal comes from the
    // register, which does not pair it with this name.
    expect(
      (await call(app, 'identityVerification', { body: { name: '林晓雨', idCard: '320502198806123458' } }))
        .data,
    ).toBe(false);
    // Missing fields become empty strings, which fail the number's pattern, so the answer is a
    // plain false and not an error.
    expect((await call(app, 'identityVerification', { body: {} })).data).toBe(false);
  });

  it('stores only the fields sent and leaves the rest', async () => {
    // Set beforehand so that the save has a neighbouring field it could wrongly wipe.
    me().sysCustomerExtraInfo.allergicHistory = '5';
    // The id must be that of the member's own extra record, or the save is refused.
    const r = await call(app, 'updateUserInfo', {
      body: { sysCustomerExtraInfo: { id: 20001, pastMedicalHistory: '1,2' } },
    });
    expect(r).toMatchObject({ code: 0, data: true });
    expect(me().sysCustomerExtraInfo).toMatchObject({ pastMedicalHistory: '1,2', allergicHistory: '5' });
    expect(me().sysCustomer.nickname).toBe('晓雨');
  });

  it('takes a picture of its own file service as the avatar, and nothing else', async () => {
    const own = storedPicture(state);
    for (const avator of [
      'http://evil.example/x.png',
      'blob:http://x/1',
      '/__standin/files/aaaaaaaaaaaaaaaa',
    ]) {
      const r = await call(app, 'updateUserInfo', { body: { sysCustomer: { id: 10001, avator } } });
      // The address is compared along with the message, so a failure shows which of the three was
      // let through.
      expect([avator, r.msg]).toEqual([avator, '头像地址无效']);
    }
    expect(
      (await call(app, 'updateUserInfo', { body: { sysCustomer: { id: 10001, avator: own } } })).code,
    ).toBe(0);
    expect(me().sysCustomer.avator).toBe(own);
  });

  it('re-checks the identity on the save and refuses other accounts and other phones', async () => {
    // Emptied first, so the check after the refused save can tell whether anything was written.
    me().sysCustomer.idCard = '';
    const bad = await call(app, 'updateUserInfo', {
      body: { sysCustomer: { id: 10001, idCard: '320502198806123458', realName: '林晓雨' } },
    });
    expect(bad.msg).toBe('身份证与姓名不一致');
    // A save gathers its changes and writes them only after the last check, so a refusal leaves
    // the whole record as it was.
    expect(me().sysCustomer.idCard).toBe('');
    // One body for each refusal: another customer's id, another extra record's id, and a phone
    // number that differs from the stored one.
    for (const body of [
      { sysCustomer: { id: 10002, nickname: 'x' } },
      { sysCustomerExtraInfo: { id: 1, pastMedicalHistory: '1' } },
      { sysCustomer: { id: 10001, mobilePhone: '13900000000' } },
    ]) {
      expect((await call(app, 'updateUserInfo', { body })).code).toBe(1);
    }
    // The phone number may be sent along as long as it equals the stored one, so a form that
    // returns all its fields still saves.
    const good = await call(app, 'updateUserInfo', {
      body: {
        sysCustomer: {
          id: 10001,
          idCard: '110101199103070027',
          realName: '林晓雨',
          nickname: '林晓雨',
          mobilePhone: '13800138000',
        },
      },
    });
    expect(good.code).toBe(0);
    expect(me().sysCustomer).toMatchObject({ idCard: '110101199103070027', nickname: '林晓雨' });
  });
});

describe('top-up orders', () => {
  it('a paid top-up lands on the balance once, and lists as a completed Alipay top-up', async () => {
    const id = (await call(app, 'orderSubmit', { body: { moneyTotal: '400', orderType: 2 } })).data;
    const token = (await call(app, 'orderPay', { body: { orderId: id, paymentMethod: 2, payTypeEnum: 1 } }))
      .data;
    expect(typeof token).toBe('string');
    settlePayment(state, token);
    // The first call removed the token, so this one finds none and never reaches the order.
    settlePayment(state, token);
    // The balance starts at 128.5, and 400 makes 528.5; a second credit would show as 928.5.
    expect((await call(app, 'queryBalance', { params: { argument: '10001' } })).data.balance).toBe(528.5);
    // State 1, waiting for payment, is left out of the list asked for; settling a top-up moves it
    // straight to 5.
    const page = await call(app, 'orderPage', {
      query: { customerId: '10001', current: '1', size: '10', orderStateList: ['2', '3', '4', '5'] },
    });
    expect(page.data.records[0]).toMatchObject({
      id: Number(id),
      orderType: 2,
      payment: 2,
      moneyTotal: 400,
      orderState: 5,
    });
    // the unpaid purchase of the seed is not listed
    expect(page.data.records.some((o: { orderState: number }) => o.orderState === 1)).toBe(false);
  });

  it('an unpaid or cancelled payment changes no balance', async () => {
    const id = (await call(app, 'orderSubmit', { body: { moneyTotal: '100', orderType: 2 } })).data;
    // This issues a real token that is never reported as paid.
    await call(app, 'orderPay', { body: { orderId: id, paymentMethod: 2 } });
    // A text that was not issued is no key among the tokens, so no order is looked up.
    settlePayment(state, 'standin-pay:forged');
    expect((await call(app, 'queryBalance', { params: { argument: '10001' } })).data.balance).toBe(128.5);
  });

  // Two amounts parse but miss the range at the edges: 99 is 9900 fen, under the minimum of 10000,
  // and 100000.01 is one fen over the maximum. 999999999.99 parses as well and is far above it.
  // The other four do not fit the amount pattern, which allows no exponent and no third decimal.
  it.each(['99', 'abc', '1e3', '100.001', '', '999999999.99', '100000.01'])(
    'refuses the amount %j',
    async (moneyTotal) => {
      expect((await call(app, 'orderSubmit', { body: { moneyTotal, orderType: 2 } })).code).toBe(1);
    },
  );

  it('takes the largest top-up and says where the limit is', async () => {
    // Exactly the limit is accepted, since only an amount greater than it is refused.
    expect((await call(app, 'orderSubmit', { body: { moneyTotal: '100000.00', orderType: 2 } })).code).toBe(
      0,
    );
    expect(
      await call(app, 'orderSubmit', { body: { moneyTotal: '999999999.99', orderType: 2 } }),
    ).toMatchObject({
      msg: '单笔充值金额不能超过100000元',
    });
  });
});

describe('points ledger and withdrawals', () => {
  it('filters by kind and by one day or a range, and pages', async () => {
    // 25 rows at 10 a page leave 5 for page 3; an empty type filters nothing.
    const all = await call(app, 'pointsBill', {
      query: { customerId: '10001', current: '3', size: '10', type: '' },
    });
    expect(all.data).toMatchObject({ total: 25, pages: 3 });
    expect(all.data.records).toHaveLength(5);
    // Despite their names, `ge` and `le` are strict: a row of 0 points would be in neither list.
    const income = await call(app, 'pointsBill', { query: { customerId: '10001', type: 'ge', size: '99' } });
    expect(income.data.records.every((p: { points: number }) => p.points > 0)).toBe(true);
    const out = await call(app, 'pointsBill', { query: { customerId: '10001', type: 'le', size: '99' } });
    expect(out.data.records.every((p: { points: number }) => p.points < 0)).toBe(true);
    // The day comes from an existing row, so the test does not depend on fixed dates. A single
    // date serves as both start and end of the range, and the result must be exactly one row.
    const day = state.ledger.pointsLog[3].createTime.slice(0, 10);
    const one = await call(app, 'pointsBill', { query: { customerId: '10001', timeStr: day, size: '99' } });
    expect(one.data.records.map((p: { createTime: string }) => p.createTime.slice(0, 10))).toEqual([day]);
    // Asking for another customer's ledger is an error, not an empty page.
    expect((await call(app, 'pointsBill', { query: { customerId: '10002' } })).code).toBe(1);
  });

  it('an application holds the points back and lists as waiting; too many points are refused', async () => {
    const applied = await call(app, 'goWithdraw', {
      body: { consumptionLimit: '120', aliName: '林晓雨', aliPaymentAccount: 'a@b.c' },
    });
    expect(applied.code).toBe(0);
    // The 120 points are gone at once, from 1260 to 1140, and 100 points make one yuan, hence
    // 11.4.
    expect((await call(app, 'withdrawableAmount')).data).toMatchObject({
      pointsBalance: 1140,
      withdrawalAmount: 11.4,
    });
    const history = await call(app, 'withdrawPage', { query: { current: '1', size: '9999' } });
    // The newest application comes first, and its points are stored as a number although they were
    // sent as text.
    expect(history.data.records[0]).toMatchObject({ consumptionLimit: 120, status: 0 });
    expect(
      (
        await call(app, 'goWithdraw', {
          body: { consumptionLimit: '99999', aliName: 'a', aliPaymentAccount: 'b' },
        })
      ).msg,
    ).toBe('可提现积分不足');
    // Ten points are within the balance, so the missing payee is what stops this one.
    expect((await call(app, 'goWithdraw', { body: { consumptionLimit: '10' } })).msg).toBe('请填写收款账号');
    // Each body names a payee and asks for few points, so only the length can be the reason.
    // Refusals come before the points are deducted.
    for (const body of [
      { aliName: '林'.repeat(31), aliPaymentAccount: 'a@b.c' },
      { aliName: '林晓雨', aliPaymentAccount: 'a'.repeat(51) },
      { weChatName: '林'.repeat(10_000) },
    ]) {
      expect(await call(app, 'goWithdraw', { body: { consumptionLimit: '10', ...body } })).toMatchObject({
        code: 1,
        msg: '收款信息过长',
      });
    }
    // For WeChat the name alone is enough, while Alipay needs both name and account.
    expect(
      (await call(app, 'goWithdraw', { body: { consumptionLimit: '10', weChatName: '林晓雨' } })).code,
    ).toBe(0);
  });
});
