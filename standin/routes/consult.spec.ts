// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { GREETING } from '../doctor.ts';
import { call, testServer } from '../testkit.ts';
import { NO_RIGHTS, RIGHTS_USED_UP } from './consult.ts';

let app: FastifyInstance;
const MEMBER_IM = '0:13800138000';

beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(async () => {
  await app.close();
});

/**
 * The state and the message store are looked up on each call, because app is still undefined when
 * these lines run and is replaced before each test.
 */
const state = () => app.standin.store.state;
const im = () => app.standin.im!;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns the raw response, so tests can check the HTTP status, whereas call hands back the answer
 * with its code and data. The cast lets deliberately malformed bodies past the type checker.
 */
const control = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });
/**
 * The given body is spread last, so a test can replace the default patient 10001 with its own.
 */
const start = (body: Record<string, unknown>) =>
  call(app, 'POST /api/service/servicebill/handler', {
    body: { terminalType: 0, patientId: 10001, ...body },
  });
/**
 * The keys of the notices the administrator account sent to the member, in conversation order.
 * They are kept apart from the messages in a consultation's group.
 */
const notices = () =>
  im()
    .messages('C2Cadministrator', MEMBER_IM)
    .map((m) => (m.payload as { data: string }).data);

describe('starting a consultation', () => {
  it('creates the bill, spends one right, and the doctor takes it after the set wait', async () => {
    // The waits have to be set before the start, because startBill hands the new bill to the
    // doctor at once.
    await control('/__standin/doctor', { takeMs: 30, greetMs: 10 });
    // The count is copied out first, as startBill lowers it in place in the same rights object.
    const before = state().consultRights[10001].DAILY_IMAGE_INQUIRY;
    const r = await start({
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      patientInfo: { illnessDescription: '头痛' },
    });
    expect(r.code).toBe(0);
    // This is the bill object held in the store, not a copy, so the check after the greeting sees
    // what the doctor has changed on it since.
    const bill = state().bills.find((b) => b.billId === r.data)!;
    expect(bill).toMatchObject({ serviceStatus: 1, customerId: 10001, patientId: 10001, sessionId: null });
    expect(state().consultRights[10001].DAILY_IMAGE_INQUIRY).toBe(before - 1);
    expect(notices()).toEqual([]);

    // the doctor's timers run on the real clock: wait for the greeting rather than a fixed time
    await vi.waitFor(() => expect(im().messages(`GROUPS${r.data}`)).toHaveLength(1), { timeout: 2000 });
    // Taking the bill moves it from status 1 to 4 and fills the session id that startBill left
    // null. The id is the bill id with an S in front.
    expect(bill).toMatchObject({ serviceStatus: 4, targetRealName: '张医生', sessionId: `S${r.data}` });
    expect(notices()).toEqual(['BILL_IN_SERVICE']);
    // The notice carries its details as JSON text in the description, so they must be parsed
    // before they can be compared.
    const record = JSON.parse(im().messages('C2Cadministrator', MEMBER_IM)[0].payload.description as string);
    expect(record).toMatchObject({ billId: r.data, serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    const group = im().messages(`GROUPS${r.data}`);
    expect(group.map((m) => [m.from, (m.payload as { text?: string }).text])).toEqual([
      ['doctor_zhang', GREETING],
    ]);
  });

  it('a doctor told not to answer leaves the bill waiting; a control call takes it', async () => {
    // With takeMs at 0 an answering doctor would take the bill well within the 30 ms waited below,
    // so the silence there comes from answer being false.
    await control('/__standin/doctor', { answer: false, takeMs: 0 });
    const r = await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    await wait(30);
    expect(notices()).toEqual([]);
    const taken = await control('/__standin/doctor/act', { action: 'take', billId: r.data });
    expect(taken.statusCode).toBe(200);
    expect(notices()).toEqual(['BILL_IN_SERVICE']);
    // A bill can be taken once. The second take raises a DoctorError, whose status the control
    // route passes on as 409.
    expect((await control('/__standin/doctor/act', { action: 'take', billId: r.data })).statusCode).toBe(409);
  });

  // Each row spoils one of the two things holdsRights looks at, the expiry or the package code,
  // and leaves the other valid. The first column only feeds the test's title.
  it.each([
    ['an expired package', 'rightsExpiryTime', '2020-01-01 00:00:00', NO_RIGHTS],
    ['the empty package', 'rightsPackageCode', 'EMPTY_EQUITY', NO_RIGHTS],
  ])('a member with %s gets the no-rights answer and no bill', async (_w, key, value, msg) => {
    (state().members[0].sysCustomerExtraInfo as Record<string, unknown>)[key] = value;
    const r = await start({ serviceItemCode: 'DAILY_VIDEO_INQUIRY' });
    expect(r).toMatchObject({ code: 2001, msg });
    // The rights are checked before the bill is built, so a refused start leaves nothing behind in
    // the store.
    expect(state().bills).toEqual([]);
  });

  it('rights that are used up give the no-rights answer; other services stay open', async () => {
    // The package itself stays valid here, so holdsRights passes and the refusal comes from the
    // count: at 0 the start is turned down before it could fall to -1.
    state().consultRights[10001].DAILY_IMAGE_INQUIRY = 0;
    expect(await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' })).toMatchObject({
      code: 2001,
      msg: RIGHTS_USED_UP,
    });
    expect((await start({ serviceItemCode: 'DAILY_VIDEO_INQUIRY' })).code).toBe(0);
  });

  // 10002 is a bound relative and gets code 0. For 99999 allowedPatient gives null, and startBill
  // answers with code 1 before it looks at any rights.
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
    // The take was due after 40 ms, so waiting 70 ms would show it if the reset had left its timer
    // running.
    await wait(70);
    expect(notices()).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/__standin/doctor' })).json().settings.takeMs).toBe(4000);
  });
});

