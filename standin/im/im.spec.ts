// The stand-in IM service's control routes and its handling of frames a client should not send.
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerIm, type StandinIm } from './index.ts';

/**
 * A signature here is the user id behind a fixed prefix, so a test can work out a valid one itself
 * and the log test can search for that prefix.
 */
const sigFor = (u: string) => `issued:${u}`;
/**
 * The eleven digits are a run that maskId shortens to 138****8000 in the log, and the colon is why
 * the query strings below go through encodeURIComponent.
 */
const PATIENT = '0:13800138000';

let app: FastifyInstance;
let im: StandinIm;
const lines: string[] = [];

beforeAll(async () => {
  app = Fastify();
  await app.register(websocket);
  // The websocket plugin has to be registered by now, because registerIm declares a route with
  // `websocket: true`.
  im = registerIm(app, {
    issueUserSig: sigFor,
    verifyUserSig: (u, s) => s === sigFor(u),
    log: (l) => lines.push(l),
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

// All tests share one app and one service. The log array is emptied in place because the log
// callback keeps pushing into this same array.
beforeEach(() => {
  im.reset();
  lines.length = 0;
});

const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });

/** A raw socket and a function that sends a frame and waits for the next frame back. */
async function rawSocket() {
  const frames: any[] = [];
  let wake: (() => void) | null = null;
  // The listener is attached in onInit, so a frame that arrives before injectWS resolves is queued
  // as well.
  const ws: WebSocket = await app.injectWS('/__im', {}, {
    onInit(s: WebSocket) {
      s.on('message', (d: Buffer) => {
        frames.push(JSON.parse(d.toString()));
        wake?.();
      });
    },
  } as never);
  const next = async () => {
    // The length is checked again after each wake-up, so a frame that is already queued is
    // returned without waiting for another.
    while (!frames.length) await new Promise<void>((r) => (wake = r));
    return frames.shift();
  };
  let id = 0;
  // Sends one request and skips event frames until another kind arrives. The reply's id is not
  // compared, so a test must await each ask before starting the next.
  const ask = async (op: string, args: object = {}) => {
    ws.send(JSON.stringify({ kind: 'req', id: ++id, op, args }));
    for (;;) {
      const f = await next();
      if (f.kind !== 'event') return f;
    }
  };
  return { ws, next, ask, frames };
}

describe('control routes', () => {
  it('pushes a notice into a bill group when the group exists, and lists it', async () => {
    im.ensureGroup('S1', [PATIENT]);
    const res = await post('/__standin/im/notice', {
      to: 'S1',
      data: 'TIMResponse.D_SUGGEST_EVENT_ERROR',
      description: { billId: 'B1' },
    });
    expect(res.statusCode).toBe(200);
    // The conversation id is the word GROUP followed by the group id, so S1 is read as GROUPS1.
    const list = (
      await app.inject({ method: 'GET', url: '/__standin/im/messages?conversationID=GROUPS1' })
    ).json().messages;
    expect(list).toHaveLength(1);
    // The notice named no sender and no conversation type: pushNotice fills in the system account,
    // picks GROUP because S1 exists, and turns the description record into JSON text.
    expect(list[0]).toMatchObject({
      from: 'administrator',
      conversationType: 'GROUP',
      type: 'TIMCustomElem',
      payload: { data: 'TIMResponse.D_SUGGEST_EVENT_ERROR', description: '{"billId":"B1"}', extension: '' },
    });
  });

  // Each row is a route, a body and the expected status. beforeEach has reset the service, so S404
  // names no group and gives 404, while malformed input gives 400.
  it.each([
    ['/__standin/im/notice', { data: 'BILL_CLOSE' }, 400],
    ['/__standin/im/notice', { to: PATIENT }, 400],
    [
      '/__standin/im/message',
      { from: 'd', to: 'S404', conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: 'x' } },
      404,
    ],
    [
      '/__standin/im/message',
      { from: 'd', to: PATIENT, conversationType: 'C2C', type: 'TIMBogusElem', payload: {} },
      400,
    ],
    [
      '/__standin/im/message',
      { from: 'd', to: PATIENT, conversationType: 'C2C', type: 'TIMTextElem', payload: { text: 5 } },
      400,
    ],
    [
      '/__standin/im/message',
      { from: 'd', to: PATIENT, conversationType: 'ROOM', type: 'TIMTextElem', payload: { text: 'x' } },
      400,
    ],
    ['/__standin/im/kick', {}, 400],
    ['/__standin/im/group', { groupID: 'S1', members: 'x' }, 400],
    ['/__standin/im/sig', {}, 400],
  ])('%s refuses %j with %i', async (url, body, status) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('lists a one-to-one conversation only for the user it belongs to', async () => {
    // No group has the patient's id, so the notice becomes a one-to-one message from the system
    // account.
    im.pushNotice({ to: PATIENT, data: 'BILL_CLOSE', description: '{}' });
    const without = await app.inject({
      method: 'GET',
      url: '/__standin/im/messages?conversationID=C2Cadministrator',
    });
    // A C2C id names only the other side, so without userId the service cannot tell which pair is
    // meant.
    expect(without.statusCode).toBe(400);
    const url = `/__standin/im/messages?conversationID=C2Cadministrator&userId=${encodeURIComponent(PATIENT)}`;
    expect((await app.inject({ method: 'GET', url })).json().messages).toHaveLength(1);
    const conv = await app.inject({
      method: 'GET',
      url: `/__standin/im/conversations?userId=${encodeURIComponent(PATIENT)}`,
    });
    // The patient has no read mark yet, which counts as sequence 0, so the single notice is
    // unread.
    expect(conv.json().conversationList).toMatchObject([
      { conversationID: 'C2Cadministrator', unreadCount: 1 },
    ]);
  });

  it('issues signatures for test clients and answers 404 for unknown files', async () => {
    expect((await post('/__standin/im/sig', { userId: 'd1' })).json()).toEqual({
      userId: 'd1',
      userSig: 'issued:d1',
    });
    expect((await app.inject({ method: 'GET', url: '/__standin/im/files/nope' })).statusCode).toBe(404);
  });
});

describe('frames', () => {
  it('answers unreadable frames with an error frame and asks for sign-in first', async () => {
    const s = await rawSocket();
    s.ws.send('{not json');
    expect(await s.next()).toMatchObject({ kind: 'error', code: 2900 });
    // This frame is valid JSON but has no integer id, so no reply could be matched to it and an
    // error frame comes back instead of a `res`.
    s.ws.send(JSON.stringify({ kind: 'req', op: 'login' }));
    expect(await s.next()).toMatchObject({ kind: 'error' });
    // The two frames above were sent by hand and did not advance the counter, so this first ask
    // has id 1.
    expect(await s.ask('getConversationList')).toMatchObject({ kind: 'res', id: 1, code: 6014 });
    expect(await s.ask('login', { userID: PATIENT, userSig: 'forged' })).toMatchObject({ code: 70009 });
    expect(await s.ask('login', { userID: PATIENT, userSig: sigFor(PATIENT) })).toMatchObject({ code: 0 });
    // An unknown operation is recognised only after sign-in; before it, the same request would get
    // 6014.
    expect(await s.ask('bogus')).toMatchObject({ code: 2900 });
    s.ws.terminate();
  });

  it('refuses files that are not what the message says, and bodies over the size limit', async () => {
    im.ensureGroup('S1', [PATIENT]);
    const s = await rawSocket();
    await s.ask('login', { userID: PATIENT, userSig: sigFor(PATIENT) });
    // The service measures the decoded base64 and does not read `size`, so an empty text gives a
    // file of zero bytes.
    const file = (type: string, text: string) => ({
      name: 'f',
      type,
      size: text.length,
      base64: Buffer.from(text).toString('base64'),
    });
    // In turn: a type outside image/, an SVG that is refused although it is an image type, a sound
    // offered as a video, and a sound of the right type without any bytes.
    for (const [type, f] of [
      ['TIMImageElem', file('text/html', '<b>x</b>')],
      ['TIMImageElem', file('image/svg+xml', '<svg onload="alert(1)"/>')],
      ['TIMVideoFileElem', file('audio/mp4', 'abc')],
      ['TIMSoundElem', file('audio/mp4', '')],
    ] as const) {
      const reply = await s.ask('sendMessage', {
        message: { type, to: 'S1', conversationType: 'GROUP', payload: {}, file: f },
      });
      // Type and file type are part of the compared value, so a failure shows which row it came
      // from.
      expect([type, f.type, reply.code]).toEqual([type, f.type, 2901]);
    }
    // 13 * 1024 is 13312 characters, above the 12288 bytes allowed for a text body.
    const long = await s.ask('sendMessage', {
      message: {
        type: 'TIMTextElem',
        to: 'S1',
        conversationType: 'GROUP',
        payload: { text: 'x'.repeat(13 * 1024) },
      },
    });
    expect(long).toMatchObject({ code: 80002 });
    // Refusals happen before a message is stored, so the group's history is still empty after all
    // five attempts.
    expect(im.messages('GROUPS1')).toHaveLength(0);
    s.ws.terminate();
  });

  it('keeps phone numbers and signatures out of its log', async () => {
    const s = await rawSocket();
    await s.ask('login', { userID: PATIENT, userSig: 'forged' });
    await s.ask('login', { userID: PATIENT, userSig: sigFor(PATIENT) });
    im.pushNotice({ to: PATIENT, data: 'BILL_CLOSE', description: '{"billId":"B1"}' });
    s.ws.terminate();
    // At least three lines are expected: the refused sign-in, the accepted one and the notice.
    // Without this check an empty log would pass the assertions below.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    const all = lines.join('\n');
    expect(all).not.toContain('13800138000');
    expect(all).not.toContain('issued:');
    expect(all).not.toContain('forged');
    expect(all).not.toContain('"billId"');
  });
});
