// The stand-in audio/video room service and the bill's hang-up calls. The app's stand-in room
// client opens GET /__rtc and enters a room (a bill's session id) with a signature this run
// issued; the doctor of a taken bill joins a moment later, and control calls make the doctor
// leave, come back, share a second stream or refuse the next entry.
import type { FastifyInstance } from 'fastify';
import { DOCTOR_ID, billById, ownImIdentities } from './bills.ts';
import { bizError, ok } from '../envelope.ts';
import { jsonFrames } from '../frames.ts';
import type { Standin } from '../ops.ts';
import type { Signatures } from '../signatures.ts';
import { memberById } from '../state.ts';
import type { StandinBill } from '../fixtures/bills.ts';

export const CANCELLED_STATUS = 9;
/**
 * Also a threshold: a status of 6 or more counts as over, which takes in the cancelled 9. A room
 * can be entered at 4 or 5.
 */
export const ENDED_STATUS = 6;
/**
 * One list serves both the type and the runtime check of the control route, so an action added
 * here passes that check and needs a branch in act().
 */
export const RTC_ACTIONS = ['join', 'leave', 'subStream', 'failNextEnter'] as const;
export type RtcAction = (typeof RTC_ACTIONS)[number];

/**
 * One open socket. Both fields stay null until an entry is accepted, and a connection whose room
 * is null gets no room broadcasts.
 */
interface Conn {
  send(frame: Record<string, unknown>): void;
  room: string | null;
  userId: string | null;
}

export interface RoomSettings {
  /** the doctor joins on their own */
  autoJoin: boolean;
  /** ms from the member's entry to the doctor's */
  joinMs: number;
}

