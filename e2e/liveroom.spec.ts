import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { layer, readLife, requests, resetStandin, signIn, toast } from './support.ts';

// The video consultation room against the built app and the stand-in, in Chromium with its
// fake camera: from the service tab through the consent popup into the room, the call with
// the stand-in doctor, and a wait that nobody answers.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const SERVICE = '/#/pages/tabbar/service/service';
/**
 * The hash URL is for navigation; this route and the next one are names handed to `layer` to pick
 * a page out of the stack.
 */
const SERVICE_ROUTE = 'pages/tabbar/service/service';
const ROOM = 'subPackageLive/liveroom';

// Runs when the module loads, ahead of the screenshots; with `recursive` an existing directory is
// no error.
mkdirSync('e2e-artifacts', { recursive: true });

// a 2×2 picture of the member's skin
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8Dwn4GBgYGJgYEBAA4HAQI9Jk7sAAAAAElFTkSuQmCC',
  'base64',
);

const bills = async (request: APIRequestContext) =>
  (await (await request.get('/__standin/state?path=bills')).json()).value;
/**
 * The list lives on the page's `window`, so a reload would lose it. Before anything is recorded
 * the result is an empty array.
 */
const rtcCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __standinRtcCalls?: { name: string; args: any[] }[] }).__standinRtcCalls ?? [],
  );

