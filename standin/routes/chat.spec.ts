// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { newMember } from '../fixtures/member.ts';
import { call, signIn, testServer } from '../testkit.ts';
import { answerTo } from './chat.ts';

let app: FastifyInstance;
let bearer: string;
const MEMBER_IM = '0:13800138000';

// Each test gets its own server, so settings, bills and pending answers do not carry over to the
// next one.
beforeEach(async () => {
  ({ app } = await testServer());
  bearer = await signIn(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Functions rather than constants, because `app` is replaced before each test and the state has to
 * be read from the current one.
 */
const state = () => app.standin.store.state;
const im = () => app.standin.im!;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const control = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object });

/** A started picture-and-text bill that the doctor has taken. */
async function takenBill(history = 0) {
  // Both settings go in before the bill is started: the history count is read at the moment the
  // doctor takes the bill, so setting it later would seed nothing.
  await control('/__standin/doctor', { takeMs: 0, greetMs: 0 });
  await control('/__standin/chat', { history, replyMs: 20 });
  const res = await app.inject({
    method: 'POST',
    url: '/api/service/servicebill/handler',
    headers: { authorization: bearer, 'tenant-id': '149' },
    payload: { terminalType: 0, patientId: 10001, serviceItemCode: 'DAILY_IMAGE_INQUIRY' },
  });
  const billId = res.json().data;
  // The take and greet delays are 0 but still run on timers, so the test gives them 30 ms before
  // it looks at the bill.
  await wait(30);
  const bill = state().bills.find((b) => b.billId === billId)!;
  // Status 4 is the lowest at which the chat answers a member's text; the tests below depend on
  // it.
  expect(bill.serviceStatus).toBe(4);
  return bill;
}
/**
 * Reduces the group's messages to sender, type and content, where content is the text or, for a
 * message without text, its custom data.
 */
const texts = (sid: string) =>
  im()
    .messages(`GROUP${sid}`)
    .map((m) => [
      m.from,
      m.type,
      (m.payload as { text?: string }).text ?? (m.payload as { data?: string }).data,
    ]);

describe('the stand-in chat', () => {
  it('a taken bill starts with the earlier conversation asked for, every kind, before the greeting', async () => {
    const bill = await takenBill(7);
    const group = im().messages(`GROUP${bill.sessionId}`);
    // The first seven types are one full pass through the canned conversation; the eighth entry is
    // the doctor's greeting.
    expect(group.map((m) => m.type)).toEqual([
      'TIMTextElem',
      'TIMTextElem',
      'TIMImageElem',
      'TIMSoundElem',
      'TIMVideoFileElem',
      'TIMTextElem',
      'TIMTextElem',
      'TIMTextElem',
    ]);
    expect(group[0].from).toBe(MEMBER_IM);
    // older than the greeting, oldest first
    const times = group.map((m) => m.time);
    // Sorting a copy by number and comparing it with the original shows the stored order is
    // already oldest first.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Times are in seconds. With 7 messages the last is set to now - 3600 - 420 + 360, that is
    // 3660 seconds ago, which leaves room above the 3000 checked here.
    expect(times[6]).toBeLessThan(times[7] - 3000);
    // the history's media are served with their types
    for (const [url, type] of [
      [(group[2].payload as any).imageInfoArray[0].url, 'image/png'],
      [(group[3].payload as any).remoteAudioUrl, 'audio/webm'],
      [(group[4].payload as any).remoteVideoUrl, 'video/webm'],
      [(group[4].payload as any).thumbUrl, 'image/png'],
    ]) {
      const r = await app.inject({ method: 'GET', url });
      expect([r.statusCode, r.headers['content-type']]).toEqual([200, type]);
      expect(r.rawPayload.length).toBeGreaterThan(1000);
    }
    // The encoded slash arrives in the route parameter as "../server.ts", which is no key of the
    // media table, so no file is read.
    expect(
      (await app.inject({ method: 'GET', url: '/__standin/chat/media/..%2Fserver.ts' })).statusCode,
    ).toBe(404);
  });

  it('the doctor answers a member text in the open bill, and not once it has ended', async () => {
    const bill = await takenBill();
    const sid = bill.sessionId!;
    im().pushMessage({
      from: MEMBER_IM,
      to: sid,
      conversationType: 'GROUP',
      type: 'TIMTextElem',
      payload: { text: '咳嗽厉害' },
    });
    // Three times the 20 ms reply delay set in takenBill, so the answer is in the group by now.
    await wait(60);
    expect(texts(sid).slice(-2)).toEqual([
      [MEMBER_IM, 'TIMTextElem', '咳嗽厉害'],
      ['doctor_zhang', 'TIMTextElem', answerTo('咳嗽厉害')],
    ]);
    await control('/__standin/doctor/act', { action: 'close', billId: bill.billId });
    im().pushMessage({
      from: MEMBER_IM,
      to: sid,
      conversationType: 'GROUP',
      type: 'TIMTextElem',
      payload: { text: '还在吗' },
    });
    await wait(60);
    // The member's text is still stored after the close, but it stays the last message because no
    // answer follows.
    expect(texts(sid).at(-1)).toEqual([MEMBER_IM, 'TIMTextElem', '还在吗']);
  });

  it('chatRecord gives the session in the REST form, for the bill’s member only', async () => {
    const bill = await takenBill(3);
    const r = await call(
      app,
      `GET /api/service/servicebillsessionmessage/page?sessionId=${bill.sessionId}&current=1&size=9999`,
    );
    expect(r.code).toBe(0);
    const rows = r.data.records as { content: string; senderTenantId: number }[];
    // Three seeded messages (member, doctor, member) and then the doctor's greeting: 0 stands for
    // a "0:" identity and 1 for the doctor.
    expect(rows.map((x) => x.senderTenantId)).toEqual([0, 1, 0, 1]);
    const body = rows.map((x) => JSON.parse(x.content).MsgBody[0]);
    expect(body[2].MsgType).toBe('TIMImageElem');
    expect(body[2].MsgContent.ImageInfoArray[0].URL).toBe('/__standin/chat/media/tongue.png');
    expect(body[3]).toMatchObject({ MsgType: 'TIMTextElem' });

    // A second real member with a valid token, so the refusal below comes from the ownership check
    // and not from a failed sign-in.
    state().members.push(newMember(10077, '13900001111', 'pw123456', new Date()));
    const other = await signIn(app, '13900001111', 'pw123456');
    const refused = await call(
      app,
      `GET /api/service/servicebillsessionmessage/page?sessionId=${bill.sessionId}`,
      { as: other },
    );
    expect(refused.code).toBe(1);
    expect((await call(app, 'GET /api/service/servicebillsessionmessage/page?sessionId=S404')).code).toBe(1);
  });

  // -1 and 101 fall just outside the allowed ranges, while null is a valid `replyMs` that turns
  // answers off.
  it.each([
    [{ replyMs: -1 }, 400],
    [{ history: 101 }, 400],
    [{ replyMs: null, history: 5 }, 200],
  ])('control %j answers %i', async (body, status) => {
    expect((await control('/__standin/chat', body)).statusCode).toBe(status);
  });
});
