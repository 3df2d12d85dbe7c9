/*
 * Runs the chat page inside a started app, with a fake IM client and mocks for the backend calls,
 * the toast, the recorder and the audio player. A test calls open, which stores a bill, starts the
 * app on a tab page and navigates to the chat; it then drives the page with room events, taps or
 * the fake clock, and reads the document, the messages sent and the client calls made. The IM
 * client is made new before each test and the app by open, so nothing may read the routes before
 * open has run. The app starts on real timers and the page runs on fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImClient, fakeUserSig } from '@/im/fake';
import { setImClient } from '@/im';
import { $emit, $on, $off } from '@/platform/bus';
import { nextTick } from 'vue';
import { vuex } from '@/store';
import { flush, startApp, type RunningApp } from '@/test/kit';

/**
 * These return undefined until a test gives them a result.
 */
const api = vi.hoisted(() => ({
  sysdoctordetails: vi.fn(),
  nurseInfo: vi.fn(),
  getSpecificationInfoList: vi.fn(),
  chatRecord: vi.fn(),
  getBillInfo: vi.fn(),
}));
// Named and default import get the same object, so it does not matter which one the code under
// test uses.
vi.mock('@/api', () => ({ api, default: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
/**
 * One recorder and one player serve the whole file. Stopping the recorder hands nextClip to the
 * registered stop listeners at once, so a test must set nextClip before it ends a recording.
 */
const media = vi.hoisted(() => {
  const stops: ((r: unknown) => void)[] = [];
  const recorder = {
    started: 0,
    start: vi.fn(() => void (recorder.started += 1)),
    stop: vi.fn(() => stops.forEach((f) => f(media.nextClip))),
    onStop: (f: (r: unknown) => void) => stops.push(f),
    onError: () => undefined,
  };
  const audio = { src: '', play: vi.fn(), destroy: vi.fn() };
  return { recorder, audio, nextClip: {} as Record<string, unknown> };
});
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<object>()),
  getRecorderManager: () => media.recorder,
  createInnerAudioContext: () => media.audio,
}));

import Chat from '@/subPackageTUI/TUI-Chat/chat.vue';
import OldChat from '@/pages/TUI-Chat/chat.vue';

const TAB = 'pages/tabbar/service/service';
const CHAT = 'subPackageTUI/TUI-Chat/chat';
const OLD = 'pages/TUI-Chat/chat';
const RATE = 'pages/module/home/PingJiaYiSheng/PingJiaYiSheng';
/**
 * The conversation ID is GROUP followed by the bill's sessionId, S40; messages are sent to the
 * part after the prefix.
 */
const CONV = 'GROUPS40';
const ME = '0:13800138000';
/**
 * Status 4 serves as the open bill in these tests; those that need an ended one override it with
 * 6.
 */
const BILL = {
  billId: 40,
  sessionId: 'S40',
  serviceItemCode: 'DAILY_IMAGE_INQUIRY',
  serviceItemName: '图文问诊',
  serviceStatus: 4,
  targetUserId: 'doctor_zhang',
};

let app: RunningApp;
let im: FakeImClient;

/**
 * Looks inside the page of one route, so that a match on another page in the document does not
 * count.
 */
const q = (route: string, sel: string) =>
  document.querySelector<HTMLElement>(`[data-route="${route}"] ${sel}`);
