// A small socket task over the browser's WebSocket.
export interface ConnectSocketOptions {
  url: string;
  protocols?: string[];
  /** ms to wait for the connection to open */
  timeout?: number;
}

export interface SocketError {
  errMsg: string;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export type SocketData = string | ArrayBuffer;

/**
 * What the stand-in clients need of a raw WebSocket: the browser's, or the `ws` package's (or a
 * fake) in Node tests.
 */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketCtor = new (url: string) => SocketLike;

export interface SocketTask {
  readonly readyState: number;
  /**
   * Returns true once the socket has accepted the data, which does not mean the other end received
   * it; false comes after `fail` was called.
   */
  send(
    opts: SocketData | { data: SocketData; success?: () => void; fail?: (e: SocketError) => void },
  ): boolean;
  close(opts?: { code?: number; reason?: string }): void;
  onOpen(fn: () => void): void;
  onMessage(fn: (res: { data: SocketData }) => void): void;
  onClose(fn: (res: SocketCloseEvent) => void): void;
  onError(fn: (err: SocketError) => void): void;
}

type Fns = {
  open: (() => void)[];
  message: ((res: { data: SocketData }) => void)[];
  close: ((res: SocketCloseEvent) => void)[];
  error: ((err: SocketError) => void)[];
};

function call<A>(list: ((a: A) => void)[], arg: A): void {
  // Loops over a copy, so a listener added during the round waits for the next event. One that
  // throws is logged and the rest still run.
  for (const fn of [...list]) {
    try {
      fn(arg);
    } catch (e) {
      console.error('[socket] listener failed', e);
    }
  }
}

/** Only ws: and wss: addresses connect; any other gives an error event and a closed task. */
export function connectSocket(opts: ConnectSocketOptions): SocketTask {
  const fns: Fns = { open: [], message: [], close: [], error: [] };
  let ws: WebSocket | null = null;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Reports a connection that never started the way a broken one ends: an error, then a close with
  // 1006, the protocol's code for an abnormal closure. `closed` is set at once, so a send before
  // the events is refused too.
  const failLater = (errMsg: string) => {
    closed = true;
    // listeners are attached after this returns
    setTimeout(() => {
      call(fns.error, { errMsg });
      call(fns.close, { code: 1006, reason: errMsg });
    }, 0);
  };

  let url: URL | null;
  try {
    // The URL constructor throws on a relative or malformed address; that ends in the same refusal
    // as a wrong scheme.
    url = new URL(opts.url);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'ws:' && url.protocol !== 'wss:')) {
    failLater('connectSocket:fail invalid url');
  } else if (typeof WebSocket === 'undefined') {
    failLater('connectSocket:fail unsupported');
  } else {
    try {
      // An empty protocol list counts as none. The constructor itself can throw, for example on
      // duplicate protocols, and the catch turns that into events.
      ws = opts.protocols?.length ? new WebSocket(url.href, opts.protocols) : new WebSocket(url.href);
      // Binary messages would arrive as Blob by default, which SocketData does not include.
      ws.binaryType = 'arraybuffer';
    } catch (e) {
      ws = null;
      failLater(`connectSocket:fail ${(e as Error)?.message ?? ''}`.trim());
    }
  }

  if (ws) {
    const sock = ws;
    timer = setTimeout(() => {
      if (sock.readyState === WebSocket.CONNECTING) {
        call(fns.error, { errMsg: 'connectSocket:fail timeout' });
        // The close event is not sent here: it comes through onclose below.
        sock.close();
      }
    }, opts.timeout ?? 60000);
    sock.onopen = () => {
      clearTimeout(timer);
      call(fns.open, undefined);
    };
    sock.onmessage = (e) => call(fns.message, { data: e.data as SocketData });
    sock.onerror = () => call(fns.error, { errMsg: 'socket error' });
    sock.onclose = (e) => {
      clearTimeout(timer);
      closed = true;
      call(fns.close, { code: e.code, reason: e.reason });
    };
  }

  return {
    get readyState() {
      return ws ? ws.readyState : 3;
    },
    send(arg) {
      // A bare string or ArrayBuffer is wrapped, so 'hello' becomes { data: 'hello' } without
      // callbacks. An ArrayBuffer is an object too, hence its own check.
      const o =
        typeof arg === 'object' && arg !== null && !(arg instanceof ArrayBuffer) ? arg : { data: arg };
      if (!ws || closed || ws.readyState !== WebSocket.OPEN) {
        o.fail?.({ errMsg: 'sendSocketMessage:fail not open' });
        return false;
      }
      try {
        ws.send(o.data);
        o.success?.();
        return true;
      } catch (e) {
        o.fail?.({ errMsg: `sendSocketMessage:fail ${(e as Error)?.message ?? ''}`.trim() });
        return false;
      }
    },
    close(c = {}) {
      clearTimeout(timer);
      // Closing and closed are the two highest states (2 and 3), so a repeated close does nothing.
      if (!ws || ws.readyState >= WebSocket.CLOSING) return;
      try {
        // Browsers accept only 1000 or 3000 to 4999 here and a reason of at most 123 bytes.
        // Anything else throws, for example code 1001, and the socket is then closed without a
        // code.
        ws.close(c.code ?? 1000, c.reason);
      } catch {
        ws.close();
      }
    },
    onOpen: (fn) => void fns.open.push(fn),
    onMessage: (fn) => void fns.message.push(fn),
    onClose: (fn) => void fns.close.push(fn),
    onError: (fn) => void fns.error.push(fn),
  };
}