describe('the doctor on control calls', () => {
  it('replies, sends advice and a prescription into the group, and closes the bill', async () => {
    // Nothing happens on its own in this test, so every step on the bill comes from a control
    // call.
    await control('/__standin/doctor', { answer: false });
    const r = await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    // nothing to do on a bill nobody has taken
    expect((await control('/__standin/doctor/act', { action: 'reply' })).statusCode).toBe(409);
    await control('/__standin/doctor/act', { action: 'take' });
    // The order matters: close has to come last, since a closed bill refuses further actions, as
    // the last check shows. Only reply carries a text; for the others the undefined key drops out
    // of the JSON body.
    for (const action of ['reply', 'advice', 'prescription', 'close'])
      expect(
        (await control('/__standin/doctor/act', { action, text: action === 'reply' ? '多喝水' : undefined }))
          .statusCode,
      ).toBe(200);
    // Text messages keep their words in text, custom ones their event key in data, so one
    // expression reads both kinds.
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
    // The same 409 as before the take: the doctor can reply only while the bill is in service.
    expect((await control('/__standin/doctor/act', { action: 'reply' })).statusCode).toBe(409);
  });

  it('keeps what it sends: the advice text, the prescription with its goods, and the bill names both', async () => {
    await control('/__standin/doctor', { answer: false });
    // a prescription consultation for a drug of the mall
    const r = await start({ serviceItemCode: 'DAILY_PRESCRIBE_INQUIRY', prescribeMallList: '80201' });
    // No billId is given, so the doctor has to find the bill itself; this test has just the one.
    await control('/__standin/doctor/act', { action: 'take' });
    expect(
      (await call(app, `GET /service/serviceconsultationproposal/getbybillid/${r.data}`)).data,
    ).toBeNull();
    await control('/__standin/doctor/act', { action: 'advice', text: '多饮水，按时服药。' });
    await control('/__standin/doctor/act', { action: 'prescription' });
    const advice = await call(app, `GET /service/serviceconsultationproposal/getbybillid/${r.data}`);
    expect(advice.data).toMatchObject({ theContent: '多饮水，按时服药。' });
    const bill = await call(app, `GET /service/servicebill/${r.data}`);
    // The ids of the advice and of the prescription are written onto the bill, which is how a
    // reader of the bill finds both. The prescription's id is the bill id with a P in front.
    expect(bill.data.mdtProposalId).toEqual(expect.any(Number));
    expect(bill.data.prescriptionId).toBe(`P${r.data}`);
    // The group also holds the advice message, so the prescription notice is picked out by its
    // event key.
    const [notice] = im()
      .messages(`GROUPS${r.data}`)
      .filter((m) => m.payload.data === 'TIMResponse.D_PRESCRIBE_EVENT_ERROR')
      .map((m) => JSON.parse(m.payload.description as string));
    // The drug list travels from the start request through the bill into this notice. startBill
    // copies it only when it is a string.
    expect(notice).toMatchObject({ prescriptionId: `P${r.data}`, prescribeMallList: '80201' });
    // the goods resolve by their specification id, with the mall's pharmacy
    const goods = await call(
      app,
      'GET /api/mall/commodity/server/list/specificationId?specificationIdList=80201&tenantId=149',
    );
    expect(goods.data).toEqual([
      expect.objectContaining({
        id: '80201',
        name: '阿莫西林胶囊',
        commoditySpecificationName: '0.25g×24粒/盒',
        price: '18.50',
        pharmacyName: expect.stringMatching(/.+/),
        pharmacyDetailsAddress: expect.stringMatching(/.+/),
        producingArea: expect.stringMatching(/.+/),
      }),
    ]);
    // The prescription names its drug as the mall does for id 80201, which ties the list given at
    // the start to the goods found above.
    const prescriptions = await call(
      app,
      'GET /api/service/serviceprescription/page?patientId=10001&current=1&size=10',
    );
    expect(prescriptions.data.records[0]).toMatchObject({
      prescriptionId: `P${r.data}`,
      servicePrescriptionDetails: [{ drugName: '阿莫西林胶囊' }],
      prescribingDoctorName: '张医生',
    });
  });

  // An unknown action and a text that is not a string are turned down by the route itself, before
  // the doctor is asked. That is why the last row gives 400 although no bill exists. The 404 comes
  // from the doctor.
  it.each([
    [{ action: 'dance' }, 400],
    [{ action: 'take', billId: 1 }, 404],
    [{ action: 'reply', text: 5 }, 400],
  ])('refuses %j with %s', async (body, status) => {
    expect((await control('/__standin/doctor/act', body)).statusCode).toBe(status);
  });

  // Waits must be whole numbers from 0 to 120000, so -1, -5 and a word fail. The switches must be
  // real booleans, so 'no' and 1 are refused rather than converted.
  it.each([{ takeMs: -1 }, { greetMs: 'soon' }, { answer: 'no' }, { finish: 1 }, { stepMs: -5 }])(
    'refuses the setting %j',
    async (body) => {
      expect((await control('/__standin/doctor', body)).statusCode).toBe(400);
    },
  );
});

