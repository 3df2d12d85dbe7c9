import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The socket is played by the test: it hands over the page's frame reader and says whether a
// frame went.
const line = vi.hoisted(() => ({
  onFrame: (_raw: string) => {},
  presence: (): string => '',
  open: true,
  sent: [] as string[],
}));
vi.mock('./olderChat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./olderChat')>()),
  openChatSocket: (_url: string, presence: () => string, onFrame: (raw: string) => void) => {
    line.presence = presence;
    line.onFrame = onFrame;
    return {
      send: (f: string) => line.open && line.sent.push(f) > 0,
      close: vi.fn(),
    };
  },
}));
const told = vi.hoisted(() => vi.fn());
vi.mock('@/composables', () => ({ plain: told }));
vi.mock('@/common/lib', () => ({ $H3: { common: { socketurl: 'ws://old.test' } } }));

import { ref } from 'vue';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import type { ChatLog } from './chatLog';
import { useChatLine } from './chatLine';

const S = '#ms12#';
const frame = (sender: string, content: string, type: number, zhenid: string, tail = '2026-01-02 10:00') =>
  `${S}d7001${S}${sender}${S}名${S}/h.png${S}${content}${S}${type}${S}${zhenid}${S}${tail}`;

let log: Record<'setfuwuname' | 'getFuWuBao' | 'addEntry' | 'scrollToEnd', ReturnType<typeof vi.fn>>;

function start(doctorid?: string) {
  const chat = useChatLine(ref('TW1'), log as unknown as ChatLog);
  chat.connect(doctorid);
  return chat;
}

beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
  setStorageSync('MEMBERID', '10001');
  setStorageSync('UNAME', '林晓雨');
  setStorageSync('UHEAD', '/u.png');
  line.open = true;
  line.sent = [];
  told.mockClear();
  log = { setfuwuname: vi.fn(), getFuWuBao: vi.fn(), addEntry: vi.fn(), scrollToEnd: vi.fn() };
});
afterEach(() => vi.useRealTimers());

describe('frames from the server', () => {
  it('shows this consultation only: a text of another one is dropped before it names a doctor', () => {
    start('7001');
    line.onFrame(frame('d7002', '别的问诊', 1, 'TW2'));
    expect(log.addEntry).not.toHaveBeenCalled();
    expect(log.setfuwuname).not.toHaveBeenCalled();
    line.onFrame(frame('d7001', '您好', 1, 'TW1'));
    expect(log.setfuwuname).toHaveBeenCalledWith('7001');
    expect(log.addEntry).toHaveBeenCalledWith(expect.objectContaining({ msgtype: 0, content: '您好' }));
    expect(log.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it("the member's own text names no doctor; a package is loaded by its id", () => {
    start('7001');
    line.onFrame(frame('m10001', '我的话', 1, 'TW1'));
    expect(log.setfuwuname).not.toHaveBeenCalled();
    expect(log.addEntry).toHaveBeenCalledWith(expect.objectContaining({ msgtype: 1 }));
    line.onFrame(frame('d7001', '', 5, 'TW1', 'P88'));
    expect(log.getFuWuBao).toHaveBeenCalledWith('P88');
    expect(log.addEntry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'no doctor in the query takes the one present',
      undefined,
      `${S}d7003${S}m10001${S}林晓雨${S}/u.png${S}`,
    ],
    ['a doctor in the query keeps it', '7001', `${S}d7001${S}m10001${S}林晓雨${S}/u.png${S}`],
  ])('presence: %s', (_name, doctorid, header) => {
    const chat = start(doctorid);
    expect(line.presence()).toBe(`#ms11#${doctorid ? 'd7001' : 'd0'}#ms11#m10001#ms11#`);
    line.onFrame('#ms11#m10001#ms11#d7003#ms11#');
    expect(chat.chattitle.value).toBe(header);
  });
});

describe('a text sent', () => {
  it('goes as one frame and the field clears, unless the member typed on meanwhile', async () => {
    const chat = start('7001');
    chat.text.value = '头晕';
    chat.fasong();
    expect(line.sent).toEqual([`${S}d7001${S}m10001${S}林晓雨${S}/u.png${S}头晕${S}1${S}TW1${S}`]);
    await vi.advanceTimersByTimeAsync(350);
    expect(chat.text.value).toBe('');
    chat.text.value = '还有';
    chat.fasong();
    chat.text.value = '还有点累';
    await vi.advanceTimersByTimeAsync(350);
    expect(chat.text.value).toBe('还有点累');
  });

  it.each([
    ['blank', '   ', true, '请输入发送内容'],
    ['a separator', '头晕#ms12#6', true, '消息包含不支持的字符'],
    ['a closed socket', '头晕', false, '连接已断开，消息未发送'],
  ])('%s: nothing goes, the text stays and the member is told', async (_name, typed, open, message) => {
    const chat = start('7001');
    line.open = open;
    chat.text.value = typed;
    chat.fasong();
    await vi.advanceTimersByTimeAsync(400);
    expect(line.sent).toEqual([]);
    expect(chat.text.value).toBe(typed);
    expect(told).toHaveBeenCalledWith(message, ...(message === '请输入发送内容' ? [{ duration: 2000 }] : []));
  });
});
