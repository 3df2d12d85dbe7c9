// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { GREETING } from '../doctor.ts';
import { signIn, testServer } from '../testkit.ts';
import { NO_RIGHTS, RIGHTS_USED_UP } from './consult.ts';

let app: FastifyInstance;
let bearer: string;
const MEMBER_IM = '0:13800138000';

beforeEach(async () => {
  ({ app } = await testServer());
  bearer = await signIn(app);
});
afterEach(async () => {
  await app.close();
});

const state = () => app.standin.store.state;
const im = () => app.standin.im!;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function api(method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: bearer, 'tenant-id': '149' },
    payload: payload as object,
  });
  return res.json() as { code: number; msg: string; data: any };
}
const control = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });
const start = (body: Record<string, unknown>) =>
  api('POST', '/api/service/servicebill/handler', { terminalType: 0, patientId: 10001, ...body });
const notices = () =>
  im()
    .messages('C2Cadministrator', MEMBER_IM)
    .map((m) => (m.payload as { data: string }).data);

describe('starting a consultation', () => {
  it('creates the bill, spends one right, and the doctor takes it after the set wait', async () => {
    await control('/__standin/doctor', { takeMs: 30, greetMs: 10 });
    const before = state().consultRights[10001].DAILY_IMAGE_INQUIRY;
    const r = await start({
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      patientInfo: { illnessDescription: '头痛' },
    });
    expect(r.code).toBe(0);
    const bill = state().bills.find((b) => b.billId === r.data)!;
    expect(bill).toMatchObject({ serviceStatus: 1, customerId: 10001, patientId: 10001, sessionId: null });
    expect(state().consultRights[10001].DAILY_IMAGE_INQUIRY).toBe(before - 1);
    expect(notices()).toEqual([]);

    await wait(80);
    expect(bill).toMatchObject({ serviceStatus: 4, targetRealName: '张医生', sessionId: `S${r.data}` });
    expect(notices()).toEqual(['BILL_IN_SERVICE']);
    const record = JSON.parse(im().messages('C2Cadministrator', MEMBER_IM)[0].payload.description as string);
    expect(record).toMatchObject({ billId: r.data, serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    const group = im().messages(`GROUPS${r.data}`);
    expect(group.map((m) => [m.from, (m.payload as { text?: string }).text])).toEqual([
      ['doctor_zhang', GREETING],
    ]);
  });

  it('a doctor told not to answer leaves the bill waiting; a control call takes it', async () => {
    await control('/__standin/doctor', { answer: false, takeMs: 0 });
    const r = await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    await wait(30);
    expect(notices()).toEqual([]);
    const taken = await control('/__standin/doctor/act', { action: 'take', billId: r.data });
    expect(taken.statusCode).toBe(200);
    expect(notices()).toEqual(['BILL_IN_SERVICE']);
    expect((await control('/__standin/doctor/act', { action: 'take', billId: r.data })).statusCode).toBe(409);
  });

  it.each([
    ['an expired package', 'rightsExpiryTime', '2020-01-01 00:00:00', NO_RIGHTS],
    ['the empty package', 'rightsPackageCode', 'EMPTY_EQUITY', NO_RIGHTS],
  ])('a member with %s gets the no-rights answer and no bill', async (_w, key, value, msg) => {
    (state().members[0].sysCustomerExtraInfo as Record<string, unknown>)[key] = value;
    const r = await start({ serviceItemCode: 'DAILY_VIDEO_INQUIRY' });
    expect(r).toMatchObject({ code: 2001, msg });
    expect(state().bills).toEqual([]);
  });

  it('rights that are used up give the no-rights answer; other services stay open', async () => {
    state().consultRights[10001].DAILY_IMAGE_INQUIRY = 0;
    expect(await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' })).toMatchObject({
      code: 2001,
      msg: RIGHTS_USED_UP,
    });
    expect((await start({ serviceItemCode: 'DAILY_VIDEO_INQUIRY' })).code).toBe(0);
  });

  it.each([
    [10002, 0],
    [99999, 1],
  ])('patient %s: only the member and bound relatives (code %s)', async (patientId, code) => {
    expect((await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY', patientId })).code).toBe(code);
  });

  it('reset forgets a pending take and the doctor’s settings', async () => {
    await control('/__standin/doctor', { takeMs: 40 });
    await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    await control('/__standin/reset', {});
    await wait(70);
    expect(notices()).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/__standin/doctor' })).json().settings.takeMs).toBe(4000);
  });
});

describe('the doctor on control calls', () => {
  it('replies, sends advice and a prescription into the group, and closes the bill', async () => {
    await control('/__standin/doctor', { answer: false });
    const r = await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    // nothing to do on a bill nobody has taken
    expect((await control('/__standin/doctor/act', { action: 'reply' })).statusCode).toBe(409);
    await control('/__standin/doctor/act', { action: 'take' });
    for (const action of ['reply', 'advice', 'prescription', 'close'])
      expect(
        (await control('/__standin/doctor/act', { action, text: action === 'reply' ? '多喝水' : undefined }))
          .statusCode,
      ).toBe(200);
    const group = im()
      .messages(`GROUPS${r.data}`)
      .map((m) => [m.from, m.payload.text ?? m.payload.data]);
    expect(group).toEqual([
      ['doctor_zhang', '多喝水'],
      ['administrator', 'TIMResponse.D_SUGGEST_EVENT_ERROR'],
      ['administrator', 'TIMResponse.D_PRESCRIBE_EVENT_ERROR'],
    ]);
    expect(notices()).toEqual(['BILL_IN_SERVICE', 'BILL_CLOSE']);
    expect(state().bills[0].serviceStatus).toBe(6);
    expect((await control('/__standin/doctor/act', { action: 'reply' })).statusCode).toBe(409);
  });

  it.each([
    [{ action: 'dance' }, 400],
    [{ action: 'take', billId: 1 }, 404],
    [{ action: 'reply', text: 5 }, 400],
  ])('refuses %j with %s', async (body, status) => {
    expect((await control('/__standin/doctor/act', body)).statusCode).toBe(status);
  });

  it.each([{ takeMs: -1 }, { greetMs: 'soon' }, { answer: 'no' }])('refuses the setting %j', async (body) => {
    expect((await control('/__standin/doctor', body)).statusCode).toBe(400);
  });
});

describe('paying a service order', () => {
  const ORDER = 'SV202601150001';
  const pay = () => api('POST', '/api/mall/order/pay', { orderId: ORDER, paymentMethod: 2, payTypeEnum: 1 });

  it('gives the platform order text; a cancelled sheet leaves it payable, a paid one closes it', async () => {
    const first = await pay();
    expect(first.code).toBe(0);
    expect(first.data).toContain(`out_trade_no=${ORDER}`);
    expect(first.data).toContain('total_amount=199.00');
    // the member cancelled the sheet: nothing reached the platform
    expect((await pay()).code).toBe(0);
    await control('/__standin/pay', { provider: 'alipay', orderInfo: first.data });
    expect(state().consultOrders[0].status).toBe(1);
    expect(await pay()).toMatchObject({ code: 1, msg: '订单已支付' });
  });

  it('the order detail tells the cashier whether the payment went through', async () => {
    const detail = () => api('GET', `/api/mall/order/${ORDER}`);
    expect((await detail()).data).toMatchObject({ id: ORDER, orderState: 1, moneyTotal: 199 });
    const { data } = await pay();
    await control('/__standin/pay', { provider: 'alipay', orderInfo: data });
    expect((await detail()).data).toMatchObject({ id: ORDER, orderState: 2 });
    state().consultOrders[0].customerId = 10009;
    expect(await detail()).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('a failed sheet leaves the order unpaid', async () => {
    const { data } = await pay();
    await control('/__standin/pay/next', { outcome: 'fail' });
    await control('/__standin/pay', { provider: 'alipay', orderInfo: data });
    expect(state().consultOrders[0].status).toBe(0);
  });

  it("another member's or an unknown order is not found", async () => {
    state().consultOrders[0].customerId = 10009;
    expect(await pay()).toMatchObject({ code: 1, msg: '订单不存在' });
  });
});
