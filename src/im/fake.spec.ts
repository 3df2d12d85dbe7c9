/*
 * Checks the in-process IM client by playing both sides of a conversation: scripting calls such as
 * say, pushNotice, kick and setNetState act as the service, while login, sendMessage and
 * getMessageList act as the app. Listeners are attached before the step under test, because events
 * are not replayed to late ones. Errors are matched by their numeric code, not by their text. Each
 * test builds its own client, so no messages, read marks or queued failures carry over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImClient, fakeUserSig } from './fake';
import { EVENT, TYPES, type ImMessage } from './types';

const ME = '0:13800138000';

/**
 * Resolves once the client is ready. A verifySig passed in opts must accept fakeUserSig(ME), or
 * the login here rejects.
 */
async function signedIn(opts?: ConstructorParameters<typeof FakeImClient>[0]) {
  const im = new FakeImClient(opts);
  await im.login({ userID: ME, userSig: fakeUserSig(ME) });
  return im;
}

/**
 * Returns a live array that gains one entry per event raised. For MESSAGE_RECEIVED each entry is
 * itself an array of messages, so batches[0][0] is the first message of the first event.
 */
function heard(im: FakeImClient, name: string = EVENT.MESSAGE_RECEIVED) {
  const batches: any[] = [];
  im.on(name, (e) => batches.push(e.data));
  return batches;
}

describe('sign-in', () => {
  it('takes only the signature issued for the user and then becomes ready', async () => {
    const im = new FakeImClient();
    const ready = heard(im, EVENT.SDK_READY);
    // Before sign-in every operation that needs it rejects with 6014, and the client stays usable
    // for the login that follows.
    await expect(im.getConversationList()).rejects.toMatchObject({ code: 6014 });
    // The signature is well formed but belongs to another user: "sig:0:1" is compared with
    // "sig:0:13800138000".
    await expect(im.login({ userID: ME, userSig: fakeUserSig('0:1') })).rejects.toMatchObject({
      code: 70009,
    });
    expect(im.isReady()).toBe(false);
    await im.login({ userID: ME, userSig: fakeUserSig(ME) });
    expect(im.isReady()).toBe(true);
    expect(ready).toHaveLength(1);
    // Repeating the login of the same user succeeds and is told apart only by repeatLogin.
    expect((await im.login({ userID: ME, userSig: fakeUserSig(ME) })).data.repeatLogin).toBe(true);
  });

  it('can be told which signatures to take', async () => {
    // A verifySig given here replaces the built-in comparison, so the signature that normally
    // works is now refused.
    const im = new FakeImClient({ verifySig: (_u, s) => s === 'SIG-2' });
    await expect(im.login({ userID: ME, userSig: fakeUserSig(ME) })).rejects.toMatchObject({ code: 70009 });
    await expect(im.login({ userID: ME, userSig: 'SIG-2' })).resolves.toMatchObject({ code: 0 });
  });

  it('logout makes it not ready and says so', async () => {
    const im = await signedIn();
    const notReady = heard(im, EVENT.SDK_NOT_READY);
    await im.logout();
    expect(im.isReady()).toBe(false);
    expect(notReady).toHaveLength(1);
  });
});

