import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resetStandin, signIn, toast } from './support.ts';

// The older socket chat, reached by route (no control of the app opens it), against the
// stand-in's older backend and its chat socket: history, doctor card, a text that comes back
// from the server, the doctor's answer, and a text that would rewrite its frame refused.
const CHAT = 'subPackageOne/module/chat/chat';

mkdirSync('e2e-artifacts', { recursive: true });

// the fake microphone of Chromium, for the voice input
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const layer = (page: Page) => page.locator(`.app-page-layer[data-route="${CHAT}"]`);
// The order matters: the reset comes first so that it cannot undo the later steps, and signIn must
// leave the page on the app's origin, since evaluate writes to the storage of the current
// document.
test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await signIn(page, request, { agentCode: true });
  // This is the same id as MEMBERID below and the m10001 in the frames; the three must change
  // together.
  await request.post('/__standin/state', { data: { path: 'oldSessions', value: ['10001'] } });
  await page.evaluate(() => {
    // Values are wrapped in an object before storing, so the id is kept as {"v":"10001"}.
    const put = (k: string, v: string) => localStorage.setItem(k, JSON.stringify({ v }));
    put('MEMBERID', '10001');
    put('UNAME', '林晓雨');
    put('UHEAD', '/__standin/chat/media/member.png');
  });
});

test('the older chat shows its history, sends a text over the socket and shows it when it returns', async ({
  page,
}) => {
  // The listener has to be attached before goto, or the opening frame checked below would be
  // missed.
  const frames: string[] = [];
  page.on('websocket', (ws) => {
    if (ws.url().endsWith('/old/socket/websocket')) ws.on('framesent', (f) => frames.push(String(f.payload)));
  });
  await page.goto(`/#/${CHAT}?type=1&zhenid=TW5001&doctorid=7001`);
  const chat = layer(page);
  await expect(chat.getByText('请您不要着急，我们正在加速为您安排医生')).toBeVisible();
  // An array here demands exactly these entries in this order, so an extra or repeated history
  // text fails.
  await expect(chat.locator('[data-test="entry-text"]')).toHaveText([
    '您好，我是李静医生，请问哪里不舒服？',
    '最近血糖有点高，空腹7.8',
  ]);
  await expect(chat.locator('[data-test="doctor-card"]')).toContainText('李静');
  await expect(chat.locator('[data-test="advice-card"]')).toContainText('就诊人：林晓雨');
  await expect(chat.locator('[data-test="entry-picture"]')).toHaveCount(1);
  // The opening frame joins the doctorid of the address, prefixed with d, and the stored member
  // id, prefixed with m.
  await expect.poll(() => frames[0]).toBe('#ms11#d7001#ms11#m10001#ms11#');

  // The text carries the frame's own separator. Sent as it is, it would end the text field early
  // and put 6 in the place where the type, 1 for a text, belongs.
  await chat.locator('[data-test="text"]').fill('有一点头晕#ms12#6#ms12#');
  await chat.locator('[data-test="send"]').click();
  await expect(toast(page, '消息包含不支持的字符')).toBeVisible();
  expect(frames.filter((f) => f.startsWith('#ms12#'))).toHaveLength(0);

  await chat.locator('[data-test="text"]').fill('有一点头晕');
  await chat.locator('[data-test="send"]').click();
  await expect(chat.locator('.row--own [data-test="entry-text"]').last()).toHaveText('有一点头晕');
  // The last entry of either side must be the doctor's answer, so waiting for it also proves that
  // the text went out before the frames are compared.
  await expect(chat.locator('[data-test="entry-text"]').last()).toHaveText('收到，请问这种情况持续多久了？');
  // Comparing the whole list proves that the text was sent once and that the refused one never
  // followed.
  expect(frames.filter((f) => f.startsWith('#ms12#'))).toEqual([
    '#ms12#d7001#ms12#m10001#ms12#林晓雨#ms12#/__standin/chat/media/member.png#ms12#有一点头晕#ms12#1#ms12#TW5001#ms12#',
  ]);
  await expect(chat.locator('[data-test="text"]')).toHaveValue('');
  await page.screenshot({ path: 'e2e-artifacts/old-chat.png' });
});

