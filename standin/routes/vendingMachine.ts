// The watch vending machines: their slots over the main backend (available styles, all slots,
// pick-up, restock) and the machines themselves over Bluetooth, played on the socket /__vending
// that the app's stand-in Bluetooth layer opens. Tests read the machine's byte log, push
// notifications and make coming writes fail under /__standin/vending.
import type { FastifyInstance } from 'fastify';
import { bizError, ok } from '../envelope.ts';
import { jsonFrames } from '../frames.ts';
import type { OpRegistry, Standin } from '../ops.ts';
import type { State } from '../state.ts';
import { WATCH_STYLES, type StandinMachine, type StandinSlot } from '../fixtures/vendingMachine.ts';
import { markWatchPickedUp } from '../fixtures/watchClaim.ts';

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Strings are trimmed and numbers turned into text, so a code sent as 1001 or "1001" compares
 * alike. Anything else becomes an empty string, which callers treat as missing.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';

/**
 * An open command is these six bytes, one byte for the slot, and the three suffix bytes: ten in
 * all.
 */
const OPEN_PREFIX = [0xff, 0x4f, 0x50, 0x45, 0x4e, 0x00];
const OPEN_SUFFIX = [0x88, 0x99, 0xfe];
const BATTERY_QUERY = [0x66, 0xf0, 0x88, 0x77];

/**
 * Two upper-case digits per byte, separated by spaces: [0, 10] gives "00 0A".
 */
export const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** The slot an open command names, or null when the bytes are no open command. */
export function openedSlot(bytes: readonly number[]): number | null {
  // With the length fixed at ten, the prefix fills indexes 0 to 5, the slot sits at 6 and the
  // suffix starts at 7. FF 4F 50 45 4E 00 03 88 99 FE therefore gives 3.
  if (bytes.length !== 10) return null;
  const same = (part: number[], at: number) => part.every((b, i) => bytes[at + i] === b);
  // The slot byte is returned as it stands; whether a machine has such a slot is for the caller to
  // check.
  return same(OPEN_PREFIX, 0) && same(OPEN_SUFFIX, 7) ? bytes[6] : null;
}

const isBatteryQuery = (bytes: readonly number[]) =>
  bytes.length === BATTERY_QUERY.length && BATTERY_QUERY.every((b, i) => bytes[i] === b);

/**
 * Accepts 1 to 512 whole numbers from 0 to 255. As a type guard it lets callers use the untyped
 * value as a number list afterwards.
 */
const validBytes = (v: unknown): v is number[] =>
  Array.isArray(v) &&
  v.length > 0 &&
  v.length <= 512 &&
  v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);

export function machineOf(state: State, code: unknown): StandinMachine | undefined {
  const c = text(code);
  return c ? state.vending.machines.find((m) => m.crateSnCode === c) : undefined;
}

/**
 * Accepts 3 as well as "3"; a fraction or other text finds no slot.
 */
function slotOf(machine: StandinMachine, serialNumber: unknown): StandinSlot | undefined {
  const n = Number(serialNumber);
  return Number.isInteger(n) ? machine.slots.find((s) => s.serialNumber === n) : undefined;
}

/**
 * Copies only these fields, so the order id that a pick-up leaves on the slot stays out of the
 * responses.
 */
const slotView = (s: StandinSlot) => ({
  crateSnCode: s.crateSnCode,
  serialNumber: s.serialNumber,
  commodityName: s.commodityName,
  snCode: s.snCode,
  userId: s.userId,
});

/**
 * Sequence numbers keep rising when old entries are trimmed, so a reader that asks for entries
 * after a given number doesn't lose its place.
 */
function log(state: State, code: string, direction: 'write' | 'notify', bytes: number[], okay = true) {
  const v = state.vending;
  v.byteLog.push({
    seq: v.nextSeq++,
    at: new Date().toISOString(),
    crateSnCode: code,
    direction,
    bytes,
    hex: hex(bytes),
    ok: okay,
  });
  // a long demo must not grow it without end
  if (v.byteLog.length > 1000) v.byteLog.splice(0, v.byteLog.length - 1000);
}

export function registerVendingMachineRoutes(reg: OpRegistry): void {
  // the slots that hold a watch, in slot order
  reg.handle('VEMType', ({ state, params }) => {
    const m = machineOf(state, params.crateSnCode);
    if (!m) return bizError('售卖机不存在');
    return ok(m.slots.filter((s) => s.snCode && s.commodityName).map(slotView));
  });

  reg.handle('mallselfservicemachinedetails', ({ state, params }) => {
    const m = machineOf(state, params.crateSnCode);
    if (!m) return bizError('售卖机不存在');
    return ok(m.slots.map(slotView));
  });

  // books the slot's watch for a confirmed machine order; the slot is empty from then on
  reg.handle('pickUp', ({ state, body, user }) => {
    const b = rec(body);
    const m = machineOf(state, b.crateSnCode);
    if (!m) return bizError('售卖机不存在');
    const slot = slotOf(m, b.serialNumber);
    // A slot that doesn't exist and one without a watch get the same answer.
    if (!slot || !slot.snCode) return bizError('该货道暂无手表');
    // Returns either the updated order or a string with the reason for refusal. It needs the
    // slot's serial number, so it must run before the slot is cleared.
    const picked = markWatchPickedUp(state, b.mallOrderId, {
      customerId: user!.sysCustomer.id,
      crateSnCode: m.crateSnCode,
      serialNumber: slot.serialNumber,
      snCode: slot.snCode,
    });
    if (typeof picked === 'string') return bizError(picked);
    // The slot changes only once the order has accepted the pick-up; a refusal leaves the watch
    // available.
    slot.mallOrderId = picked.mallOrderId;
    slot.snCode = '';
    slot.commodityName = null;
    return ok(true);
  });

  // only a stocker refills; the page's gate is no guard on its own
  reg.handle('replenish', ({ state, body, user }) => {
    if (!user?.isReplenish) return bizError('您不是补货员，无法补货');
    const b = rec(body);
    const m = machineOf(state, b.crateSnCode);
    if (!m) return bizError('售卖机不存在');
    const slot = slotOf(m, b.serialNumber);
    if (!slot) return bizError('货道不存在');
    const sn = text(b.snCode);
    if (!sn || sn.length > 64) return bizError('手表码不正确');
    // The slot itself is left out of the comparison, so entering the same number again for the
    // same slot is allowed.
    if (m.slots.some((s) => s !== slot && s.snCode === sn)) return bizError('该手表已在其他货道');
    slot.snCode = sn;
    // the stand-in cannot tell a style from the code: a refilled slot holds the plain style
    slot.commodityName = slot.commodityName ?? WATCH_STYLES[0];
    // The new watch belongs to no order yet, so the link left by the previous pick-up must go.
    delete slot.mallOrderId;
    return ok(true);
  });
}

