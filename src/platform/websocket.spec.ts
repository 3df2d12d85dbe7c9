/*
 * Runs connectSocket against a fake class stubbed in as the global WebSocket, so no network is
 * used. The tests attach listeners to the returned task; the first then takes the created socket
 * from FakeSocket.last and plays the remote side through its handlers, while the other two move
 * fake timers. Stubbed globals and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectSocket } from './websocket';

class FakeSocket {
  /**
   * connectSocket compares readyState with these constants on the global WebSocket, so the fake
   * has to carry them; without OPEN no send would pass.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  /**
   * Hands a test the socket that connectSocket built inside. It outlives a test, so the one that
   * expects no socket clears it first.
   */
  static last: FakeSocket | null = null;
  readyState = 0;
  binaryType = 'blob';
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  constructor(
    public url: string,
    public protocols?: string[],
  ) {
    FakeSocket.last = this;
  }
  send(d: unknown) {
    this.sent.push(d);
  }
  /**
   * Fires onclose synchronously, so the close event is logged by the time close() returns.
   */
  close(code = 1000, reason = '') {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('connectSocket', () => {
  it('opens, exchanges messages and closes', () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const task = connectSocket({ url: 'wss://im.test/socket', protocols: ['chat'] });
    const log: string[] = [];
    task.onOpen(() => log.push('open'));
    task.onMessage(({ data }) => log.push(`msg:${data}`));
    task.onClose(({ code }) => log.push(`close:${code}`));
    const ws = FakeSocket.last!;
    expect(ws.protocols).toEqual(['chat']);
    // nothing goes out before the socket is open
    const fail = vi.fn();
    expect(task.send({ data: 'early', fail })).toBe(false);
    expect(fail).toHaveBeenCalled();
    ws.open();
    expect(task.send('hello')).toBe(true);
    ws.onmessage?.({ data: 'world' });
    task.close({ code: 1000 });
    expect(ws.sent).toEqual(['hello']);
    expect(log).toEqual(['open', 'msg:world', 'close:1000']);
  });

  it('gives up a connection that does not open in time', () => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    const task = connectSocket({ url: 'ws://im.test/socket', timeout: 1000 });
    const errors: string[] = [];
    const closed = vi.fn();
    task.onError((e) => errors.push(e.errMsg));
    task.onClose(closed);
    // The fake stays at readyState 0, so the 1000 ms timer reports the error and then closes the
    // socket, which gives the close event.
    vi.advanceTimersByTime(1000);
    expect(errors).toEqual(['connectSocket:fail timeout']);
    expect(closed).toHaveBeenCalled();
  });

  it('refuses an address that is not ws: or wss:', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.last = null;
    const task = connectSocket({ url: 'https://im.test/socket' });
    const onError = vi.fn();
    const onClose = vi.fn();
    task.onError(onError);
    task.onClose(onClose);
    // The refusal is reported from a zero-delay timer, so it only arrives once the timers run.
    vi.runAllTimers();
    expect(FakeSocket.last).toBeNull();
    expect(onError).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail invalid url' });
    expect(onClose).toHaveBeenCalled();
    expect(task.send('x')).toBe(false);
  });
});