test.describe('voice input', () => {
  test('hold to talk sends the clip with its length; a finger slid up sends nothing', async ({ page }) => {
    const frames: string[] = [];
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/old/socket/websocket'))
        ws.on('framesent', (f) => frames.push(String(f.payload)));
    });
    await page.goto(`/#/${CHAT}?type=1&zhenid=TW5001&doctorid=7001`);
    const chat = layer(page);
    await expect(chat.locator('[data-test="doctor-card"]')).toContainText('李静');
    const mode = chat.locator('[data-test="voice-mode"]');
    await expect(mode).toHaveAttribute('alt', '语音输入');
    await mode.click();
    await expect(mode).toHaveAttribute('alt', '文字输入');
    await expect(chat.locator('[data-test="text"]')).toHaveCount(0);
    const hold = chat.locator('[data-test="hold"]');
    await expect(hold).toHaveText('按住 说话');
    const box = (await hold.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Picks frames by their type field: a clip has 25 where a text has 1. It is a function so that
    // each poll filters the frames collected so far.
    const voiceFrames = () => frames.filter((f) => f.includes('#ms12#25#ms12#'));

    // held for a little over two seconds: the recording overlay, then the clip goes out
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(chat.locator('[data-test="recording"]')).toBeVisible();
    await expect(hold).toHaveText('松开 结束');
    await expect(chat.locator('[data-test="recording-text"]')).toHaveText('手指上滑 取消发送');
    await page.screenshot({ path: 'e2e-artifacts/old-chat-recording.png' });
    // The checks and screenshot above also take place during the hold, so the recording lasts
    // longer than 2300 ms; the total must still be shown as 00:02.
    await page.waitForTimeout(2300);
    await page.mouse.up();
    await expect(chat.locator('[data-test="recording"]')).toHaveCount(0);
    await expect(hold).toHaveText('按住 说话');
    await expect.poll(voiceFrames).toHaveLength(1);
    // The frame begins with the separator, so parts[0] is empty and the fields count from 1:
    // doctor, member, name, picture, content at 5, type at 6, consultation at 7.
    const parts = voiceFrames()[0].split('#ms12#');
    expect(parts.slice(1, 5)).toEqual(['d7001', 'm10001', '林晓雨', '/__standin/chat/media/member.png']);
    expect(parts.slice(6, 8)).toEqual(['25', 'TW5001']);
    const clip = JSON.parse(parts[5]);
    // Checks the exact keys and their order, which toMatchObject below would let pass.
    expect(Object.keys(clip)).toEqual(['url', 'length', 'isplay']);
    expect(clip).toMatchObject({
      url: expect.stringMatching(/^\/__standin\/files\//),
      length: '00:02',
      isplay: false,
    });
    // Fetching the clip proves that the upload is really there; the size bound rules out an empty
    // or near-empty recording.
    const sound = await page.request.get(clip.url);
    expect((await sound.body()).length).toBeGreaterThan(500);
    // the server sends it back: the clip shows on the member's side with its length
    const entry = chat.locator('.row--own [data-test="voice"]').last();
    await expect(entry).toContainText('00:02');
    // scrolled up past the input bar, as every returned frame scrolls the chat to its end
    await expect
      .poll(async () => {
        // Both boxes are read anew on each poll, because scrolling moves the entry. With the bar
        // at 560, an entry 40 high passes at 500 (540) and fails at 530 (570).
        const bar = (await chat.locator('[data-test="input-bar"]').boundingBox())!;
        const own = (await entry.boundingBox())!;
        return own.y + own.height <= bar.y;
      })
      .toBe(true);
    await page.screenshot({ path: 'e2e-artifacts/old-chat-voice.png' });

    // slid 100 rpx up before lifting: cancelled
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(chat.locator('[data-test="recording"]')).toBeVisible();
    // Moves in four steps of 15 px, so the page sees a slide and not one jump. On a screen 375 px
    // wide, 100 rpx is 50 px, which 60 px exceeds.
    await page.mouse.move(x, y - 60, { steps: 4 });
    await expect(chat.locator('[data-test="recording-text"]')).toHaveText('松开手指 取消发送');
    await page.mouse.up();
    await expect(chat.locator('[data-test="recording"]')).toHaveCount(0);
    // A frame that must not come cannot be waited for, so a fixed pause gives a wrong one time to
    // appear. The count stays at 1 because of the first clip.
    await page.waitForTimeout(800);
    expect(voiceFrames()).toHaveLength(1);

    // back to text mode: the input and the picture button return
    await mode.click();
    await expect(chat.locator('[data-test="text"]')).toBeVisible();
    await expect(chat.locator('[data-test="picture"]')).toBeVisible();
  });
});

test('older pages by route: a member-news item with its pictures, and an arranged appointment', async ({
  page,
}) => {
  await page.goto('/#/subPackageOne/module/chat/huanzhejianyi/message-health-detail?id=5');
  const news = page.locator(
    '.app-page-layer[data-route="subPackageOne/module/chat/huanzhejianyi/message-health-detail"]',
  );
  await expect(news.locator('[data-test="advice-text"]')).toHaveText(
    '春季养生：早睡早起，适量运动，饮食清淡。',
  );
  await expect(news.locator('[data-test="advice-picture"]')).toHaveCount(2);

  const fields = {
    doctorName: '王立群',
    jobTitle: '副主任医师',
    deptName: '心内科',
    hospitalName: '市第一人民医院',
    appointmentStartTime: '2027-01-05 09:30:00',
    detailsAddress: '门诊楼3层心内科',
  };
  // as the app's openers build it: every value percent-encoded
  const q = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  // Encoding keeps each value whole inside the query: the time's space becomes %20 and its colons
  // %3A. The card must show them decoded.
  await page.goto(`/#/pages/module/home/serviceRecord/serviceRecord?${q}`);
  const card = page.locator(
    '.app-page-layer[data-route="pages/module/home/serviceRecord/serviceRecord"] [data-test="appointment"]',
  );
  await expect(card).toContainText('王立群');
  await expect(card).toContainText('就诊时间：2027-01-05 09:30:00');
  await expect(card).toContainText('就诊地址：门诊楼3层心内科');
});
