// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';
import { call, signIn, testServer } from '../testkit.ts';
import { DOCTOR_ID } from './bills.ts';
import { newMember } from '../fixtures/member.ts';

let app: FastifyInstance;
/**
 * The identity that enter() sends unless a case overrides it.
 */
const TIM_USER = '149:13800138000';

beforeEach(async () => {
  ({ app } = await testServer());
  // Automatic answering is switched off so that a bill is taken only when a test asks for it.
  await control('/__standin/doctor', { answer: false });
  // Cuts the doctor's delay from the default 800 ms to 20 ms, well inside the time until() is
  // ready to wait.
  await control('/__standin/rtc', { joinMs: 20 });
});
afterEach(async () => {
  await app.close();
});

const state = () => app.standin.store.state;
/**
 * Returns the raw HTTP response, so a test can check the status code as well as the body.
 */
const control = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });
/**
 * The identity contains a colon, so it is encoded for the query string. The signature returned is
 * good only for the identity it was asked for.
 */
const sig = async (userId: string) =>
  (
    await call(
      app,
      `GET /api/tim/configuration/user/sig?sdkAppId=1400000000&userId=${encodeURIComponent(userId)}`,
    )
  ).data;

/**
 * Creates a video bill and, unless told otherwise, has the doctor take it, which opens its room.
 * The result is the bill held in the state, so later calls show up in its serviceStatus and
 * sessionId.
 */
async function videoBill(take = true) {
  const r = await call(app, 'POST /api/service/servicebill/handler', {
    body: {
      serviceItemCode: 'DAILY_VIDEO_INQUIRY',
      patientId: 10001,
      terminalType: 0,
    },
  });
  const billId = r.data;
  if (take) await control('/__standin/doctor/act', { action: 'take', billId });
  return state().bills.find((b) => b.billId === billId)!;
}

/** A room socket and the frames it receives. */
async function roomSocket() {
  // The listener is attached in onInit, before injectWS resolves, so that early frames are not
  // missed.
  const frames: any[] = [];
  const ws: WebSocket = await app.injectWS('/__rtc', {}, {
    onInit(s: WebSocket) {
      s.on('message', (d: Buffer) => frames.push(JSON.parse(d.toString())));
    },
  } as never);
  // Polls up to 200 times at 5 ms, about one second, for at least n frames. On a timeout it
  // returns what has arrived instead of throwing, so the caller's comparison shows what is
  // lacking.
  const until = async (n: number) => {
    for (let i = 0; i < 200 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 5));
    return frames;
  };
  return { ws, frames, until };
}

/**
 * The overrides are spread last, so a case can replace even the default userId.
 */
const enter = (ws: WebSocket, o: Record<string, unknown>) =>
  ws.send(JSON.stringify({ op: 'enter', sdkAppId: 1400000000, userId: TIM_USER, ...o }));