describe('messages', () => {
  it('raises MESSAGE_RECEIVED only for messages of other users, never for its own sends', async () => {
    const im = await signedIn();
    const batches = heard(im);
    // Both messages are stored, but the one from ME is filtered out of the event. It stands for
    // the user's own message sent from another device.
    im.receive([
      { from: ME, conversationID: 'GROUPS1', payload: { text: 'from my other phone' } },
      { from: 'doctor', conversationID: 'GROUPS1', payload: { text: 'hello' } },
    ]);
    const sent = im.createTextMessage({
      to: 'S1',
      conversationType: TYPES.CONV_GROUP,
      payload: { text: 'mine' },
    });
    await im.sendMessage(sent);
    // Still one batch after the send: sendMessage stores the message without raising
    // MESSAGE_RECEIVED.
    expect(batches).toHaveLength(1);
    expect(batches[0].map((m: ImMessage) => m.payload.text)).toEqual(['hello']);
    expect(sent).toMatchObject({ status: 'success', flow: 'out', from: ME, conversationID: 'GROUPS1' });
    expect(im.sent).toEqual([sent]);
    // History holds own and foreign messages alike, in the order they were stored.
    expect(im.messagesOf('GROUPS1').map((m) => m.payload.text)).toEqual([
      'from my other phone',
      'hello',
      'mine',
    ]);
  });

  it('scripts a backend notice as a custom message from the system account', async () => {
    const im = await signedIn();
    const batches = heard(im);
    im.pushNotice({
      data: 'BILL_IN_SERVICE',
      description: { billId: 7, serviceItemCode: 'DAILY_VIDEO_INQUIRY' },
    });
    const [m] = batches[0];
    expect(m).toMatchObject({
      from: 'administrator',
      flow: 'in',
      type: 'TIMCustomElem',
      conversationID: 'C2Cadministrator',
      payload: { data: 'BILL_IN_SERVICE', extension: '' },
    });
    // The description travels as JSON text, so a listener has to parse it to get the object back.
    expect(JSON.parse(m.payload.description)).toEqual({ billId: 7, serviceItemCode: 'DAILY_VIDEO_INQUIRY' });
  });

  it('keeps what arrives before sign-in without raising it, and counts it unread', async () => {
    const im = new FakeImClient();
    const batches = heard(im);
    // The client is neither ready nor holding messages at this point, so signing in later does not
    // raise this one. It is found only through the history and the unread count.
    im.say('GROUPS1', 'early');
    await im.login({ userID: ME, userSig: fakeUserSig(ME) });
    expect(batches).toHaveLength(0);
    expect(im.unreadOf('GROUPS1')).toBe(1);
  });

  it('reports upload progress for file messages and shows the picked file in the draft', async () => {
    const im = await signedIn();
    const progress: number[] = [];
    const m = im.createImageMessage({
      to: 'S1',
      conversationType: 'GROUP',
      payload: { file: { tempFilePaths: ['blob:pic'], tempFiles: [{ path: 'blob:pic', size: 3 }] } },
      onProgress: (p) => progress.push(p),
    });
    expect(m.status).toBe('unSend');
    // The draft already points at the local file, so a page can show the picture before the upload
    // ends.
    expect(m.payload.imageInfoArray[0].url).toBe('blob:pic');
    await im.sendMessage(m);
    // Only the last value is checked; the steps before it are left open.
    expect(progress.at(-1)).toBe(1);
  });

  it('refuses a message without an addressee or a custom message without its name', async () => {
    const im = await signedIn();
    expect(() =>
      im.createTextMessage({ to: '', conversationType: 'GROUP', payload: { text: 'x' } }),
    ).toThrow();
    // The cast lets a payload without `data` past the type check, so that the runtime check is
    // what gets tested.
    expect(() =>
      im.createCustomMessage({ to: 'S1', conversationType: 'GROUP', payload: { description: 'x' } as never }),
    ).toThrow();
    const card = im.createCustomMessage({
      to: 'S1',
      conversationType: 'GROUP',
      payload: { data: 'doctorEnter', description: '{}' },
    });
    // The omitted extension is filled in as an empty string, which gives custom messages the same
    // three fields whether they are sent or received.
    expect(card.payload).toEqual({ data: 'doctorEnter', description: '{}', extension: '' });
  });
});