/** From the service tab through the consent popup into the room's waiting screen. */
async function startVideo(page: Page, request: APIRequestContext) {
  await signIn(page, request, { agentCode: true });
  await page.goto(SERVICE);
  await layer(page, SERVICE_ROUTE).locator('[data-test="spwz"]').click();
  await expect(page.getByText('服务发起提示')).toBeVisible();
  await page.getByRole('button', { name: '同意并发起问诊' }).click();
  // A locator is resolved anew at each use, so the returned room can still be queried after its
  // layer is gone, as the count of 0 in the time-out test does.
  const room = layer(page, ROOM);
  await expect(room.locator('[data-test="waiting"]')).toBeVisible();
  await expect(room.getByText('视频问诊')).toBeVisible();
  return room;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a video consultation: the doctor joins, a prescription notice, the doctor hangs up', async ({
  page,
  request,
}) => {
  // The explicit waits below may take 15, 10, 10 and 3 seconds, which together exceed Playwright's
  // default limit of 30 seconds.
  test.setTimeout(60_000);
  // The 2500 ms before the doctor takes the bill leave time to check and photograph the waiting
  // screen.
  await request.post('/__standin/doctor', { data: { takeMs: 2500, greetMs: 200 } });
  await request.post('/__standin/rtc', { data: { joinMs: 600 } });
  const fetched: string[] = [];
  // Attached before the room is opened, otherwise the request for its chunk would go unseen. Only
  // the path is kept, so a query string cannot upset the patterns.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const room = await startVideo(page, request);
  // the room's code comes with the room; the vendor SDK never with the stand-in adapter
  expect(fetched.filter((p) => /\/assets\/liveroom-.*\.js$/.test(p))).toHaveLength(1);
  await expect(room.locator('.wait__pic')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'e2e-artifacts/liveroom-waiting.png' });

  // the doctor takes the bill, the room enters and the doctor joins it
  const call = room.locator('[data-test="call"]');
  await expect(call).toBeVisible({ timeout: 15_000 });
  const [bill] = await bills(request);
  expect(bill.serviceItemCode).toBe('DAILY_VIDEO_INQUIRY');
  const user = (await readLife(page)).vuex_user;
  const calls = await rtcCalls(page);
  // Only the opening order is pinned, later calls are free. The listener has to be in place before
  // `enterRoom`, or events of the entry could be missed.
  expect(calls.slice(0, 4).map((c) => c.name)).toEqual([
    'setGSensorMode',
    'setVideoEncoderParam',
    'addListener',
    'enterRoom',
  ]);
  // The recorded call holds the literal `<sig>`, so the signature itself is proved by the two
  // checks that follow. A bill with id 42 gives room `S42`; the same string is the session id and,
  // behind `GROUP`, the conversation `GROUPS42`.
  expect(calls[3].args[0]).toEqual({
    sdkAppId: 1400000000,
    userId: user.timUser,
    userSig: '<sig>',
    strRoomId: `S${bill.billId}`,
  });
  // The room identity has no `0:` prefix, while the chat message further down is sent from
  // `0:13800138000`. Mixing the two would ask for a signature of the wrong user.
  expect(user.timUser).not.toMatch(/^0:/);
  // the room asked for a fresh signature of its own identity, and the service let it in
  const sigs = (await requests(request)).filter((r) => r.op === 'getTimUserSig');
  expect(sigs.map((r) => r.query.userId)).toContain(user.timUser);
  const rtc = (await (await request.get('/__standin/rtc')).json()).entries;
  // The array must match as a whole, so a retry or a second entry would fail here too.
  expect(rtc).toEqual([expect.objectContaining({ room: `S${bill.billId}`, userId: user.timUser, ok: true })]);

  // the doctor's picture moves, the own camera plays, and the clock counts the call
  await expect(call.locator('[data-test="doctor-bar"]')).toContainText('主治医师 ：张医生');
  await expect(call.locator('[data-test="doctor-bar"]')).toContainText('科室：全科');
  const remote = call.locator('[data-test="big-view"] video.rtc-remote-video');
  await expect(remote).toHaveJSProperty('readyState', 4);
  // A frozen picture can also report `readyState` 4, so the playing position is sampled once and
  // must then move past that value.
  const t1 = await remote.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => remote.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t1);
  const localVideo = room.locator('[data-test="local-view"] video.rtc-local-video');
  await expect(localVideo).toHaveJSProperty('readyState', 4);
  const clock = call.locator('[data-test="clock"]');
  // The pattern accepts 00:00 to 00:09, so this check has to be reached within ten seconds of the
  // clock's start.
  await expect(clock).toHaveText(/^00:0[0-9]$/);
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first!, { timeout: 3000 });
  await expect(room.locator('.call__btn img').first()).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'e2e-artifacts/liveroom-call.png' });

  // a picture into the bill's chat, told only once the IM service has it
  const chooser = page.waitForEvent('filechooser');
  await call.locator('[data-test="send-picture"]').click();
  await (await chooser).setFiles([{ name: 'rash.png', mimeType: 'image/png', buffer: PICTURE }]);
  await expect(toast(page, '发送成功')).toBeVisible({ timeout: 10_000 });
  const group = (
    await (await request.get(`/__standin/im/messages?conversationID=GROUPS${bill.billId}`)).json()
  ).messages as { from: string; type: string; cloudCustomData: string }[];
  // The filter leaves out the chat's other messages, and exactly one picture must remain.
  // `cloudCustomData` is compared as a string, so the order of its keys counts.
  expect(group.filter((m) => m.type === 'TIMImageElem')).toEqual([
    expect.objectContaining({
      from: '0:13800138000',
      cloudCustomData: JSON.stringify({
        isServiceBillMsg: true,
        billId: bill.billId,
        sessionId: `S${bill.billId}`,
      }),
    }),
  ]);

  // the chat on top in watch mode; back again, the call and its clock have gone on
  const before = await clock.textContent();
  await call.locator('[data-test="to-chat"]').click();
  const chat = layer(page, 'subPackageTUI/TUI-Chat/chat');
  await expect(chat).toBeVisible();
  expect(page.url()).toContain('watch=no');
  await expect(chat.getByText('您好，我是张医生', { exact: false }).first()).toBeVisible({ timeout: 10_000 });
  // more than one tick of the call's 1 s clock goes by while the chat covers it
  await page.waitForTimeout(1500);
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(call).toBeVisible();
  // Comparing text is enough because the clock is padded with zeros: `00:09` sorts before `00:10`.
  expect((await clock.textContent())! > before!).toBe(true);

  // the doctor steps out: the waiting screen is back; in again, the call goes on
  await request.post('/__standin/rtc', { data: { action: 'leave' } });
  await expect(room.locator('[data-test="waiting"]')).toBeVisible();
  await expect(room.getByText('医生正在进入诊室，请稍候')).toBeVisible();
  await request.post('/__standin/rtc', { data: { action: 'join' } });
  await expect(call).toBeVisible();
  // The locator resolves again here, so it makes no difference whether the video element was kept
  // or built anew.
  await expect(remote).toHaveJSProperty('readyState', 4);

  // a prescription notice opens its popup; back closes the popup only
  await request.post('/__standin/doctor/act', { data: { action: 'prescription', billId: bill.billId } });
  const notice = room.locator('[data-test="notice"]');
  await expect(notice.locator('[data-test="notice-title"]')).toHaveText('电子处方');
  await expect(notice).toContainText('医生已为您开具处方，请在就诊结束后到问诊订单中查看');
  await expect(notice.locator('[data-test="notice-patient"]')).toHaveText('就诊人：林晓雨');
  // Only the shape of the date is checked, which keeps the test independent of the day it runs.
  await expect(notice.locator('[data-test="notice-time"]')).toHaveText(/^开具时间：\d{4}-\d{2}-\d{2}$/);
  await page.screenshot({ path: 'e2e-artifacts/liveroom-notice.png' });
  await page.goBack();
  await expect(notice).toHaveCount(0);
  await expect(call).toBeVisible();

  // the doctor ends the bill: "医生已挂断", and "好的" leaves the room
  await request.post('/__standin/doctor/act', { data: { action: 'close', billId: bill.billId } });
  await expect(room.locator('[data-test="closing"]')).toContainText('医生已挂断');
  await room.locator('[data-test="closing"]').getByRole('button', { name: '好的' }).click();
  await expect(layer(page, ROOM)).toHaveCount(0);
  await expect(layer(page, SERVICE_ROUTE)).toBeVisible();
  expect((await readLife(page)).vuex_bill).toEqual({});
  // A bill ended by the doctor is finished, not cancelled: id 42 gives one request to
  // `.../42/session/S42/finish`, and `billCancel` must be absent.
  const finish = (await requests(request)).filter((r) => r.op === 'finishSession');
  expect(finish.map((r) => r.path)).toEqual([
    `/api/service/servicebill/handler/${bill.billId}/session/S${bill.billId}/finish`,
  ]);
  expect((await requests(request)).some((r) => r.op === 'billCancel')).toBe(false);
  // The room is left before the shared instance is destroyed, and nothing may be called after
  // that.
  expect((await rtcCalls(page)).slice(-2).map((c) => c.name)).toEqual(['exitRoom', 'destroySharedInstance']);
  // Checked last, so the list covers the whole call and not just the loading of the room.
  expect(fetched.filter((p) => /\/assets\/trtc-/.test(p))).toEqual([]);
});

