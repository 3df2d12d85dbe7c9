// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, storedPicture, testServer } from '../testkit.ts';
import { findWatchOrder, markWatchPickedUp, watchClaim } from '../fixtures/watchClaim.ts';
import { newMember } from '../fixtures/member.ts';

// The watch order table as the app and the vending-machine page use it: creation per way, the
// partner's confirmation (timed and by control), the member's list, the look-ups and the return.
let app: FastifyInstance;
let bearer: string;

beforeEach(async () => {
  ({ app } = await testServer({ logRequests: false }));
  bearer = await signIn(app);
});
// Real timers come back even when the test that fakes the date fails halfway.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * A function, because each test has a new app and so a new state.
 */
const state = () => app.standin.store.state;
const create = (body: object) => call(app, 'POST /api/mall/mallorderwithhold', { body });
const order = (id: unknown) => call(app, `GET /api/mall/mallorderwithhold/${id}`);
/**
 * Reduces each order to its id and state. State 1, waiting for the partner, is not among the
 * requested states, so a fresh order doesn't show up here.
 */
const listed = async () =>
  (await call(app, 'GET /api/mall/mallorderwithhold/customer?stateList=2,3,4,10')).data.map(
    (o: { mallOrderId: number; orderState: number }) => [o.mallOrderId, o.orderState],
  );
const control = (url: string, payload: object) =>
  app.inject({ method: 'POST', url: `/__standin/watch/${url}`, payload });

/**
 * A valid request. The refusal cases spread it and spoil a single field, so the expected message
 * can only come from that field.
 */
const selfPickup = {
  distribution: 2,
  customerName: '林晓雨',
  snCode: 'T517K2024000101',
  mallAgentId: '',
  randomNumber: '880101',
  latitudeLongitude: '120.21,30.2',
};

describe('creating watch orders', () => {
  it.each([
    [
      'self pickup',
      selfPickup,
      { snCode: 'T517K2024000101', mallAgentId: '', latitudeLongitude: '120.21,30.2' },
    ],
    [
      'platform delivery',
      { distribution: 4, customerName: '林晓雨', snCode: '', mallAgentId: '30001' },
      { snCode: '', mallAgentId: '30001' },
    ],
    [
      'vending machine',
      { distribution: 6, customerName: '林晓雨', snCode: '', mallAgentId: '30002' },
      { snCode: '', mallAgentId: '30002' },
    ],
  ])('%s gives the new id, and the order waits for the partner', async (_n, body, fields) => {
    const res = await create(body);
    expect(res.code).toBe(0);
    expect(typeof res.data).toBe('number');
    // Creation returns only the id, so the stored fields have to be read back through the look-up.
    const got = await order(res.data);
    expect(got.data).toMatchObject({ mallOrderId: res.data, orderState: 1, ...fields });
    // The return address is one string whose three parts are separated by commas.
    expect(got.data.salesReturnAddress.split(',')).toHaveLength(3);
    // The owner's id is kept with the order but must not reach the client.
    expect(got.data).not.toHaveProperty('customerId');
    expect(await listed()).not.toContainEqual([res.data, expect.anything()]);
  });

  it.each([
    [{ ...selfPickup, distribution: 3 }, '领取方式不正确'],
    [{ ...selfPickup, snCode: 'NOPE' }, '未找到该手表设备'],
    [{ ...selfPickup, snCode: 'T517K2024000108' }, '该手表已被领取'],
    [{ ...selfPickup, latitudeLongitude: '东经120' }, '定位信息格式不正确'],
    [{ distribution: 4, customerName: 'x', snCode: '', mallAgentId: '' }, '缺少代理信息'],
  ])('refuses %j', async (body, msg) => {
    // Comparing the count before and after shows that a refused request leaves no half-made order
    // behind.
    const before = watchClaim(state()).orders.length;
    expect(await create(body)).toMatchObject({ code: 1, msg });
    expect(watchClaim(state()).orders).toHaveLength(before);
  });

  it('needs a signed-in member', async () => {
    // Sent directly, without a token, because the point is the status for a caller who is not
    // signed in.
    const res = await app.inject({ method: 'POST', url: '/api/mall/mallorderwithhold', payload: selfPickup });
    expect(res.statusCode).toBe(424);
  });
});

