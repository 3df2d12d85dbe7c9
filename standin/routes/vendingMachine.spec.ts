// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';
import { call, signIn, testServer } from '../testkit.ts';
import { MACHINE_CODE, STOCKER_MOBILE, WATCH_STYLES } from '../fixtures/vendingMachine.ts';

let app: FastifyInstance;
let member: string;

// Each test starts its own server and signs in again. The tests book slots, arm failures and
// compare the whole byte log, so they must not inherit changes from one another.
beforeEach(async () => {
  ({ app } = await testServer());
  member = await signIn(app);
});
afterEach(async () => {
  await app.close();
});

const control = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });
/**
 * Entries come back in the order they were logged, narrowed to this one machine.
 */
const byteLog = async () =>
  (await app.inject({ url: `/__standin/vending/log?code=${MACHINE_CODE}` })).json().entries;

/** A machine socket and the frames it receives. */
async function machineSocket() {
  // Frames pile up for the life of the socket and are never cleared, so tests address them by
  // position from the first frame on.
  const frames: any[] = [];
  const ws: WebSocket = await app.injectWS('/__vending', {}, {
    // The listener is attached while the socket is being set up, before it opens, so an early
    // frame can't be missed.
    onInit(s: WebSocket) {
      s.on('message', (d: Buffer) => frames.push(JSON.parse(d.toString())));
    },
  } as never);
  // Polls every 5 ms for at most 200 rounds, about a second, then returns whatever has arrived.
  // Too few frames therefore show up as a failed comparison and not as a hanging test.
  const until = async (n: number) => {
    for (let i = 0; i < 200 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 5));
    return frames;
  };
  const send = (f: unknown) => ws.send(JSON.stringify(f));
  return { ws, frames, until, send };
}

describe('the stand-in machine over Bluetooth', () => {
  it('connects only to a known machine', async () => {
    const a = await machineSocket();
    a.send({ op: 'connect', code: 'NOPE' });
    // The refused connect left the connection without a machine code, so this write gets an answer
    // under its own id but reaches no machine.
    a.send({ op: 'write', id: 1, bytes: [1] });
    expect(await a.until(2)).toEqual([
      { kind: 'error', message: '未找到售卖机' },
      { kind: 'writeFailed', id: 1, message: '未连接' },
    ]);
    const b = await machineSocket();
    b.send({ op: 'connect', code: MACHINE_CODE });
    expect(await b.until(1)).toEqual([{ kind: 'connected', deviceId: `standin-vm-${MACHINE_CODE}` }]);
    a.ws.terminate();
    b.ws.terminate();
  });

  it('logs each write, answers the battery query, fails writes on the switch and pushes notifications', async () => {
    const m = await machineSocket();
    m.send({ op: 'connect', code: MACHINE_CODE });
    await m.until(1);
    // These four bytes are the battery query. The write is acknowledged first, and the
    // notification with the level follows about 50 ms later.
    m.send({ op: 'write', id: 1, bytes: [0x66, 0xf0, 0x88, 0x77] });
    // The slice drops the connected frame, which is already at index 0.
    expect((await m.until(3)).slice(1)).toEqual([
      { kind: 'written', id: 1 },
      { kind: 'notify', bytes: [0x77, 0, 0, 85] },
    ]);
    // Arms exactly one failure. Write 2 uses it up, so write 3 goes through with the very same
    // bytes.
    expect((await control('/__standin/vending/failWrites', { times: 1 })).statusCode).toBe(200);
    // An open command for slot 3: six prefix bytes, the slot number at index 6, then three suffix
    // bytes.
    const open3 = [0xff, 0x4f, 0x50, 0x45, 0x4e, 0x00, 0x03, 0x88, 0x99, 0xfe];
    m.send({ op: 'write', id: 2, bytes: open3 });
    m.send({ op: 'write', id: 3, bytes: open3 });
    // 256 doesn't fit in a byte, so the write is refused before it is logged.
    m.send({ op: 'write', id: 4, bytes: [256] });
    expect((await m.until(6)).slice(3)).toEqual([
      { kind: 'writeFailed', id: 2, message: '写入失败' },
      { kind: 'written', id: 3 },
      { kind: 'writeFailed', id: 4, message: '数据不正确' },
    ]);
    const pushed = await control('/__standin/vending/notify', {
      code: MACHINE_CODE,
      bytes: [0x77, 0, 0, 0x40],
    });
    // One connection is bound to this machine, so one frame is sent.
    expect(pushed.json()).toEqual({ ok: true, sent: 1 });
    expect((await m.until(7))[6]).toEqual({ kind: 'notify', bytes: [0x77, 0, 0, 0x40] });
    // The log keeps the failed write with false as its last value, but has no entry for the 256
    // write. The battery level 85 reads 55 in hex.
    expect((await byteLog()).map((e: any) => [e.direction, e.hex, e.ok])).toEqual([
      ['write', '66 F0 88 77', true],
      ['notify', '77 00 00 55', true],
      ['write', 'FF 4F 50 45 4E 00 03 88 99 FE', false],
      ['write', 'FF 4F 50 45 4E 00 03 88 99 FE', true],
      ['notify', '77 00 00 40', true],
    ]);
    expect((await control('/__standin/vending/notify', { code: MACHINE_CODE, bytes: 'x' })).statusCode).toBe(
      400,
    );
    m.ws.terminate();
  });
});