test('nobody takes the bill: after the wait the room cancels it and closes', async ({ page, request }) => {
  await request.post('/__standin/doctor', { data: { answer: false } });
  // The fake clock goes in before the page loads, so the app's timers are created on it and move
  // with `runFor`.
  await page.clock.install();
  const room = await startVideo(page, request);
  // Brackets the limit: no toast after 49 s, the first one at 50 s, the second and the closing at
  // 53 s.
  await page.clock.runFor(49_000);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(toast(page, '当前网络不稳定')).toBeVisible();
  // The first toast is only a warning; the bill is cancelled during the 3 s that follow.
  expect((await requests(request)).some((r) => r.op === 'billCancel')).toBe(false);
  await page.clock.runFor(3_000);
  await expect(toast(page, '当前网络不稳定,请稍后再试')).toBeVisible();
  await expect(layer(page, ROOM)).toHaveCount(0);
  await expect(layer(page, SERVICE_ROUTE)).toBeVisible();
  const [bill] = await bills(request);
  const cancels = (await requests(request)).filter((r) => r.op === 'billCancel');
  expect(cancels.map((r) => r.path)).toEqual([`/api/service/servicebill/handler/${bill.billId}/cancel`]);
  expect(bill.serviceStatus).toBe(9);
  // No doctor answered, so there is no session to finish, unlike in the refused entry below.
  expect((await requests(request)).some((r) => r.op === 'finishSession')).toBe(false);
  expect((await readLife(page)).vuex_bill).toEqual({});
  await expect(room).toHaveCount(0);
});