/** One entry into a room as the service saw it, for tests. */
export interface RoomEntry {
  room: string;
  userId: string;
  /**
   * Recorded as sent, without a check.
   */
  sdkAppId: unknown;
  ok: boolean;
  error?: string;
}

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export class StandinRooms {
  settings: RoomSettings = { autoJoin: true, joinMs: 800 };
  entries: RoomEntry[] = [];
  /** rooms the doctor is in */
  private readonly doctorIn = new Set<string>();
  /**
   * Every open socket, whether or not it has entered a room.
   */
  private readonly conns = new Set<Conn>();
  /**
   * Message for the next entry to be refused with, or null; used once.
   */
  private failNext: string | null = null;
  /**
   * Pending delayed joins, kept so that reset can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: { standin: Standin; signatures: Signatures }) {}

  /**
   * Cancels the timers first, so that no join scheduled earlier puts a doctor into the cleared
   * set. Open sockets stay registered; they are dropped when they close.
   */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.settings = { autoJoin: true, joinMs: 800 };
    this.entries = [];
    this.doctorIn.clear();
    this.failNext = null;
  }

  /**
   * Rooms are not stored: one exists as long as some bill carries its name as sessionId.
   */
  private bill(room: string): StandinBill | undefined {
    return this.deps.standin.store.state.bills.find((b) => b.sessionId === room);
  }

  private toRoom(room: string, frame: Record<string, unknown>): void {
    for (const c of this.conns) if (c.room === room) c.send(frame);
  }

  /**
   * Checks run in a fixed order: the armed refusal, the signature, the room, then the right to be
   * in it. A caller with a bad signature therefore learns nothing about whether the room exists.
   */
  enter(conn: Conn, frame: Record<string, unknown>): void {
    const room = typeof frame.strRoomId === 'string' ? frame.strRoomId : '';
    const userId = typeof frame.userId === 'string' ? frame.userId : '';
    const sig = typeof frame.userSig === 'string' ? frame.userSig : '';
    const entry: RoomEntry = { room, userId, sdkAppId: frame.sdkAppId, ok: false };
    // Logged before any check, so refused attempts are kept as well; the same object later
    // receives ok or error.
    this.entries.push(entry);
    const refuse = (message: string) => {
      entry.error = message;
      conn.send({ kind: 'error', message });
    };
    // Cleared as it is used, so one armed refusal stops exactly one entry, whichever room or user
    // it is for.
    if (this.failNext) {
      const m = this.failNext;
      this.failNext = null;
      return refuse(m);
    }
    if (!this.deps.signatures.verify(userId, sig)) return refuse('userSig 校验失败');
    const bill = room ? this.bill(room) : undefined;
    // Statuses 4 and 5 pass; 3 is too early and 6 or 9 too late.
    if (!bill || bill.serviceStatus < 4 || bill.serviceStatus >= ENDED_STATUS) return refuse('房间不存在');
    if (!this.admits(bill, userId)) return refuse('无权进入该房间');
    entry.ok = true;
    // The room is set before any doctor frame can be broadcast, so this connection is reached by
    // the join that follows.
    conn.room = room;
    conn.userId = userId;
    conn.send({ kind: 'entered' });
    // A doctor already present is announced to this connection alone. Otherwise the join is
    // scheduled, and join() tells everyone in the room; with joinMs 800 that is 800 ms after the
    // entry.
    if (this.doctorIn.has(room)) conn.send({ kind: 'userEnter', userId: DOCTOR_ID });
    else if (this.settings.autoJoin) this.later(this.settings.joinMs, () => this.join(room));
  }

  /** A bill's room is for its own member and its doctor only. */
  private admits(bill: StandinBill, userId: string): boolean {
    if (userId === DOCTOR_ID) return true;
    // A member may have several messaging identities, and any one of them is admitted.
    const member = memberById(this.deps.standin.store.state, bill.customerId);
    return member !== undefined && ownImIdentities(member).includes(userId);
  }

  leaveConn(conn: Conn): void {
    this.conns.delete(conn);
  }

  open(conn: Conn): void {
    this.conns.add(conn);
  }

  /**
   * Checks everything again because time has passed since the entry. Two sockets entering within
   * the delay start two timers, and the second finds the doctor already in; a bill ended meanwhile
   * gets no doctor.
   */
  join(room: string): void {
    if (this.doctorIn.has(room)) return;
    const bill = this.bill(room);
    if (!bill || bill.serviceStatus >= ENDED_STATUS) return;
    this.doctorIn.add(room);
    this.toRoom(room, { kind: 'userEnter', userId: DOCTOR_ID });
  }

  /** Runs a control call on a room (default: the newest bill's session). */
  act(action: RtcAction, roomArg?: unknown, message?: string): string | null {
    // Arming a refusal concerns no particular room, so this returns before one is looked up. An
    // empty message gets the default text.
    if (action === 'failNextEnter') {
      this.failNext = message || '进房失败';
      return null;
    }
    const bills = this.deps.standin.store.state.bills;
    // The newest bill is the last in the list. If it has no session yet there is no room, and the
    // error thrown below becomes a 409 in the control route.
    const room =
      typeof roomArg === 'string' && roomArg ? roomArg : (bills[bills.length - 1]?.sessionId ?? null);
    if (!room) throw new Error('no room');
    if (action === 'join') this.join(room);
    else if (action === 'leave') {
      // Set.delete returns true only if the doctor was in, so a repeated leave sends no second
      // exit frame.
      if (this.doctorIn.delete(room)) this.toRoom(room, { kind: 'userExit', userId: DOCTOR_ID });
    } else this.toRoom(room, { kind: 'subStream', userId: DOCTOR_ID });
    return room;
  }

  /** The member ended or cancelled the bill: the doctor leaves its room. */
  ended(bill: StandinBill): void {
    // A join timer still pending needs no cancelling: join() sees the ended status and stops.
    if (bill.sessionId) this.doctorIn.delete(bill.sessionId);
  }

  private later(ms: number, fn: () => void): void {
    // The timer removes itself from the set when it fires, so the set holds only those still to
    // run.
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

export function registerRtcStandin(
  app: FastifyInstance,
  standin: Standin,
  deps: { signatures: Signatures },
): StandinRooms {
  const rooms = new StandinRooms({ standin, signatures: deps.signatures });
  // Keeps the reset hook already installed and calls it first; replacing it outright would leave
  // that part's state uncleared.
  const before = standin.consult;
  standin.consult = {
    reset: () => {
      before?.reset();
      rooms.reset();
    },
  };
  // Cancels pending joins, so none fires after the server has closed.
  app.addHook('onClose', async () => rooms.reset());

  const reg = standin.registry;
  // Another member's bill is treated as missing, so both cases get the same answer.
  const mine = (state: typeof standin.store.state, billId: unknown, customerId: number) => {
    const bill = billById(state, billId);
    return bill && bill.customerId === customerId ? bill : undefined;
  };
  reg.handle('billCancel', ({ state, params, body, user }) => {
    // The path's bill id wins; the body's is used only when the path has none.
    const bill = mine(state, params.billId ?? rec(body).billId, user!.sysCustomer.id);
    if (!bill) return bizError('账单不存在');
    if (bill.serviceStatus >= ENDED_STATUS) return bizError('该账单已结束');
    bill.serviceStatus = CANCELLED_STATUS;
    rooms.ended(bill);
    return ok(true);
  });
  reg.handle('finishSession', ({ state, params, user }) => {
    const bill = mine(state, params.billId, user!.sysCustomer.id);
    if (!bill || String(bill.sessionId) !== String(params.sessionId)) return bizError('会话不存在');
    // A bill already over keeps its status, so finishing a cancelled one leaves it at 9 and a
    // repeated finish still succeeds.
    if (bill.serviceStatus < ENDED_STATUS) bill.serviceStatus = ENDED_STATUS;
    rooms.ended(bill);
    return ok(true);
  });

  app.get('/__rtc', { websocket: true }, (socket) => {
    const conn: Conn = {
      room: null,
      userId: null,
      send: jsonFrames(
        socket,
        (f) => {
          if (f.op === 'enter') rooms.enter(conn, f);
          else if (f.op === 'exit') conn.room = null;
        },
        () => rooms.leaveConn(conn),
      ),
    };
    rooms.open(conn);
  });

  app.get('/__standin/rtc', () => ({ settings: rooms.settings, entries: rooms.entries }));
  // {autoJoin?, joinMs?} or {action: join | leave | subStream | failNextEnter, room?, message?}
  app.post('/__standin/rtc', (req, reply) => {
    const b = rec(req.body);
    // A call with an action returns from this branch, so autoJoin or joinMs sent along with it are
    // ignored.
    if (b.action !== undefined) {
      if (!RTC_ACTIONS.includes(b.action as RtcAction))
        return reply.code(400).send({ error: `action must be one of ${RTC_ACTIONS.join(', ')}` });
      try {
        return {
          ok: true,
          room: rooms.act(
            b.action as RtcAction,
            b.room,
            typeof b.message === 'string' ? b.message : undefined,
          ),
        };
      } catch (e) {
        return reply.code(409).send({ error: (e as Error).message });
      }
    }
    if (b.autoJoin !== undefined) {
      if (typeof b.autoJoin !== 'boolean')
        return reply.code(400).send({ error: 'autoJoin must be true or false' });
      rooms.settings.autoJoin = b.autoJoin;
    }
    if (b.joinMs !== undefined) {
      // Numeric text such as "20" is accepted; 1.5, -1 and 120001 are refused.
      const n = Number(b.joinMs);
      if (!Number.isInteger(n) || n < 0 || n > 120_000)
        return reply.code(400).send({ error: 'joinMs must be whole ms from 0 to 120000' });
      // Applies to later entries; a join already scheduled keeps its old delay.
      rooms.settings.joinMs = n;
    }
    return { ok: true, settings: rooms.settings };
  });
  // Handed back so that the caller can reach the same instance the routes use.
  return rooms;
}