describe('the partner confirms', () => {
  it('on its own once the delay has passed, into the way’s state', async () => {
    // Only the date is faked. Real timers keep running, so the server's own asynchronous work
    // still completes while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const delivery = (await create({ distribution: 4, customerName: '林晓雨', mallAgentId: '30001' })).data;
    // The delay lies between the two checks: after 7 seconds the order still waits, after 8.5 it
    // is confirmed.
    vi.advanceTimersByTime(7000);
    expect((await order(delivery)).data.orderState).toBe(1);
    vi.advanceTimersByTime(1500);
    // Platform delivery ends in state 2, and the customer's name has become the consignee.
    expect((await order(delivery)).data).toMatchObject({ orderState: 2, consigneeName: '林晓雨' });
    // a rental of the same style, once the first is confirmed
    const pickup = (await create(selfPickup)).data;
    // Self pickup ends in state 4 instead. It is first in the list because the newest order leads.
    vi.advanceTimersByTime(8500);
    expect((await listed())[0]).toEqual([pickup, 4]);
  });

  it('through the control: the newest waiting order, or the one named, into a chosen state', async () => {
    // Null turns the timed confirmation off, so only the control can move the orders in this test.
    await control('auto', { ms: null });
    const first = (await create({ distribution: 6, customerName: 'a', mallAgentId: '30002' })).data;
    // Both the order and the target state are named here, so the order goes to 10 instead of the
    // state its way would give.
    let res = await control('confirm', { mallOrderId: first, orderState: 10 });
    expect(res.json().order).toMatchObject({ mallOrderId: first, orderState: 10 });
    const second = (await create({ distribution: 6, customerName: 'a', mallAgentId: '30002' })).data;
    // With an empty body the control picks the waiting order. The first one is already confirmed,
    // which leaves the second, and a machine order goes to state 4 by default.
    res = await control('confirm', {});
    expect(res.json().order).toMatchObject({ mallOrderId: second, orderState: 4 });
    // An order that no longer waits is a conflict, an unknown id is not found, and a negative
    // delay is bad input.
    expect((await control('confirm', { mallOrderId: second })).statusCode).toBe(409);
    expect((await control('confirm', { mallOrderId: 1 })).statusCode).toBe(404);
    expect((await control('auto', { ms: -1 })).statusCode).toBe(400);
  });

  it('one rental per member and watch style waits for the partner', async () => {
    // Timed confirmation has to be off, or the waiting order could be confirmed while the test
    // runs.
    await control('auto', { ms: null });
    const machine = { distribution: 6, customerName: '林晓雨', snCode: '', mallAgentId: '30002' };
    const before = watchClaim(state()).orders.length;
    // Three identical requests at once, as from repeated taps, all get the same id, and only one
    // order is added.
    const ids = (await Promise.all([1, 2, 3].map(() => create(machine)))).map((r) => r.data);
    expect(new Set(ids).size).toBe(1);
    expect(watchClaim(state()).orders.length).toBe(before + 1);
    // another rental of that style, by another way, waits until this one is done
    const other = [
      { ...selfPickup },
      { distribution: 4, customerName: '林晓雨', snCode: '', mallAgentId: '30001' },
    ];
    // An identical repeat gets the waiting order back, but a request by another way is refused,
    // since it can't be answered with that order.
    for (const body of other) {
      expect(await create(body)).toMatchObject({ code: 1, msg: '您已有一个待确认的手表租用订单' });
    }
    // the Pro is another style; another member is another member
    expect((await create({ ...selfPickup, snCode: 'T517K2024000201' })).code).toBe(1);
    // Puts the member straight into the state, which spares the SMS code and registration; it must
    // happen before the sign-in.
    state().members.push(newMember(10002, '13700137000', 'secret1', new Date()));
    const stranger = await signIn(app, '13700137000', 'secret1');
    // The limit counts per member, so the same request from someone else creates an order of its
    // own.
    expect(
      (await call(app, 'POST /api/mall/mallorderwithhold', { body: machine, as: stranger })).data,
    ).not.toBe(ids[0]);
    // Confirming ends the wait, and the same style can be rented again.
    await control('confirm', { mallOrderId: ids[0] });
    expect((await create(selfPickup)).code).toBe(0);
  });

  it('the control answers only local, same-origin JSON', async () => {
    // The body and content type are fine; the foreign origin alone causes the refusal.
    const res = await app.inject({
      method: 'POST',
      url: '/__standin/watch/confirm',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('the member’s watch orders', () => {
  it('lists only the claimed states, newest first, and only the member’s own', async () => {
    // These four orders come with the test data, one for each requested state, with the highest id
    // first.
    expect(await listed()).toEqual([
      [46004, 4],
      [46003, 3],
      [46002, 2],
      [46001, 10],
    ]);
    state().members.push(newMember(10002, '13700137000', 'secret1', new Date()));
    const other = await signIn(app, '13700137000', 'secret1');
    // The second member asks for the same states and gets an empty list, not an error. Asking for
    // a known id of the first member is refused.
    const res = await call(app, 'GET /api/mall/mallorderwithhold/customer?stateList=2,3,4,10', { as: other });
    expect(res.data).toEqual([]);
    expect((await call(app, 'GET /api/mall/mallorderwithhold/46004', { as: other })).code).toBe(1);
  });

  it('look-ups: serial number, area code (no card for an unknown one), couriers by name', async () => {
    expect((await call(app, 'GET /api/device/receive/T517K/device/T517K2024000201')).data.hzId).toBe(
      '1692587745202',
    );
    // An unknown serial number is an error, whereas an unknown area code below succeeds with null
    // as its data.
    expect((await call(app, 'GET /api/device/receive/T517K/device/X1')).code).toBe(1);
    expect(
      (await call(app, 'GET /api/mall/mallagentbusinesscard/cardbyrandomNumber/880101')).data.userId,
    ).toBe(30001);
    expect(await call(app, 'GET /api/mall/mallagentbusinesscard/cardbyrandomNumber/000000')).toMatchObject({
      code: 0,
      data: null,
    });
    // One character is enough: the search matches part of a company name.
    const couriers = await call(app, `GET /api/mall/logisticscompany/list?name=${encodeURIComponent('顺')}`);
    expect(couriers.data.map((c: { company: string }) => c.company)).toEqual(['顺丰速运']);
  });

  it('a delivered watch has a courier trace; another member’s order has none', async () => {
    // Uses the first member's token unless another is passed in.
    const trace = (id: number, auth = bearer) =>
      call(app, `GET /api/mall/logisticsorder/selectLogistics?orderId=${id}`, { as: auth });
    expect((await trace(46003)).data).toMatchObject({ companyCode: '顺丰速运', code: 'SF1409912345678' });
    // This order is the member's own but has no courier trace, so the message differs from the one
    // for someone else's order.
    expect(await trace(46002)).toMatchObject({ code: 1, msg: '暂无物流信息' });
    state().members.push(newMember(10002, '13700137000', 'secret1', new Date()));
    // The trace for 46003 exists, as shown above, yet another member is told that the order
    // doesn't exist.
    expect(await trace(46003, await signIn(app, '13700137000', 'secret1'))).toMatchObject({
      code: 1,
      msg: '订单不存在',
    });
  });

  it('the watch merchant’s goods come through the goods search, narrowed by name', async () => {
    // The name is encoded because it may hold Chinese characters; an empty name leaves the list
    // unnarrowed.
    const q = (name: string) =>
      call(
        app,
        `GET /api/mall/commodity/search?type=2&pharmacyId=42057&current=1&size=10&name=${encodeURIComponent(name)}`,
      );
    const all = (await q('')).data.records.map((r: any) => [r.obj.name, r.obj.hzId]);
    expect(all).toEqual([
      ['AI健康问诊手表', '1692587745101'],
      ['AI健康问诊手表Pro', null],
    ]);
    expect((await q('Pro')).data.records).toHaveLength(1);
  });
});

describe('returning a watch', () => {
  const ret = (body: object) => call(app, 'PUT /api/mall/mallorderwithhold', { body });
  // Each path ends in a 16-character id, which the setup below cuts off to store a picture under
  // it.
  const PICTURES = ['/__standin/files/0123456789abcdef', '/__standin/files/fedcba9876543210'];
  const good = {
    mallOrderId: 46004,
    unrentExpressCompany: '顺丰速运',
    unrentExpressNo: 'SF1234567890',
    unrentImageList: PICTURES.join(','),
  };
  // Runs after the outer setup, so the new server's state is there to receive the pictures.
  // Without them the valid return would be refused too.
  beforeEach(() => {
    for (const p of PICTURES) storedPicture(state(), p.slice(-16));
  });

  it('records the waybill and pictures, and the order leaves the list', async () => {
    expect(await ret(good)).toMatchObject({ code: 0 });
    // Read from the state, since an order in state 5 has left the member's list.
    expect(findWatchOrder(state(), 46004)).toMatchObject({
      orderState: 5,
      unrentExpressNo: 'SF1234567890',
      unrentImageList: good.unrentImageList,
    });
    expect(await listed()).not.toContainEqual([46004, expect.anything()]);
    // The first return moved the order out of state 4, so the same request can't be accepted
    // twice.
    expect(await ret(good)).toMatchObject({ code: 1, msg: '该订单不能退还手表' });
  });

  // Each case changes one field of the valid return. One bad picture spoils the whole list, even
  // beside a valid one, and a well-formed path is refused too if no picture is stored under it.
  it.each([
    [{ ...good, unrentImageList: 'blob:http://x/1' }, '归还凭证图片无效'],
    [{ ...good, unrentImageList: 'http://x/a.png,' }, '归还凭证图片无效'],
    [{ ...good, unrentImageList: `${PICTURES[0]},http://evil.example/x.png` }, '归还凭证图片无效'],
    [{ ...good, unrentImageList: `${PICTURES[0]},/__standin/files/aaaaaaaaaaaaaaaa` }, '归还凭证图片无效'],
    [{ ...good, unrentExpressNo: ' ' }, '物流单号不能为空'],
    [{ ...good, unrentExpressCompany: '' }, '物流公司不能为空'],
    [{ ...good, mallOrderId: 46003 }, '该订单不能退还手表'],
  ])('refuses %j', async (body, msg) => {
    expect(await ret(body)).toMatchObject({ code: 1, msg });
    // Whatever the reason for the refusal, the order must still be in state 4 and returnable.
    expect(findWatchOrder(state(), 46004)!.orderState).toBe(4);
  });

  it('takes a return without pictures', async () => {
    // Pictures are optional: an empty list passes, and only entries that are given get checked.
    expect(await ret({ ...good, unrentImageList: '' })).toMatchObject({ code: 0 });
  });
});

describe('booking a vending machine slot', () => {
  it('only for the member’s own confirmed machine order, once', async () => {
    // Keeps the order waiting until the control confirms it, so the first refusal doesn't depend
    // on timing.
    await control('auto', { ms: null });
    const id = (await create({ distribution: 6, customerName: 'a', mallAgentId: '30002' })).data;
    const pick = { customerId: 10001, crateSnCode: 'M001', serialNumber: 3, snCode: 'T517K2024000301' };
    // The function is called directly, without the slot route. It returns a string when it refuses
    // and the order when it succeeds.
    expect(markWatchPickedUp(state(), id, pick)).toBe('租用尚未确认');
    await control('confirm', { mallOrderId: id });
    // The order is confirmed by now; only the customer id is wrong, and the answer hides that the
    // order exists.
    expect(markWatchPickedUp(state(), id, { ...pick, customerId: 10002 })).toBe('订单不存在');
    // This order belongs to the member but was not made for a machine, so it can't book a slot.
    expect(markWatchPickedUp(state(), 46003, { ...pick })).toBe('该订单不是自助机领取订单');
    // Success writes the watch's serial number into the order and records the slot it came from.
    expect(markWatchPickedUp(state(), id, pick)).toMatchObject({
      snCode: 'T517K2024000301',
      pickedUp: { serialNumber: 3 },
    });
    // The recorded pick-up blocks a second one, even with identical arguments.
    expect(markWatchPickedUp(state(), id, pick)).toBe('该订单已取过手表');
  });
});