describe('the doctor finishing on its own', () => {
  // Custom messages are listed by their event key and others by their type, so the tests can
  // filter out the greeting and the chat as TIMTextElem.
  const keys = (billId: number) =>
    im()
      .messages(`GROUPS${billId}`)
      .map((m) => String(m.type === 'TIMCustomElem' ? m.payload.data : m.type));
  // The message is sent to the session id, while the group is read under GROUP followed by that
  // id: for bill 7, sent to S7 and read from GROUPS7.
  const say = (billId: number, text: string) =>
    im().pushMessage({
      from: MEMBER_IM,
      to: `S${billId}`,
      conversationType: 'GROUP',
      type: 'TIMTextElem',
      payload: { text },
    });

  it('after the member’s third message: advice, a prescription, then the close', async () => {
    await control('/__standin/doctor', { takeMs: 0, greetMs: 0, finish: true, stepMs: 20 });
    await control('/__standin/chat', { replyMs: null });
    const r = await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    // Gives the doctor time to take the bill and greet, so that the messages below reach a running
    // consultation.
    await wait(30);
    say(r.data, '头痛两天');
    say(r.data, '有点发烧');
    // Two messages must not set off the finish. The wait is longer than two steps of 20 ms, so an
    // early finish would already show.
    await wait(50);
    expect(keys(r.data).filter((k) => k.startsWith('TIMResponse'))).toEqual([]);
    say(r.data, '需要吃药吗');
    // Advice, prescription and close follow one another at steps of 20 ms, which fits into these
    // 80 ms.
    await wait(80);
    expect(keys(r.data).filter((k) => k !== 'TIMTextElem')).toEqual([
      'TIMResponse.D_SUGGEST_EVENT_ERROR',
      'TIMResponse.D_PRESCRIBE_EVENT_ERROR',
    ]);
    expect(notices()).toEqual(['BILL_IN_SERVICE', 'BILL_CLOSE']);
    const bill = state().bills.find((b) => b.billId === r.data)!;
    expect(bill).toMatchObject({ serviceStatus: 6, prescriptionId: `P${r.data}` });
    expect(bill.mdtProposalId).toEqual(expect.any(Number));
    // No text was given for this advice, so the doctor used its own. Proposals are stored under
    // the bill id.
    expect(state().records.proposals[r.data].theContent).toBe('清淡饮食，规律作息，三天后复诊。');
  });

  it('without a message for the idle time; no prescription in a phone consultation; never for customer service', async () => {
    await control('/__standin/doctor', { takeMs: 0, greetMs: 0, finish: true, idleMs: 40, stepMs: 10 });
    const phone = await start({ serviceItemCode: 'DAILY_PHONE_INQUIRY' });
    const cs = await start({ serviceItemCode: 'CUSTOMER_SERVICE_IMAGE' });
    // One wait serves both bills: 40 ms of idle time and the 10 ms steps are over well before 120
    // ms, so the customer service bill had the same chance to be finished and still stays at 4.
    await wait(120);
    expect(keys(phone.data).filter((k) => k !== 'TIMTextElem')).toEqual([
      'TIMResponse.D_SUGGEST_EVENT_ERROR',
    ]);
    expect(state().bills.find((b) => b.billId === phone.data)!.serviceStatus).toBe(6);
    expect(state().bills.find((b) => b.billId === cs.data)!.serviceStatus).toBe(4);
  });

  it('is off unless switched on: tests drive the doctor by control calls', async () => {
    // The patch leaves finish out, and a key that is missing keeps its present value, here the
    // default false. The short idle time and the three messages are the two triggers used in the
    // tests above.
    await control('/__standin/doctor', { takeMs: 0, greetMs: 0, idleMs: 10 });
    const r = await start({ serviceItemCode: 'DAILY_IMAGE_INQUIRY' });
    await wait(20);
    for (const t of ['一', '二', '三']) say(r.data, t);
    await wait(50);
    expect(state().bills.find((b) => b.billId === r.data)!.serviceStatus).toBe(4);
    expect((await app.inject({ method: 'GET', url: '/__standin/doctor' })).json().settings.finish).toBe(
      false,
    );
  });

  it('the demo server starts with it on, and a reset keeps it on', async () => {
    // This is a second server beside the shared one. The afterEach hook closes only app, so the
    // finally block has to close this one even when a check fails.
    const demo = (await testServer({ doctorFinishes: true })).app;
    try {
      const read = async () =>
        (await demo.inject({ method: 'GET', url: '/__standin/doctor' })).json().settings;
      expect((await read()).finish).toBe(true);
      // Switched off first, so that the reset has something to restore. Coming back as true shows
      // that a reset returns to the defaults this server was started with.
      await demo.inject({ method: 'POST', url: '/__standin/doctor', payload: { finish: false } });
      expect((await read()).finish).toBe(false);
      await demo.inject({ method: 'POST', url: '/__standin/reset', payload: {} });
      expect((await read()).finish).toBe(true);
    } finally {
      await demo.close();
    }
  });
});