test('a refused room entry is shown and ends like the time-out', async ({ page, request }) => {
  await request.post('/__standin/doctor', { data: { takeMs: 1500, greetMs: 200 } });
  await request.post('/__standin/rtc', { data: { action: 'failNextEnter', message: '房间已满' } });
  await startVideo(page, request);
  await expect(toast(page, '当前网络不稳定,请稍后再试')).toBeVisible({ timeout: 10_000 });
  await expect(layer(page, ROOM)).toHaveCount(0);
  await expect(layer(page, SERVICE_ROUTE)).toBeVisible();
  const [bill] = await bills(request);
  // Status 9 is what the cancelled bill has in the time-out test, and it applies here although the
  // doctor had already taken the bill.
  expect(bill.serviceStatus).toBe(9);
  const rtc = (await (await request.get('/__standin/rtc')).json()).entries;
  expect(rtc).toEqual([expect.objectContaining({ ok: false, error: '房间已满' })]);
  // the session the doctor opened is ended as well
  expect((await requests(request)).filter((r) => r.op === 'finishSession')).toHaveLength(1);
});

test('the in-call chat panel, opened with a conversation, shows it and takes a text', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Four records go in, yet three entries are counted. The prescription text asserted below is not
  // in the seed, so the panel supplies it itself.
  const seed = {
    images: ['__standin/im/none.png'],
    datalist: [
      { msgtype: 0, content: '您好，请描述一下症状', timer: '10:00', head: '' },
      { msgtype: 1, content: '嗓子疼，有点发烧', timer: '10:01', head: '' },
      { msgtype: 25, content: { url: 'v.webm', length: '00:03', isplay: false }, timer: '10:02' },
      { msgtype: 4, timer: '10:03' },
    ],
    imgsindex: 0,
  };
  await page.goto(`/#/subPackageLive/roomchat?data=${encodeURIComponent(JSON.stringify(seed))}`);
  const panel = layer(page, 'subPackageLive/roomchat');
  await expect(panel.getByText('图文对话')).toBeVisible();
  await expect(panel.locator('[data-test="entry"]')).toHaveCount(3);
  await expect(panel.getByText('医生已为您开具处方，请在问诊结束后查看')).toBeVisible();
  await expect(panel.locator('.panel__avatar')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'e2e-artifacts/roomchat.png' });
  // Sent with an empty input first: this must give the prompt and not a message.
  await panel.locator('[data-test="send"]').click();
  await expect(toast(page, '请输入发送内容')).toBeVisible();
  await panel.locator('[data-test="input"]').fill('好的');
  await panel.locator('[data-test="send"]').click();
  await expect(panel.locator('[data-test="input"]')).toHaveValue('');
  // the text shows only when it comes back through the call
  await expect(panel.locator('[data-test="entry"]')).toHaveCount(3);
});

test('a doctor who takes the bill while the room is still loading: the room enters all the same', async ({
  page,
  request,
}) => {
  // the doctor answers before the room's code has arrived, so its readyOK finds nobody listening
  await request.post('/__standin/doctor', { data: { takeMs: 200, greetMs: 200 } });
  await request.post('/__standin/rtc', { data: { joinMs: 600 } });
  let held = 0;
  // The chunk is held for 1500 ms while the doctor needs only 200 ms, so the bill is taken about
  // 1300 ms before the room's code can run. The route has to be set before the room is opened.
  await page.route(/\/assets\/liveroom-.*\.js$/, async (route) => {
    held += 1;
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const room = await startVideo(page, request);
  // Proves that the pattern matched and the delay took place; without it the test could pass with
  // no race at all.
  expect(held).toBe(1);
  const call = room.locator('[data-test="call"]');
  await expect(call).toBeVisible({ timeout: 10_000 });
  await expect(call.locator('[data-test="doctor-bar"]')).toContainText('张医生');
  const [bill] = await bills(request);
  expect(bill.serviceStatus).not.toBe(9);
  const rtc = (await (await request.get('/__standin/rtc')).json()).entries;
  expect(rtc).toEqual([expect.objectContaining({ room: `S${bill.billId}`, ok: true })]);
  expect((await requests(request)).some((r) => r.op === 'billCancel')).toBe(false);
  await expect(page.getByText('当前网络不稳定')).toHaveCount(0);
});
