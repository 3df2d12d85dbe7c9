/*
 * Checks the frame parser on its own, then the client over a fake socket that opens itself in a
 * microtask and keeps what was sent. A test calls enterRoom, yields once so that the enter frame
 * goes out, then plays the service by handing frames to the newest socket. The outcome is read
 * from the returned promise, a listener's list and the record of calls. The camera test needs no
 * socket at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SocketLike } from '@/platform/websocket';
import { parseRtcFrame, StandinRtcClient } from './standin';

class FakeSocket implements SocketLike {
  /**
   * The client builds its socket itself, so the newest instance is kept here for the tests to
   * reach.
   */
  static last: FakeSocket;
  readyState = 0;
  sent: any[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    // Opening has to wait for a microtask: the client assigns onopen only after the constructor
    // has returned, and an earlier call would find null and send no enter frame.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(d: string) {
    this.sent.push(JSON.parse(d));
  }
  close() {
    // Does not fire onclose; a test that wants a dropped connection calls the handler by hand.
    this.readyState = 3;
  }
  serve(frame: unknown) {
    // Strings pass through as they are, so a test can deliver text that is not JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

const client = (o: Partial<ConstructorParameters<typeof StandinRtcClient>[0]> = {}) =>
  new StandinRtcClient({ url: 'ws://x/__rtc', WebSocket: FakeSocket, ...o });
const params = { sdkAppId: 1, userId: '149:linxy', userSig: 'secret-sig', strRoomId: 'S7' };

describe('stand-in room frames', () => {
  it.each([
    ['{"kind":"entered"}', { kind: 'entered' }],
    ['{"kind":"userEnter","userId":"doc"}', { kind: 'userEnter', userId: 'doc' }],
    ['{"kind":"error"}', { kind: 'error', message: '进房失败' }],
    ['{"kind":"userExit"}', null],
    ['{"kind":"other","userId":"doc"}', null],
    ['not json', null],
    ['null', null],
  ])('%s reads as %o', (text, frame) => expect(parseRtcFrame(text)).toEqual(frame));
});

describe('stand-in room client', () => {
  it('enters when the service says so, passes on the room events and records its calls', async () => {
    const c = client();
    const events: unknown[] = [];
    c.addListener((e) => events.push(e));
    const entered = c.enterRoom(params);
    // One turn is enough, as the fake queued its opening during enterRoom, ahead of this
    // continuation.
    await Promise.resolve();
    expect(FakeSocket.last.sent).toEqual([{ op: 'enter', ...params }]);
    FakeSocket.last.serve({ kind: 'entered' });
    await entered;
    FakeSocket.last.serve({ kind: 'userEnter', userId: 'doc' });
    FakeSocket.last.serve({ kind: 'subStream', userId: 'doc' });
    // Parses to null, so it must leave no trace in the list below.
    FakeSocket.last.serve('garbage');
    FakeSocket.last.serve({ kind: 'userExit', userId: 'doc' });
    expect(events).toEqual([
      { type: 'userEnter', userId: 'doc' },
      { type: 'subStreamAvailable', userId: 'doc' },
      { type: 'userExit', userId: 'doc' },
    ]);
    // the record never holds the signature itself
    expect(c.calls).toEqual([
      { name: 'addListener', args: [] },
      { name: 'enterRoom', args: [{ ...params, userSig: '<sig>' }] },
    ]);
  });

  it.each([
    [
      'refuses',
      (s: FakeSocket) => s.serve({ kind: 'error', message: 'userSig 校验失败' }),
      'userSig 校验失败',
    ],
    ['drops the connection', (s: FakeSocket) => s.onclose?.({}), '音视频服务连接已断开'],
  ])('rejects the entry when the service %s', async (_what, act, message) => {
    const c = client();
    const entered = c.enterRoom(params);
    await Promise.resolve();
    act(FakeSocket.last);
    await expect(entered).rejects.toThrow(message);
  });

  it('a dropped connection during the call is an error event', async () => {
    const c = client();
    const events: unknown[] = [];
    c.addListener((e) => events.push(e));
    const entered = c.enterRoom(params);
    await Promise.resolve();
    FakeSocket.last.serve({ kind: 'entered' });
    await entered;
    // The entry has already settled, so the close that would have rejected it becomes an event.
    FakeSocket.last.onclose?.({});
    expect(events).toEqual([{ type: 'error', message: '音视频服务连接已断开' }]);
  });

  it('without a granted camera the preview is a placeholder', async () => {
    const gum = vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const c = client({ getUserMedia: gum });
    const el = document.createElement('div');
    await c.startLocalPreview(el, true);
    expect(gum).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false });
    expect(el.querySelector('.rtc-local-placeholder')?.textContent).toBe('本地画面');
    // No room was entered, yet leaving still has to take the placeholder out of its element.
    await c.exitRoom();
    expect(el.children).toHaveLength(0);
  });
});