describe('the machine over the backend', () => {
  it('lists the slots holding a watch, and every slot', async () => {
    const available = await call(
      app,
      `GET /api/mall/mallselfservicemachinedetails/available/statistics/${MACHINE_CODE}`,
      { as: member },
    );
    // Three of the eight slots hold no watch and are left out here, while the full list below
    // still has them.
    expect(available.data.map((s: any) => [s.serialNumber, s.commodityName])).toEqual([
      [1, WATCH_STYLES[0]],
      [2, WATCH_STYLES[0]],
      [3, WATCH_STYLES[1]],
      [4, WATCH_STYLES[1]],
      [5, WATCH_STYLES[0]],
    ]);
    const all = await call(app, `GET /api/mall/mallselfservicemachinedetails/${MACHINE_CODE}`, {
      as: member,
    });
    expect(all.data).toHaveLength(8);
    expect(all.data[7]).toMatchObject({ serialNumber: 8, snCode: '', userId: 30001 });
    expect((await call(app, 'GET /api/mall/mallselfservicemachinedetails/NOPE', { as: member })).code).toBe(
      1,
    );
  });

  it('books a slot only for a confirmed machine order of the member, once', async () => {
    const created = await call(app, 'POST /api/mall/mallorderwithhold', {
      body: {
        distribution: 6,
        customerName: '林晓雨',
        snCode: '',
        mallAgentId: '30001',
      },
      as: member,
    });
    const mallOrderId = created.data;
    // Defaults to slot 3 and this order; each call overrides just the field it is testing.
    const pick = (b: Record<string, unknown>) =>
      call(app, 'PUT /api/mall/mallselfservicemachinedetails/pick/up', {
        body: {
          crateSnCode: MACHINE_CODE,
          serialNumber: 3,
          mallOrderId,
          ...b,
        },
        as: member,
      });
    // Slot 3 does hold a watch, so the refusal comes from the order, which the partner has not
    // confirmed yet.
    expect((await pick({})).msg).toBe('租用尚未确认');
    await control('/__standin/watch/confirm', { mallOrderId });
    // An empty slot or unknown machine is refused before the order is touched, so the order can
    // still be used for the successful pick-up below.
    expect((await pick({ serialNumber: 6 })).msg).toBe('该货道暂无手表');
    expect((await pick({ crateSnCode: 'NOPE' })).msg).toBe('售卖机不存在');
    expect((await pick({})).code).toBe(0);
    const slot = app.standin.store.state.vending.machines[0].slots[2];
    expect(slot).toMatchObject({ snCode: '', commodityName: null, mallOrderId });
    const order = await call(app, `GET /api/mall/mallorderwithhold/${mallOrderId}`, { as: member });
    // The order was created without a serial number and takes over the one that lay in the slot.
    expect(order.data.snCode).toBe('T517P24000103');
    // Slot 4 still has a watch; it is the order that is used up.
    expect((await pick({ serialNumber: 4 })).msg).toBe('该订单已取过手表');
    const stocker = await signIn(app, STOCKER_MOBILE);
    const other = await call(app, 'PUT /api/mall/mallselfservicemachinedetails/pick/up', {
      body: {
        crateSnCode: MACHINE_CODE,
        serialNumber: 4,
        mallOrderId,
      },
      as: stocker,
    });
    // Ownership is checked before the pick-up state: another member is told the order doesn't
    // exist, not that it was already used.
    expect(other.msg).toBe('订单不存在');
  });

  it('lets only a stocker restock a slot', async () => {
    const body = { crateSnCode: MACHINE_CODE, serialNumber: 7, snCode: 'T517K24000777' };
    const refused = await call(app, 'PUT /api/mall/mallselfservicemachinedetails/replenish', {
      body,
      as: member,
    });
    expect(refused).toMatchObject({ code: 1, msg: '您不是补货员，无法补货' });
    const stocker = await signIn(app, STOCKER_MOBILE);
    expect(
      (await call(app, `GET /api/mall/mallstocker/identify/${STOCKER_MOBILE}`, { as: stocker })).data,
    ).toBe(true);
    const put = (b: unknown) =>
      call(app, 'PUT /api/mall/mallselfservicemachinedetails/replenish', { body: b, as: stocker });
    expect((await put(body)).code).toBe(0);
    expect((await put({ ...body, serialNumber: 9 })).msg).toBe('货道不存在');
    // The number went into slot 7 just above, so slot 8 can't take it as well.
    expect((await put({ ...body, serialNumber: 8 })).msg).toBe('该手表已在其他货道');
    // The text is trimmed first, so a single space counts as empty.
    expect((await put({ ...body, snCode: ' ' })).msg).toBe('手表码不正确');
    const slot = app.standin.store.state.vending.machines[0].slots[6];
    // Index 6 is slot 7. It had no style before, so it falls back to the first one.
    expect(slot).toMatchObject({ snCode: 'T517K24000777', commodityName: WATCH_STYLES[0] });
  });
});