describe('paying a service order', () => {
  const ORDER = 'SV202601150001';
  const pay = () =>
    call(app, 'POST /api/mall/order/pay', { body: { orderId: ORDER, paymentMethod: 2, payTypeEnum: 1 } });

  it('gives the platform order text; a cancelled sheet leaves it payable, a paid one closes it', async () => {
    const first = await pay();
    expect(first.code).toBe(0);
    expect(first.data).toContain(`out_trade_no=${ORDER}`);
    // The store keeps the amount in hundredths: 19900 becomes 199.00 here and 199 in the order
    // detail.
    expect(first.data).toContain('total_amount=199.00');
    // the member cancelled the sheet: nothing reached the platform
    expect((await pay()).code).toBe(0);
    // The information from the first call is used although a second one was issued after it, so
    // asking again does not cancel what was issued before.
    await control('/__standin/pay', { provider: 'alipay', orderInfo: first.data });
    expect(state().consultOrders[0].status).toBe(1);
    expect(await pay()).toMatchObject({ code: 1, msg: '订单已支付' });
  });

  it('settles only information it issued, once, and the sheet tells what happened', async () => {
    const sheet = async (orderInfo: unknown) =>
      (await control('/__standin/pay', { provider: 'alipay', orderInfo })).json();
    // information made up after the form of a real one pays nothing
    for (const forged of [
      `standin-alipay&out_trade_no=${ORDER}&total_amount=199.00`,
      `app_id=standin&out_trade_no=${ORDER}&total_amount=199.00&subject=Vellora&nonce=0000000000000000`,
      { out_trade_no: ORDER },
    ]) {
      expect(await sheet(forged)).toEqual({ result: 'fail', msg: '订单信息无效' });
    }
    // Checked before a real payment is made, so the status change further down can only come from
    // information that was issued.
    expect(state().consultOrders[0].status).toBe(0);
    const { data } = await pay();
    expect(await sheet(data)).toEqual({ result: 'success' });
    expect(state().consultOrders[0].status).toBe(1);
    // Information that has been used gets the same answer as made-up information, and the order is
    // not settled twice.
    expect(await sheet(data)).toEqual({ result: 'fail', msg: '订单信息无效' });
  });

  it('the order detail tells the cashier whether the payment went through', async () => {
    const detail = () => call(app, `GET /api/mall/order/${ORDER}`);
    // The detail shifts the stored status by one: 0, waiting for payment, is shown as orderState
    // 1, and 1, paid, as 2.
    expect((await detail()).data).toMatchObject({ id: ORDER, orderState: 1, moneyTotal: 199 });
    const { data } = await pay();
    await control('/__standin/pay', { provider: 'alipay', orderInfo: data });
    expect((await detail()).data).toMatchObject({ id: ORDER, orderState: 2 });
    // Handing the paid order to another customer makes serviceOrderView return null, so the member
    // is told that it does not exist.
    state().consultOrders[0].customerId = 10009;
    expect(await detail()).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('a failed sheet leaves the order unpaid', async () => {
    const { data } = await pay();
    // The outcome has to be set before the sheet is opened, as it applies to the next payment.
    await control('/__standin/pay/next', { outcome: 'fail' });
    await control('/__standin/pay', { provider: 'alipay', orderInfo: data });
    expect(state().consultOrders[0].status).toBe(0);
  });

  it("another member's or an unknown order is not found", async () => {
    // The order is still in the store, but the owner is compared before the status, so the answer
    // does not tell whether it has been paid.
    state().consultOrders[0].customerId = 10009;
    expect(await pay()).toMatchObject({ code: 1, msg: '订单不存在' });
  });
});