const qa = (route: string, sel: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${sel}`),
];
const routes = () => app.routes();
/**
 * The keys of the custom messages sent so far, in sending order.
 */
const cards = () => im.sent.filter((m) => m.type === 'TIMCustomElem').map((m) => m.payload.data);

/**
 * Leaves the test with the chat page open and the fake clock running; from here on time passes
 * only when a test advances it.
 */
async function open(query: string, bill: Record<string, unknown> = BILL, route = CHAT) {
  // The bill goes into the store before the page exists, since the page's query carries the
  // conversation but not the bill.
  vuex('vuex_bill', bill);
  app = await startApp({ at: TAB, pages: { [CHAT]: Chat, [OLD]: OldChat } });
  // the page's own timers run on the fake clock
  vi.useFakeTimers();
  // Not awaited, because the page becomes ready only when the fake clock is moved on below.
  void app.router.navigateTo({ url: `/${route}?${query}` });
  // the clock moves on by the frame the page waits for before it is ready
  await vi.advanceTimersByTimeAsync(20);
  await flush();
}

beforeEach(async () => {
  vi.useRealTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // mockReset also drops the results a test has set, so none reaches the next test. The mocks
  // below are merely cleared: the recorder's stop, for one, must keep the implementation that
  // delivers the clip.
  for (const f of Object.values(api)) f.mockReset();
  ui.showToast.mockClear();
  media.recorder.start.mockClear();
  media.recorder.stop.mockClear();
  media.audio.play.mockClear();
  im = new FakeImClient();
  // The client has to be in place and logged in before open mounts a page that uses it.
  setImClient(im);
  await im.login({ userID: ME, userSig: fakeUserSig(ME) });
  vuex('vuex_user', { id: 10001, realName: '林晓雨', mobilePhone: '13800138000' });
});
afterEach(() => {
  setImClient(null);
  // A room listener left over from one test would otherwise answer the events of the next.
  $off('room');
  vi.useRealTimers();
});

describe('the cards posted when the doctor takes the bill', () => {
  const goods = [{ name: '止咳糖浆', pharmacyName: '健康药房' }];
  // Each row gives the bill's service code, the code in the event, the backend call expected, the
  // key of the card and the wait before it is sent.
  it.each([
    ['DAILY_IMAGE_INQUIRY', 'DAILY_IMAGE_INQUIRY', 'sysdoctordetails', 'doctorEnter', 350],
    ['CUSTOMER_SERVICE_IMAGE', 'CUSTOMER_SERVICE_IMAGE', 'nurseInfo', 'customerServiceEnter', 350],
    ['DAILY_PRESCRIBE_INQUIRY', 'DAILY_PRESCRIBE_INQUIRY', 'getSpecificationInfoList', 'prescribeInfo', 1000],
  ] as const)(
    '%s (event %s): %s fetched, then %s after %i ms',
    async (code, eventCode, fetch, key, delay) => {
      // All three calls are given a result, so the check further down shows that the other two
      // were not made, not that they failed.
      api.sysdoctordetails.mockResolvedValue({ realName: '张医生', deptName: '全科' });
      api.nurseInfo.mockResolvedValue({ realName: '李护士' });
      api.getSpecificationInfoList.mockResolvedValue(goods);
      // The bill's own department differs from the one in the doctor's details, which makes
      // visible whose value ends up in the card.
      await open(`conversationID=${CONV}`, { ...BILL, serviceItemCode: code, deptName: '内科' });
      $emit('room', {
        type: 'readyOK',
        serviceItemCode: eventCode,
        prescribeMallList: '11,12',
        dataPro: { targetUserId: 'doc9' },
      });
      // Stopping one millisecond short and then taking the last one pins the delay exactly: 349 ms
      // sends nothing, 350 ms sends the card.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(cards()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(cards()).toEqual([key]);
      // Names of the backend mocks called at least once.
      const fetched = Object.entries(api)
        .filter(([, f]) => f.mock.calls.length)
        .map(([n]) => n);
      expect(fetched).toEqual([fetch]);
      const sent = im.sent.find((m) => m.type === 'TIMCustomElem')!;
      // Compared as text, so the order of the keys is part of the expectation.
      expect(sent.cloudCustomData).toBe('{"isServiceBillMsg":true,"billId":40,"sessionId":"S40"}');
      expect(sent.to).toBe('S40');
      // A card's record travels as JSON text in the message's description.
      const record = JSON.parse(sent.payload.description);
      if (key === 'prescribeInfo') {
        expect(api.getSpecificationInfoList).toHaveBeenCalledWith({
          specificationIdList: '11,12',
          tenantId: '149',
        });
        expect(record).toEqual({ info: goods, prescribeMallList: '11,12' });
      } else {
        // The ID comes from the event's dataPro, not from the bill, whose targetUserId is
        // doctor_zhang.
        expect(api[fetch]).toHaveBeenCalledWith({ doctorId: 'doc9' });
        // The doctor's details bring a department that replaces the bill's; the nurse's bring
        // none, so the bill's stays.
        expect(record).toMatchObject({
          billId: 40,
          serviceItemCode: code,
          deptName: key === 'doctorEnter' ? '全科' : '内科',
        });
      }
    },
  );

  it('an AI bill gets no card; a failed fetch sends none', async () => {
    await open(`conversationID=${CONV}`, { ...BILL, serviceItemCode: 'AI_CHAT_ROBOT' });
    $emit('room', { type: 'readyOK', serviceItemCode: 'AI_CHAT_ROBOT', dataPro: {} });
    // Twice the longest delay in the table above, so a late card would have shown up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(cards()).toEqual([]);
    api.sysdoctordetails.mockRejectedValue({ statusCode: 500 });
    // The stored bill is swapped while the page stays open, so the second half tests the failed
    // fetch on a bill that would otherwise get a card.
    vuex('vuex_bill', BILL);
    $emit('room', {
      type: 'readyOK',
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      dataPro: { targetUserId: 'd' },
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(cards()).toEqual([]);
  });

  it('opened from the video room (watch) it leaves the room events alone', async () => {
    // Stands for a listener that belongs to someone other than the chat and must survive the
    // chat's closing.
    const roomListener = vi.fn();
    $on('room', roomListener);
    await open(`conversationID=${CONV}&watch=no`);
    $emit('room', {
      type: 'readyOK',
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      dataPro: { targetUserId: 'd' },
    });
    await vi.advanceTimersByTimeAsync(1000);
    // With watch in the query the page does not react to readyOK, though the same event fetches
    // the doctor's details on a page opened without it.
    expect(api.sysdoctordetails).not.toHaveBeenCalled();
    void app.router.navigateBack();
    await flush();
    expect(routes()).toEqual([TAB]);
    $emit('room', { type: 'finish' });
    // One call for readyOK and one for the finish sent after the chat was left: closing it did not
    // remove a listener it had not added.
    expect(roomListener).toHaveBeenCalledTimes(2);
  });

  it('unload clears the pending card and the second set-up', async () => {
    api.sysdoctordetails.mockResolvedValue({ realName: '张医生' });
    await open(`conversationID=${CONV}`);
    $emit('room', { type: 'readyOK', dataPro: { targetUserId: 'd' } });
    // Well short of the 350 ms a doctor card waits, so the page is left while the card is still
    // due.
    await vi.advanceTimersByTimeAsync(100);
    void app.router.navigateBack();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cards()).toEqual([]);
    // The first set-up asks for the profile once; a second one running after the page was left
    // would add another call.
    expect(im.calls.filter((c) => c.op === 'getConversationProfile')).toHaveLength(1);
  });
});

describe('the message list', () => {
  // With 40 messages the counts go 15, 30, 40: two full pages and a last one of ten.
  it('pages the open bill 15 at a time: first load, the second set-up, then pulls until complete', async () => {
    im.seed(CONV, 40);
    await open(`conversationID=${CONV}`);
    const rows = () => qa(CHAT, '[data-test="text"]').map((e) => e.textContent);
    expect(rows()).toHaveLength(15);
    // The newest 15 of 40 are m26 to m40, so m26 is the top row.
    expect(rows()[0]).toBe('m26');
    // The second set-up runs within this second and brings the next page without any pull.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(rows()).toHaveLength(30);
    const list = app.wrapper.findComponent({ name: 'TUIMessageList' });
    // Calls the list's load directly, in place of the pull gesture.
    await (list.vm as unknown as { load(): Promise<void> }).load();
    await flush();
    expect(rows()).toHaveLength(40);
    expect(rows()[0]).toBe('m1');
    expect(rows()[39]).toBe('m40');
    expect(q(CHAT, '.list-top')?.textContent).toBe('没有更多消息了');
    const pages = im.calls.filter((c) => c.op === 'getMessageList').length;
    // Once the list is complete, a further pull must not reach the client; the count taken before
    // it has to stay the same.
    await (list.vm as unknown as { load(): Promise<void> }).load();
    expect(im.calls.filter((c) => c.op === 'getMessageList')).toHaveLength(pages);
  });

  // The rows come from two sources here: 15 live ones loaded while the bill was open, then the
  // stored ones once it has ended. Changing the source must not throw away what is already shown.
  it('a bill that ended with the chat open: the stored rows come before the messages held', async () => {
    im.seed(CONV, 40);
    await open(`conversationID=${CONV}`);
    const rows = () => qa(CHAT, '[data-test="text"]').map((e) => e.textContent);
    expect(rows()).toHaveLength(15);
    api.getBillInfo.mockResolvedValue({ ...BILL, serviceStatus: 6 });
    // On finish the page fetches the bill again, and the mocked status 6 turns it into an ended
    // one.
    $emit('room', { type: 'finish' });
    await flush();
    // A stored row keeps its message as JSON text under content, in the shape that fromArchive
    // reads.
    const stored = (text: string) => ({
      content: JSON.stringify({ MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: text } }] }),
      senderTenantId: 1,
    });
    api.chatRecord.mockResolvedValue({ records: [stored('s1'), stored('s2')] });
    const list = app.wrapper.findComponent({ name: 'TUIMessageList' });
    // The same pull that asked the IM client before now goes to chatRecord, as the bill has ended.
    await (list.vm as unknown as { load(): Promise<void> }).load();
    await flush();
    expect(api.chatRecord).toHaveBeenCalledTimes(1);
    // Two stored rows on top, then m26 to m40 unchanged, 17 in all.
    expect(rows()).toEqual(['s1', 's2', ...Array.from({ length: 15 }, (_, i) => `m${26 + i}`)]);
  });

  it('draws text as text, live messages of this conversation only, and no notice', async () => {
    await open(`conversationID=${CONV}`);
    // If this were inserted as markup, it would become an img element and its handler would run;
    // the test wants the characters themselves on screen.
    const hostile = '<img src=x onerror="window.__hit=1">你好';
    im.say(CONV, hostile);
    im.say('GROUPS41', 'another bill');
    // A custom message of this very conversation, but with a key that has no card, so it must not
    // add a row.
    im.receive({
      from: 'administrator',
      conversationID: CONV,
      type: 'TIMCustomElem',
      payload: { data: 'BILL_CLOSE', description: '{"billId":40}', extension: '' },
    });
    await flush();
    const texts = qa(CHAT, '[data-test="text"]');
    expect(texts.map((t) => t.textContent)).toEqual([hostile]);
    // No such element exists, which shows that the text was not parsed as HTML.
    expect(q(CHAT, 'img[src="x"]')).toBeNull();
    expect(qa(CHAT, '.message-row')).toHaveLength(1);
  });

  it('an ended bill reads the stored history once; its banner and rating replace the input', async () => {
    const content = (type: string, c: object) =>
      JSON.stringify({ MsgBody: [{ MsgType: type, MsgContent: c }] });
    // The third row is not JSON. It is dropped without spoiling the others, which is why two rows
    // are expected from three records.
    api.chatRecord.mockResolvedValue({
      records: [
        { content: content('TIMTextElem', { Text: '医生您好' }), senderTenantId: 0 },
        { content: content('TIMSoundElem', { Url: '/v.webm', Second: 2 }), senderTenantId: 1 },
        { content: 'broken', senderTenantId: 1 },
      ],
    });
    await open(`conversationID=${CONV}`, { ...BILL, serviceStatus: 6, content: '24hour' });
    // Goes past the moment of the second set-up, which must not read the history again.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(api.chatRecord).toHaveBeenCalledTimes(1);
    // The whole history is asked for as a single page.
    expect(api.chatRecord).toHaveBeenCalledWith({ sessionId: 'S40', current: 1, size: 9999 });
    expect(im.calls.some((c) => c.op === 'getMessageList')).toBe(false);
    // Sender tenant 0 is drawn as the user's own side, 1 as the other side.
    expect(qa(CHAT, '.message-row').map((r) => r.dataset.flow)).toEqual(['out', 'in']);
    expect(q(CHAT, '[data-test="message-input"]')).toBeNull();
    expect(q(CHAT, '[data-test="ended-banner"]')!.getAttribute('src')).toContain(
      'image_inquiry_shutDown1.png',
    );
    // a picture that is a control, read by a screen reader as one
    expect(q(CHAT, '[data-test="rating"]')!.getAttribute('role')).toBe('button');
    expect(q(CHAT, '[data-test="rating"]')!.getAttribute('alt')).toBe('评价医生');
    q(CHAT, '[data-test="rating"]')!.click();
    await flush();
    expect(routes().at(-1)).toBe(RATE);
    // The numbers of the bill arrive as strings because they travel in the page's URL.
    expect(app.router.getCurrentPages().at(-1)!.options).toMatchObject({
      billId: '40',
      sessionId: 'S40',
      serviceStatus: '6',
    });
  });

  it('a second voice message tapped stops the first; the clip plays through the page player', async () => {
    im.seed(CONV, [
      { type: 'TIMSoundElem', payload: { remoteAudioUrl: '/a.webm', second: 5 } },
      { type: 'TIMSoundElem', payload: { remoteAudioUrl: '/b.webm', second: 5 } },
    ]);
    await open(`conversationID=${CONV}`);
    const [a, b] = qa(CHAT, '[data-test="audio-msg"]');
    const playing = () => qa(CHAT, '[data-test="audio-msg"] img').map((i) => i.dataset.playing);
    a.click();
    await nextTick();
    expect(playing()).toEqual(['1', '0']);
    expect(media.audio.src).toBe('/a.webm');
    // Two of the first clip's five seconds: it is still playing when the second one is tapped.
    await vi.advanceTimersByTimeAsync(2000);
    b.click();
    await nextTick();
    expect(playing()).toEqual(['0', '1']);
    expect(media.audio.src).toBe('/b.webm');
    // The second clip's full length, after which its mark goes off too.
    await vi.advanceTimersByTimeAsync(5000);
    await nextTick();
    expect(playing()).toEqual(['0', '0']);
    expect(media.audio.play).toHaveBeenCalledTimes(2);
  });

  // The page does not trust the event for the new state: it reloads the bill by its ID and redraws
  // from the status it gets back.
  it('a doctor closing the open bill reloads it: the banner shows and the input goes', async () => {
    api.getBillInfo.mockResolvedValue({ ...BILL, serviceStatus: 6 });
    await open(`conversationID=${CONV}`);
    expect(q(CHAT, '[data-test="message-input"]')).not.toBeNull();
    $emit('room', { type: 'finish', billId: 40 });
    await flush();
    expect(api.getBillInfo).toHaveBeenCalledWith({ billId: 40 });
    expect(q(CHAT, '[data-test="message-input"]')).toBeNull();
    expect(q(CHAT, '[data-test="rating"]')).not.toBeNull();
  });

  it('the older route is the same chat', async () => {
    // The bill has an empty serviceItemName, so the title falls back to serviceItemCodeSimpleName.
    await open(
      `conversationID=${CONV}`,
      { ...BILL, serviceItemName: '', serviceItemCodeSimpleName: '图文' },
      OLD,
    );
    expect(q(OLD, '.ap-header__title')!.textContent).toBe('图文');
    expect(q(OLD, '[data-test="message-input"]')).not.toBeNull();
  });
});

describe('the message input', () => {
  // Setting value alone tells Vue nothing; the input event makes the page take the text over, and
  // the tick lets it redraw.
  const typeText = async (text: string) => {
    const area = q(CHAT, '[data-test="text-input"]') as HTMLTextAreaElement;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    await nextTick();
  };

  it('sends a text at once with the bill tag; a failed one shows retry and is sent again', async () => {
    await open(`conversationID=${CONV}`);
    // With nothing typed there is no send button.
    expect(q(CHAT, '[data-test="send"]')).toBeNull();
    await typeText('咳嗽三天');
    im.failNext('sendMessage');
    q(CHAT, '[data-test="send"]')!.click();
    // One tick only, so the checks below see the page before the send has settled: the row is
    // already drawn and the field already emptied.
    await nextTick();
    expect(qa(CHAT, '.mine [data-test="text"]').map((e) => e.textContent)).toEqual(['咳嗽三天']);
    expect((q(CHAT, '[data-test="text-input"]') as HTMLTextAreaElement).value).toBe('');
    await flush();
    expect(q(CHAT, '[data-test="retry"]')).not.toBeNull();
    q(CHAT, '[data-test="retry"]')!.click();
    await flush();
    expect(q(CHAT, '[data-test="retry"]')).toBeNull();
    // The failed attempt is not in the fake's sent list; the single entry is the retry, with the
    // same text and bill tag.
    expect(im.sent.map((m) => [m.payload.text, m.cloudCustomData])).toEqual([
      ['咳嗽三天', '{"isServiceBillMsg":true,"billId":40,"sessionId":"S40"}'],
    ]);
    // The retry reuses the row of the failed message and does not add a second.
    expect(qa(CHAT, '.message-row')).toHaveLength(1);
  });

  it('text stops at 140 characters; the emoji panel appends and shows 发送', async () => {
    await open(`conversationID=${CONV}`);
    await typeText('字'.repeat(150));
    expect((q(CHAT, '[data-test="text-input"]') as HTMLTextAreaElement).value).toHaveLength(140);
    // The field is emptied first, so the send button seen later can be due to the emoji alone.
    await typeText('');
    q(CHAT, '[data-test="emoji"]')!.click();
    await nextTick();
    (q(CHAT, '[data-test="emoji-panel"] .emoji') as HTMLElement).click();
    await nextTick();
    expect(q(CHAT, '[data-test="send"]')).not.toBeNull();
    // a tap on the list closes the panel
    q(CHAT, '[data-test="message-scroll"]')!.click();
    await nextTick();
    expect(q(CHAT, '[data-test="emoji-panel"]')).toBeNull();
  });

  it.each([
    ['DAILY_PRESCRIBE_INQUIRY', false],
    ['CUSTOMER_SERVICE_IMAGE', true],
  ])('voice toggle for %s: %s', async (code, shown) => {
    await open(`conversationID=${CONV}`, { ...BILL, serviceItemCode: code });
    expect(!!q(CHAT, '[data-test="voice-toggle"]')).toBe(shown);
  });

  // Events bubble, so a handler on an ancestor of the hold button would receive them as well.
  const pointer = (el: HTMLElement, type: string, clientY: number) =>
    el.dispatchEvent(new PointerEvent(type, { clientY, bubbles: true, pointerId: 1 }));

  // Each row gives the rises in pixels, the clip length in milliseconds that the recorder will
  // report, the outcome, and the title shown just before release.
  it.each([
    ['a rise of 60 px still sends', [60], 4200, 'audio', '上划可取消'],
    ['a rise of 150 px drops the clip', [150], 4200, 'none', '松开手指，取消发送'],
    ['sliding back before release sends', [150, 90], 4200, 'audio', '上划可取消'],
    ['half a second is too short', [], 500, 'short', '正在录音'],
  ] as const)('hold to talk: %s', async (_name, rises, duration, outcome, title) => {
    await open(`conversationID=${CONV}`);
    q(CHAT, '[data-test="voice-toggle"]')!.click();
    await nextTick();
    const hold = q(CHAT, '[data-test="hold"]')!;
    pointer(hold, 'pointerdown', 600);
    await vi.advanceTimersByTimeAsync(350);
    // The recording has begun by 350 ms after the press.
    expect(media.recorder.start).toHaveBeenCalledWith(
      expect.objectContaining({
        duration: 60000,
        sampleRate: 44100,
        numberOfChannels: 1,
        encodeBitRate: 192000,
        format: 'm4a',
      }),
    );
    expect(q(CHAT, '[data-test="record-title"]')!.textContent).toBe('正在录音');
    await vi.advanceTimersByTimeAsync(3000);
    // clientY grows downwards, so a rise of 150 px from 600 is a move to 450. With several rises
    // the last one counts: 150 and then 90 ends inside the range that still sends.
    for (const r of rises) pointer(hold, 'pointermove', 600 - r);
    await nextTick();
    expect(q(CHAT, '[data-test="record-title"]')!.textContent).toBe(title);
    // Must be set before the release, because the mocked stop delivers it at once. The 500 ms row
    // is refused although more than three seconds passed on the clock, so the recorder's figure
    // decides.
    media.nextClip = { tempFilePath: 'blob:clip', duration };
    // Released at the starting height, yet the 150 px row still sends nothing: the last move
    // decides, not the place of release.
    pointer(hold, 'pointerup', 600);
    await flush();
    expect(q(CHAT, '[data-test="record-popup"]')).toBeNull();
    expect(q(CHAT, '[data-test="hold"]')!.textContent!.trim()).toBe('按住说话');
    const audio = im.sent.filter((m) => m.type === 'TIMSoundElem');
    expect(audio).toHaveLength(outcome === 'audio' ? 1 : 0);
    // A toast belongs to the clip that is too short; a cancelled one ends silently.
    expect(ui.showToast.mock.calls.length).toBe(outcome === 'short' ? 1 : 0);
    // the one-second clock stopped with the recording
    const before = vi.getTimerCount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
  });
});