describe('history and unread counts', () => {
  it('pages newest first, 15 at most, oldest first within a page', async () => {
    const im = await signedIn();
    // Seeds m1 to m40, oldest first. The newest page is then positions 25 to 39, which are m26 to
    // m40.
    im.seed('GROUPS1', 40);
    const texts = (l: ImMessage[]) => l.map((m) => m.payload.text);
    const p1 = (await im.getMessageList({ conversationID: 'GROUPS1', nextReqMessageID: '' })).data;
    expect(texts(p1.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${26 + i}`));
    expect(p1.isCompleted).toBe(false);
    // The count of 20 is cut to 15. The cursor is the ID of m26, which is itself excluded, so the
    // page runs from m11 to m25.
    const p2 = (
      await im.getMessageList({ conversationID: 'GROUPS1', nextReqMessageID: p1.nextReqMessageID, count: 20 })
    ).data;
    expect(texts(p2.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${11 + i}`));
    // Ten messages remain before m11. The page starts at the very first message, and that is what
    // sets isCompleted.
    const p3 = (await im.getMessageList({ conversationID: 'GROUPS1', nextReqMessageID: p2.nextReqMessageID }))
      .data;
    expect(texts(p3.messageList)).toHaveLength(10);
    expect(p3.isCompleted).toBe(true);
    // An unknown cursor ends the paging with an empty, completed page instead of an error, so a
    // caller's loop stops.
    const lost = (await im.getMessageList({ conversationID: 'GROUPS1', nextReqMessageID: 'nope' })).data;
    expect(lost).toEqual({ messageList: [], nextReqMessageID: '', isCompleted: true });
  });

  it('counts others’ unread messages per conversation until setMessageRead', async () => {
    const im = await signedIn();
    // Stored in the order notice, a, b, me. The group holds the newest message and is listed
    // first; its count is 2 because the user's own text is not unread.
    im.pushNotice({ data: 'BILL_CLOSE', description: {} });
    im.say('GROUPS1', 'a');
    im.say('GROUPS1', 'b');
    await im.sendMessage(
      im.createTextMessage({ to: 'S1', conversationType: 'GROUP', payload: { text: 'me' } }),
    );
    const counts = async () =>
      (await im.getConversationList()).data.conversationList.map((c) => [c.conversationID, c.unreadCount]);
    expect(await counts()).toEqual([
      ['GROUPS1', 2],
      ['C2Cadministrator', 1],
    ]);
    // Marks only the named conversation; the notice in the other one stays unread.
    await im.setMessageRead({ conversationID: 'GROUPS1' });
    expect(await counts()).toEqual([
      ['GROUPS1', 0],
      ['C2Cadministrator', 1],
    ]);
    expect((await im.getConversationProfile('GROUPS1')).data.conversation).toMatchObject({ type: 'GROUP' });
  });
});

describe('scripted trouble', () => {
  it('a kick says KICKED_OUT and SDK_NOT_READY and leaves the client signed out', async () => {
    const im = await signedIn();
    const order: string[] = [];
    im.on(EVENT.KICKED_OUT, (e) => order.push(`${e.name}:${e.data.type}`));
    im.on(EVENT.SDK_NOT_READY, (e) => order.push(e.name));
    im.kick();
    // The order matters to listeners: the reason for the sign-out comes before the general
    // not-ready event.
    expect(order).toEqual(['kickedOut:multipleAccount', 'sdkStateNotReady']);
    await expect(im.getConversationList()).rejects.toMatchObject({ code: 6014 });
  });

  it('holds messages while offline and delivers them together when the network returns', async () => {
    const im = await signedIn();
    const batches = heard(im);
    const states = heard(im, EVENT.NET_STATE_CHANGE);
    im.setNetState('disconnected');
    im.say('GROUPS1', 'one');
    im.say('GROUPS1', 'two');
    expect(batches).toHaveLength(0);
    im.setNetState('connected');
    // The state change is announced before the held messages are delivered.
    expect(states).toEqual([{ state: 'disconnected' }, { state: 'connected' }]);
    // Two separate say calls arrive as one batch, in their original order.
    expect(batches).toHaveLength(1);
    expect(batches[0].map((m: ImMessage) => m.payload.text)).toEqual(['one', 'two']);
  });

  it('fails the next call of an operation once, and a failed send marks the message', async () => {
    const im = await signedIn();
    // The scripted failure is used up by the first call, so the second one goes through.
    im.failNext('getConversationList', { code: 2801 });
    await expect(im.getConversationList()).rejects.toMatchObject({ code: 2801 });
    await expect(im.getConversationList()).resolves.toMatchObject({ code: 0 });
    // Without an error given, the failure carries the network code 2800.
    im.failNext('sendMessage');
    const m = im.createTextMessage({ to: 'S1', conversationType: 'GROUP', payload: { text: 'x' } });
    await expect(im.sendMessage(m)).rejects.toMatchObject({ code: 2800 });
    expect(m.status).toBe('fail');
    // The failure comes before the message is stored, so it never counts as sent.
    expect(im.sent).toHaveLength(0);
  });

  it('a throwing listener does not keep the others from hearing', async () => {
    const im = await signedIn();
    const batches = heard(im);
    // Registered between two good listeners, so the test covers both the one called before the
    // throw and the one called after it.
    im.on(EVENT.MESSAGE_RECEIVED, () => {
      throw new Error('page bug');
    });
    const later = heard(im);
    // The error is reported through console.error; the mock keeps it out of the test output and
    // counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    im.say('GROUPS1', 'x');
    expect(logged).toHaveBeenCalledOnce();
    expect(batches).toHaveLength(1);
    expect(later).toHaveLength(1);
  });
});