describe('the stand-in room', () => {
  it('lets in only a signature it issued, into the room of a taken bill; the doctor joins after', async () => {
    const bill = await videoBill();
    const waiting = await videoBill(false);
    // The first two cases fail on the signature: one is made up, the other was issued for a
    // different identity. The last two carry a valid signature and fail on the room: one is
    // unknown, the other belongs to a bill nobody has taken.
    const cases: [Record<string, unknown>, string][] = [
      [{ userSig: 'forged', strRoomId: bill.sessionId }, 'userSig 校验失败'],
      [{ userSig: await sig('0:13800138000'), strRoomId: bill.sessionId }, 'userSig 校验失败'],
      [{ userSig: await sig(TIM_USER), strRoomId: 'S999' }, '房间不存在'],
      [{ userSig: await sig(TIM_USER), strRoomId: `S${waiting.billId}` }, '房间不存在'],
    ];
    // A new socket for each case makes its first frame the answer to that case alone.
    for (const [frame, message] of cases) {
      const { ws, until } = await roomSocket();
      enter(ws, frame);
      expect(await until(1)).toEqual([{ kind: 'error', message }]);
      ws.terminate();
    }
    const { ws, until } = await roomSocket();
    enter(ws, { userSig: await sig(TIM_USER), strRoomId: bill.sessionId });
    // The entry is confirmed at once; the doctor's frame follows when the 20 ms timer fires.
    expect(await until(2)).toEqual([{ kind: 'entered' }, { kind: 'userEnter', userId: DOCTOR_ID }]);
    const entries = (await app.inject({ url: '/__standin/rtc' })).json().entries;
    // Refused attempts are logged too, so the accepted entry is the last one, not the only one.
    expect(entries.at(-1)).toEqual({
      room: bill.sessionId,
      userId: TIM_USER,
      sdkAppId: 1400000000,
      ok: true,
    });
    ws.terminate();
  });

  it('admits only the bill’s own member and its doctor, each with their own signature', async () => {
    const bill = await videoBill();
    const other = '149:13900139000';
    // The second member is put straight into the state so that they can sign in and obtain a
    // signature of their own. The refusal then rests on whose bill it is, not on a bad signature.
    state().members.push(newMember(10077, '13900139000', 'Other1234', new Date()));
    const otherBearer = await signIn(app, '13900139000', 'Other1234');
    const otherSig = (
      await call(
        app,
        `GET /api/tim/configuration/user/sig?sdkAppId=1400000000&userId=${encodeURIComponent(other)}`,
        { as: otherBearer },
      )
    ).data;
    const doctorSig = (await control('/__standin/im/sig', { userId: DOCTOR_ID })).json().userSig;
    // The third identity belongs to the bill's member as well, so it is admitted with its matching
    // signature.
    const cases: [string, string, unknown[]][] = [
      [other, otherSig, [{ kind: 'error', message: '无权进入该房间' }]],
      [DOCTOR_ID, doctorSig, [{ kind: 'entered' }]],
      ['0:13800138000', await sig('0:13800138000'), [{ kind: 'entered' }]],
    ];
    for (const [userId, userSig, frames] of cases) {
      const { ws, until } = await roomSocket();
      enter(ws, { userId, userSig, strRoomId: bill.sessionId });
      // Only the first frame is compared because a doctor frame may follow it. The userId is put
      // in both arrays so that a failure shows which case broke.
      expect([userId, (await until(1)).slice(0, 1)]).toEqual([userId, frames]);
      ws.terminate();
    }
  });

  it('on control calls the doctor leaves, comes back and shares a second stream; the next entry can be refused', async () => {
    const bill = await videoBill();
    const { ws, until } = await roomSocket();
    enter(ws, { userSig: await sig(TIM_USER), strRoomId: bill.sessionId });
    // Waits until the doctor is in the room, because a leave sends no frame when the doctor is
    // absent.
    await until(2);
    // No room is named, so each action applies to the newest bill's session, which is this one.
    for (const action of ['leave', 'join', 'subStream']) await control('/__standin/rtc', { action });
    // Skips the two frames of the entry itself, leaving those the three control calls caused.
    expect((await until(5)).slice(2)).toEqual([
      { kind: 'userExit', userId: DOCTOR_ID },
      { kind: 'userEnter', userId: DOCTOR_ID },
      { kind: 'subStream', userId: DOCTOR_ID },
    ]);
    ws.terminate();
    expect((await control('/__standin/rtc', { action: 'dance' })).statusCode).toBe(400);
    await control('/__standin/rtc', { action: 'failNextEnter', message: '房间已满' });
    const second = await roomSocket();
    // The signature and room are valid here, so the refusal can come only from the armed message.
    enter(second.ws, { userSig: await sig(TIM_USER), strRoomId: bill.sessionId });
    expect(await second.until(1)).toEqual([{ kind: 'error', message: '房间已满' }]);
    second.ws.terminate();
  });
});

describe('hanging up', () => {
  it('billCancel cancels a waiting bill, which the doctor then does not take', async () => {
    // Answering is switched on with a 20 ms delay, so a take is pending when the cancel arrives.
    await control('/__standin/doctor', { answer: true, takeMs: 20 });
    const bill = await videoBill(false);
    const r = await call(app, `PUT /api/service/servicebill/handler/${bill.billId}/cancel`, {
      body: {
        billId: bill.billId,
      },
    });
    expect(r.code).toBe(0);
    // 60 ms is three times the take delay, long enough for a take that had not been stopped to
    // show.
    await new Promise((res) => setTimeout(res, 60));
    expect(bill.serviceStatus).toBe(9);
    expect(bill.sessionId).toBeNull();
  });

  it('finishSession ends the session it names, and only that one', async () => {
    const bill = await videoBill();
    const url = (sid: string) => `/api/service/servicebill/handler/${bill.billId}/session/${sid}/finish`;
    // A session id that is not the bill's is refused and leaves the status at 4.
    expect((await call(app, `PUT ${url('S999')}`)).code).toBe(1);
    expect(bill.serviceStatus).toBe(4);
    expect((await call(app, `PUT ${url(bill.sessionId!)}`)).code).toBe(0);
    expect(bill.serviceStatus).toBe(6);
    // Status 6 already counts as over, so a cancel after the finish is refused.
    expect((await call(app, `PUT /api/service/servicebill/handler/${bill.billId}/cancel`)).msg).toBe(
      '该账单已结束',
    );
  });
});