/**
 * The code stays null until a connect succeeds, and both writes and notifications depend on it.
 */
interface Conn {
  code: string | null;
  send(frame: Record<string, unknown>): void;
}

/** The machines' Bluetooth side and the test controls. */
export function registerVendingMachines(app: FastifyInstance, standin: Standin): void {
  const conns = new Set<Conn>();
  // The state is looked up on each use instead of being captured once, so the handlers work on
  // whatever the store holds at that moment.
  const state = () => standin.store.state;

  // Logs the notification once, however many connections listen and even if there are none. The
  // result is the number of connections it was sent to.
  function notify(code: string, bytes: number[]): number {
    log(state(), code, 'notify', bytes);
    let sent = 0;
    for (const c of conns)
      if (c.code === code) {
        c.send({ kind: 'notify', bytes });
        sent++;
      }
    return sent;
  }

  function write(conn: Conn, f: Record<string, unknown>): void {
    const id = f.id;
    // Replies are matched to writes by id, so a frame without a whole-number id gets no reply at
    // all.
    if (!Number.isInteger(id)) return;
    const code = conn.code;
    if (!code) return conn.send({ kind: 'writeFailed', id, message: '未连接' });
    if (!validBytes(f.bytes)) return conn.send({ kind: 'writeFailed', id, message: '数据不正确' });
    const bytes = f.bytes;
    const v = state().vending;
    // The counter goes down only for writes that are connected and well formed; those refused
    // above don't use up an armed failure. A failed write is still logged, marked as not ok.
    if (v.failWrites > 0) {
      v.failWrites--;
      log(state(), code, 'write', bytes, false);
      return conn.send({ kind: 'writeFailed', id, message: '写入失败' });
    }
    log(state(), code, 'write', bytes);
    // The acknowledgement goes out before the battery answer is scheduled, so the app sees its
    // write confirmed first.
    conn.send({ kind: 'written', id });
    const m = machineOf(state(), code);
    // the machine answers a battery query after the write
    if (m && isBatteryQuery(bytes)) setTimeout(() => notify(code, [0x77, 0x00, 0x00, m.battery]), 50);
  }

  function onFrame(conn: Conn, f: Record<string, unknown>) {
    if (f.op === 'connect') {
      // An unknown code changes nothing on the connection, so one that was already bound stays
      // bound to its earlier machine.
      const m = machineOf(state(), f.code);
      if (!m) return conn.send({ kind: 'error', message: '未找到售卖机' });
      conn.code = m.crateSnCode;
      conn.send({ kind: 'connected', deviceId: `standin-vm-${m.crateSnCode}` });
    } else if (f.op === 'write') write(conn, f);
  }

  app.get('/__vending', { websocket: true }, (socket) => {
    // The callbacks refer to the connection they are being stored in. That works because they run
    // on later socket events, when the constant is already set.
    const conn: Conn = {
      code: null,
      send: jsonFrames(
        socket,
        (f) => onFrame(conn, f),
        () => conns.delete(conn),
      ),
    };
    conns.add(conn);
  });

  app.get('/__standin/vending/log', (req) => {
    const q = rec(req.query);
    // Missing or unreadable input counts as 0. The comparison below is strict, so passing the last
    // sequence number seen returns only newer entries.
    const since = Number(q.since ?? 0) || 0;
    const code = text(q.code);
    return {
      entries: state().vending.byteLog.filter((e) => e.seq > since && (!code || e.crateSnCode === code)),
    };
  });

  app.post('/__standin/vending/notify', (req, reply) => {
    const b = rec(req.body);
    const m = machineOf(state(), b.code);
    if (!m) return reply.code(400).send({ error: 'code: a known machine code' });
    if (!validBytes(b.bytes)) return reply.code(400).send({ error: 'bytes: a list of 0-255' });
    return { ok: true, sent: notify(m.crateSnCode, b.bytes) };
  });

  app.post('/__standin/vending/failWrites', (req, reply) => {
    // Without a number one write will fail. The value replaces the remaining count and doesn't add
    // to it, so 0 switches the failures off.
    const times = Number(rec(req.body).times ?? 1);
    if (!Number.isInteger(times) || times < 0 || times > 100)
      return reply.code(400).send({ error: 'times: a whole number 0-100' });
    state().vending.failWrites = times;
    return { ok: true };
  });

  app.addHook('onClose', async () => conns.clear());
}
