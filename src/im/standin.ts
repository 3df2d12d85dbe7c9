// The IM client for the stand-in IM service: JSON frames over one WebSocket (see protocol.ts).
// It connects on login, reports the connection through NET_STATE_CHANGE, and after a drop
// reconnects and signs in again on its own, asking for the messages it missed.
import type { SocketCtor, SocketLike } from '@/platform/websocket';
import { ClientBase, asImError, toUploadFile } from './common';
import {
  MAX_FILE_BYTES,
  type ClientOp,
  type FileUpload,
  type OutgoingMessage,
  type ServerFrame,
} from './protocol';
import {
  EVENT,
  IM_ERR,
  ImError,
  TYPES,
  type FilePayload,
  type ImClient,
  type ImConversation,
  type ImMessage,
  type ImProfile,
  type ImProfileUpdate,
  type ImResponse,
  type MessageListReply,
  type NetState,
} from './types';

export const STANDIN_VERSION = 'standin-1';

export type { SocketCtor, SocketLike };

export interface StandinImOptions {
  /**
   * Also the source of the origin that absolute() puts in front of file paths.
   */
  url: string;
  /**
   * When left out, open() looks for a global WebSocket and rejects with a NETWORK error if there
   * is none.
   */
  WebSocket?: SocketCtor;
  /** waits before each reconnect attempt, in ms; the last one repeats */
  reconnectDelays?: number[];
  /**
   * Used by request() when a call passes no timeout of its own; 15000 ms if this is unset too.
   */
  requestTimeoutMs?: number;
}

/**
 * The readyState value of an open socket in the WebSocket standard.
 */
const OPEN = 1;
const DEFAULT_DELAYS = [500, 1000, 2000, 4000, 8000];
/**
 * Payload fields that localPayload() passes through absolute(); a field missing here reaches
 * listeners exactly as the service sent it.
 */
const URL_FIELDS = [
  'url',
  'imageUrl',
  'remoteAudioUrl',
  'videoUrl',
  'remoteVideoUrl',
  'thumbUrl',
  'snapshotUrl',
];

/**
 * One request waiting for its answer. Whichever path settles it (an answer, a timeout, a failed
 * send or a lost socket) must also remove it from the pending map, and the timer must not be left
 * running.
 */
interface Pending {
  resolve: (data: unknown) => void;
  reject: (e: ImError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Turns each byte into one character and hands the string to btoa. The bytes go in slices of
 * 0x8000 (32768) because spreading a large array into one call can exceed the engine's argument
 * limit: 70000 bytes take three rounds of 32768, 32768 and 4464.
 */
function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

// File addresses come from the service's own origin: the socket's host over http(s).
function httpOrigin(wsUrl: string): string {
  try {
    const u = new URL(wsUrl);
    // u.host keeps a non-default port, so files are fetched from the same port as the socket.
    return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
  } catch {
    return '';
  }
}

/**
 * Accepts text and binary frames alike; null or undefined becomes an empty string instead of the
 * word "null" or "undefined".
 */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  return String(data ?? '');
}

export class StandinImClient extends ClientBase implements ImClient {
  readonly kind = 'standin' as const;
  readonly version = STANDIN_VERSION;
  /**
   * Keyed by request id, which the service repeats in its answer.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly fileBase: string;
  private socket: SocketLike | null = null;
  private netState: NetState | null = null;
  /**
   * Set only while signed in. A non-null value is also what permits reconnecting, so every path
   * that ends the session clears it before closing the socket.
   */
  private creds: { userID: string; userSig: string } | null = null;
  /**
   * Stays true through a dropped connection; only logout() and signedOut() turn it off.
   */
  private ready = false;
  private nextId = 0;
  /**
   * Highest message sequence seen so far, sent as "since" when signing in again after a drop.
   */
  private lastSeq = 0;
  /**
   * Counts reconnect tries since the last successful sign-in and picks the next delay.
   */
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The sign-in under way, shared by concurrent login() calls for the same user.
   */
  private loggingIn: Promise<ImResponse<{ repeatLogin?: boolean }>> | null = null;
  private loggingInAs = '';
  private me = { nick: '', avatar: '' };

  constructor(private readonly opts: StandinImOptions) {
    super();
    this.fileBase = httpOrigin(opts.url);
  }

  // ---- connection ----

  private setNet(state: NetState): void {
    // Listeners hear of changes only, so callers may set the same state repeatedly without causing
    // duplicate events.
    if (this.netState === state) return;
    this.netState = state;
    this.emitter.emit(EVENT.NET_STATE_CHANGE, { state });
  }

  /**
   * Resolves once the socket is open, but does not sign in; doLogin() and reconnect() must send
   * the login request next. Every failure rejects with a NETWORK error.
   */
  private open(): Promise<SocketLike> {
    const Ctor = this.opts.WebSocket ?? (globalThis as { WebSocket?: SocketCtor }).WebSocket;
    this.setNet('connecting');
    return new Promise((resolve, reject) => {
      if (!Ctor) {
        this.setNet('disconnected');
        reject(new ImError(IM_ERR.NETWORK, 'no WebSocket in this environment'));
        return;
      }
      let ws: SocketLike;
      try {
        // The constructor can throw synchronously, for example on a malformed address, so it is
        // handled apart from the close event.
        ws = new Ctor(this.opts.url);
      } catch {
        this.setNet('disconnected');
        reject(new ImError(IM_ERR.NETWORK, 'cannot reach the IM service'));
        return;
      }
      let opened = false;
      ws.onopen = () => {
        opened = true;
        this.socket = ws;
        resolve(ws);
      };
      ws.onmessage = (ev) => {
        // Frames from a socket that has since been closed or replaced are ignored.
        if (ws === this.socket) this.onFrame(textOf(ev?.data));
      };
      ws.onerror = () => undefined; // a close event follows
      ws.onclose = () => {
        // Closed before it ever opened. While credentials exist the caller is reconnect(), whose
        // own catch reports the state and schedules the next try.
        if (!opened) {
          reject(new ImError(IM_ERR.NETWORK, 'cannot reach the IM service'));
          if (!this.creds) this.setNet('disconnected');
          return;
        }
        // closeSocket() clears this.socket before closing, so a deliberate close fails this test
        // and does not start a reconnect.
        if (ws === this.socket) this.onDropped();
      };
    });
  }

  /** The socket went away without our asking. */
  private onDropped(): void {
    this.socket = null;
    // Requests in flight are rejected at once instead of waiting for their timeouts; they are not
    // sent again after the reconnect.
    this.failPending(new ImError(IM_ERR.NETWORK, 'the connection to the IM service was lost'));
    this.setNet('disconnected');
    if (this.creds) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // One timer at a time. If the socket drops during the login of a reconnect, both onDropped()
    // and reconnect() call here, and this keeps the second call from using up another delay.
    if (this.reconnectTimer) return;
    const delays = this.opts.reconnectDelays?.length ? this.opts.reconnectDelays : DEFAULT_DELAYS;
    // With the default delays, attempts 0 to 4 wait 500, 1000, 2000, 4000 and 8000 ms; attempt 7
    // gives min(7, 4) = 4, so 8000 ms again.
    const wait = delays[Math.min(this.attempt, delays.length - 1)];
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, wait);
  }

  private async reconnect(): Promise<void> {
    if (!this.creds) return;
    try {
      await this.open();
    } catch {
      this.setNet('disconnected');
      if (this.creds) this.scheduleReconnect();
      return;
    }
    // Read again after the await, because a logout may have run while the socket was opening; the
    // new socket is then closed unused.
    const creds = this.creds;
    if (!creds) return this.closeSocket();
    try {
      await this.request('login', { userID: creds.userID, userSig: creds.userSig, since: this.lastSeq });
    } catch (e) {
      const err = asImError(e);
      // Only connection trouble is worth another try. Any other code is a refusal by the service,
      // which ends the session below.
      if (err.code === IM_ERR.NETWORK || err.code === IM_ERR.TIMEOUT) {
        if (this.socket) this.closeSocket();
        this.setNet('disconnected');
        // A logout during the request clears the credentials and rejects it with NETWORK, so this
        // check keeps the client signed out.
        if (this.creds) this.scheduleReconnect();
        return;
      }
      // the service no longer takes our signature
      this.signedOut(TYPES.KICKED_OUT_USERSIG_EXPIRED);
      return;
    }
    // The back-off restarts only after an accepted login, not on a mere open, so a service that
    // accepts sockets but fails logins still gets growing waits.
    this.attempt = 0;
    this.setNet('connected');
  }

  private closeSocket(): void {
    const ws = this.socket;
    // Cleared before close() so that the close handler no longer sees this socket as current.
    this.socket = null;
    if (ws) {
      try {
        ws.close(1000, 'bye');
      } catch {
        // already closing
      }
    }
    this.failPending(new ImError(IM_ERR.NETWORK, 'the connection to the IM service was closed'));
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
  }

  private failPending(err: ImError): void {
    // Deleting the current entry while iterating a Map is well defined, so no copy is needed.
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(err);
    }
  }

  /** Kicked, or the signature was refused on a reconnect: no more reconnects. */
  private signedOut(kickType: string): void {
    // All state is settled before the events go out, so a listener that calls isReady() gets
    // false.
    this.creds = null;
    this.ready = false;
    this.clearReconnect();
    this.closeSocket();
    this.setNet('disconnected');
    this.emitter.emit(EVENT.KICKED_OUT, { type: kickType });
    this.emitter.emit(EVENT.SDK_NOT_READY, {});
  }

  /**
   * Sends one request frame and returns a promise that onFrame() settles by id. Nothing is queued:
   * without an open socket it rejects immediately.
   */
  private request<T>(op: ClientOp, args: Record<string, unknown> = {}, timeoutMs?: number): Promise<T> {
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) {
      return Promise.reject(new ImError(IM_ERR.NETWORK, 'not connected to the IM service'));
    }
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this.pending.delete(id);
          reject(new ImError(IM_ERR.TIMEOUT, `${op}: no answer from the IM service`));
        },
        timeoutMs ?? this.opts.requestTimeoutMs ?? 15000,
      );
      // Registered before sending, so an answer can't arrive without a matching entry.
      this.pending.set(id, { resolve: resolve as (d: unknown) => void, reject, timer });
      try {
        ws.send(JSON.stringify({ kind: 'req', id, op, args }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new ImError(IM_ERR.NETWORK, 'not connected to the IM service'));
      }
    });
  }

  private onFrame(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      console.warn('[im] unreadable frame from the IM service');
      return;
    }
    // Valid JSON can still be null or a bare number, and reading kind from null would throw.
    if (!frame || typeof frame !== 'object') return;
    if (frame.kind === 'res') {
      const p = this.pending.get(frame.id);
      // An answer that comes after its request timed out has no entry left and is dropped.
      if (!p) return;
      this.pending.delete(frame.id);
      clearTimeout(p.timer);
      if (frame.code === 0) p.resolve(frame.data);
      else p.reject(new ImError(frame.code, frame.message ?? 'refused', frame.data));
    } else if (frame.kind === 'event') {
      this.onEvent(frame.name, frame.data);
    } else if (frame.kind === 'error') {
      console.warn('[im] the IM service refused a frame', frame.code);
    }
  }

  private onEvent(name: string, data: unknown): void {
    if (name === EVENT.KICKED_OUT) {
      const type = (data as { type?: unknown } | null)?.type;
      this.signedOut(typeof type === 'string' ? type : TYPES.KICKED_OUT_REST_API);
      return;
    }
    if (name === EVENT.MESSAGE_RECEIVED) {
      const list = Array.isArray(data) ? (data as ImMessage[]).filter((m) => m && typeof m === 'object') : [];
      if (!list.length) return;
      // Recorded before listeners run, so a later reconnect asks only for messages after these.
      for (const m of list) this.seen(m);
      this.emitter.emit(
        name,
        list.map((m) => this.localUrls(m)),
      );
      return;
    }
    if (name === EVENT.CONVERSATION_LIST_UPDATED) {
      const list = Array.isArray(data) ? (data as ImConversation[]) : [];
      this.emitter.emit(
        name,
        list.map((c) => this.localConversation(c)),
      );
      return;
    }
    this.emitter.emit(name, data);
  }

  /**
   * Only moves upward: after 12, a late 9 leaves lastSeq at 12. A missing or non-numeric sequence
   * becomes NaN and is ignored.
   */
  private seen(m: { sequence?: unknown }): void {
    const s = Number(m?.sequence);
    if (Number.isFinite(s) && s > this.lastSeq) this.lastSeq = s;
  }

  // The service hands out paths of its own origin.
  private absolute(v: unknown): unknown {
    // "/a.png" gets the service origin in front; "//host/a.png" and full addresses already name a
    // host and pass unchanged, as do non-strings.
    return typeof v === 'string' && v.startsWith('/') && !v.startsWith('//') && this.fileBase
      ? this.fileBase + v
      : v;
  }

  private localPayload(payload: unknown): unknown {
    if (!payload || typeof payload !== 'object') return payload;
    // A shallow copy, so the object taken from the frame is not altered.
    const p = { ...(payload as Record<string, unknown>) };
    // The "in" test avoids adding address fields that the payload never had.
    for (const f of URL_FIELDS) if (f in p) p[f] = this.absolute(p[f]);
    if (Array.isArray(p.imageInfoArray)) {
      p.imageInfoArray = p.imageInfoArray.map((i: Record<string, unknown>) =>
        i && typeof i === 'object'
          ? { ...i, url: this.absolute(i.url), imageUrl: this.absolute(i.imageUrl) }
          : i,
      );
    }
    return p;
  }

  private localUrls<M extends { payload?: unknown }>(m: M): M {
    return { ...m, payload: this.localPayload(m.payload) };
  }

  private localConversation(c: ImConversation): ImConversation {
    if (!c || typeof c !== 'object' || !c.lastMessage) return c;
    return { ...c, lastMessage: { ...c.lastMessage, payload: this.localPayload(c.lastMessage.payload) } };
  }

  // ---- client ----

  setLogLevel(_level: number): void {
    // the stand-in client has one quiet log level
  }

  registerPlugin(_plugins: Record<string, unknown>): void {
    // uploads go inline with the message
  }

  isReady(): boolean {
    return this.ready;
  }

  login(p: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin?: boolean }>> {
    if (!p || typeof p.userID !== 'string' || !p.userID || typeof p.userSig !== 'string' || !p.userSig) {
      return Promise.reject(new ImError(IM_ERR.BAD_ARGS, 'login: userID and userSig are required'));
    }
    // Also true while a reconnect is under way, so a repeated login does not disturb it. The
    // signature passed here is not stored in that case.
    if (this.ready && this.creds?.userID === p.userID) {
      return Promise.resolve({ code: 0, data: { repeatLogin: true } });
    }
    if (this.loggingIn) {
      // The second caller shares the first one's outcome, including its failure.
      if (this.loggingInAs === p.userID) return this.loggingIn;
      // another user's sign-in is under way: let it settle, then switch
      return this.loggingIn.catch(() => undefined).then(() => this.login(p));
    }
    // The stored promise includes this cleanup, so a switch waiting on it finds loggingIn already
    // null when it calls login() again.
    const run = this.doLogin(p).finally(() => {
      this.loggingIn = null;
      this.loggingInAs = '';
    });
    this.loggingIn = run;
    this.loggingInAs = p.userID;
    return run;
  }

  private async doLogin(p: {
    userID: string;
    userSig: string;
  }): Promise<ImResponse<{ repeatLogin?: boolean }>> {
    // A different user is signed out completely first, which also closes that user's socket.
    if (this.creds) await this.logout();
    if (!this.socket) await this.open();
    let data: { profile?: ImProfile; seq?: number } | undefined;
    try {
      // Credentials are stored only after this succeeds, so a drop during a first sign-in fails
      // the login instead of starting reconnects.
      data = await this.request('login', { userID: p.userID, userSig: p.userSig });
    } catch (e) {
      this.closeSocket();
      this.setNet('disconnected');
      throw asImError(e);
    }
    this.creds = { userID: p.userID, userSig: p.userSig };
    this.ready = true;
    this.clearReconnect();
    // Starting from the service's current position keeps a later reconnect from asking for
    // everything before this sign-in.
    if (typeof data?.seq === 'number' && data.seq > this.lastSeq) this.lastSeq = data.seq;
    if (data?.profile) this.me = { nick: data.profile.nick ?? '', avatar: data.profile.avatar ?? '' };
    this.setNet('connected');
    this.emitter.emit(EVENT.SDK_READY, {});
    return { code: 0, data: { repeatLogin: false } };
  }

  async logout(): Promise<ImResponse<unknown>> {
    // Remembered now because the credentials are gone by the time the event is decided; logging
    // out when not signed in emits nothing.
    const wasIn = this.creds !== null;
    if (this.socket && wasIn) {
      // A failed request does not stop the local sign-out.
      await this.request('logout').catch(() => undefined);
    }
    this.creds = null;
    this.ready = false;
    // Needed even on a clean path: if the socket dropped during the logout request, onDropped()
    // has already scheduled a reconnect.
    this.clearReconnect();
    this.closeSocket();
    if (wasIn) this.emitter.emit(EVENT.SDK_NOT_READY, {});
    return { code: 0, data: {} };
  }

  /** Signs out and stops reconnecting; for tests and page unloads. */
  async destroy(): Promise<void> {
    await this.logout();
  }

  private async signedIn<T>(
    op: ClientOp,
    args: Record<string, unknown> = {},
    timeoutMs?: number,
  ): Promise<ImResponse<T>> {
    // Credentials survive a drop, so a call made while disconnected passes this check and fails in
    // request() with NETWORK instead.
    if (!this.creds) throw new ImError(IM_ERR.NOT_LOGGED_IN, `${op}: not signed in`);
    const data = await this.request<T>(op, args, timeoutMs);
    return { code: 0, data };
  }

  async getMyProfile(): Promise<ImResponse<ImProfile>> {
    const res = await this.signedIn<ImProfile>('getMyProfile');
    // Keeps the sender details that draftSender() gives to new messages in step with the service.
    this.me = { nick: res.data?.nick ?? '', avatar: res.data?.avatar ?? '' };
    return res;
  }

  async updateMyProfile(p: ImProfileUpdate): Promise<ImResponse<ImProfile>> {
    const res = await this.signedIn<ImProfile>('updateMyProfile', { profile: p ?? {} });
    this.me = { nick: res.data?.nick ?? '', avatar: res.data?.avatar ?? '' };
    return res;
  }

  async getConversationList(): Promise<
    ImResponse<{ conversationList: ImConversation[]; isSyncCompleted: boolean }>
  > {
    const res = await this.signedIn<{ conversationList: ImConversation[] }>('getConversationList');
    // A reply without a proper array is treated as an empty list.
    const list = Array.isArray(res.data?.conversationList) ? res.data.conversationList : [];
    return {
      code: 0,
      data: { conversationList: list.map((c) => this.localConversation(c)), isSyncCompleted: true },
    };
  }

  async getConversationProfile(
    conversationID: string,
  ): Promise<ImResponse<{ conversation: ImConversation }>> {
    const res = await this.signedIn<{ conversation: ImConversation }>('getConversationProfile', {
      conversationID,
    });
    return { code: 0, data: { conversation: this.localConversation(res.data?.conversation) } };
  }

  setMessageRead(p: { conversationID: string }): Promise<ImResponse<unknown>> {
    return this.signedIn('setMessageRead', { conversationID: p?.conversationID });
  }

  async getMessageList(p: {
    conversationID: string;
    nextReqMessageID?: string;
    count?: number;
  }): Promise<ImResponse<MessageListReply>> {
    // A falsy nextReqMessageID becomes undefined, which JSON.stringify leaves out of the frame.
    const res = await this.signedIn<MessageListReply>('getMessageList', {
      conversationID: p?.conversationID,
      nextReqMessageID: p?.nextReqMessageID || undefined,
      count: p?.count,
    });
    const d = res.data;
    return {
      code: 0,
      data: {
        messageList: (Array.isArray(d?.messageList) ? d.messageList : []).map((m) => this.localUrls(m)),
        nextReqMessageID: String(d?.nextReqMessageID ?? ''),
        isCompleted: Boolean(d?.isCompleted),
      },
    };
  }

  joinGroup(p: {
    groupID: string;
    type?: string;
    applyMessage?: string;
  }): Promise<ImResponse<{ status: string }>> {
    return this.signedIn('joinGroup', { groupID: p?.groupID });
  }

  // ---- messages ----

  protected draftSender() {
    // The profile fields are copied, so a draft keeps the nick and avatar it was made with.
    return { userID: this.creds?.userID ?? '', ...this.me };
  }

  async sendMessage(m: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    // Looked up by the message object itself, so a copy of a message can't be sent. This check
    // sits outside the try, leaving the status of a foreign message untouched.
    const draft = this.drafts.get(m);
    if (!draft) throw new ImError(IM_ERR.BAD_ARGS, 'sendMessage: not a message made by this client');
    const o = draft.options;
    // An exception in the caller's handler is logged and must not turn a working send into a
    // failed one.
    const progress = (p: number) => {
      try {
        o.onProgress?.(p);
      } catch (e) {
        console.error('[im] progress handler failed', e);
      }
    };
    try {
      const out: OutgoingMessage = {
        type: m.type,
        to: o.to,
        conversationType: String(o.conversationType),
        payload: draft.kind === 'text' || draft.kind === 'custom' ? o.payload : {},
        cloudCustomData: m.cloudCustomData,
        priority: o.priority,
      };
      let timeout: number | undefined;
      // Other kinds carry their file inside the request, so their payload stays empty and the
      // service's reply supplies the final one.
      if (draft.kind !== 'text' && draft.kind !== 'custom') {
        const up = await toUploadFile((o.payload as FilePayload | undefined)?.file, draft.kind);
        // Checked before the bytes are read and encoded, since base64 adds about a third: 3000000
        // bytes become 4000000 characters.
        if (up.file.size > MAX_FILE_BYTES) throw new ImError(IM_ERR.TOO_LONG, 'the file is too large');
        const file: FileUpload = {
          name: up.file.name,
          type: up.file.type,
          size: up.file.size,
          base64: base64(new Uint8Array(await up.file.arrayBuffer())),
        };
        if (up.durationMs !== undefined) file.durationMs = up.durationMs;
        out.file = file;
        // Allows 120 seconds for an upload instead of the usual request timeout.
        timeout = 120000;
        progress(0);
      }
      const data = await this.signedIn<{ message: ImMessage }>('sendMessage', { message: out }, timeout);
      const sent = data.data?.message;
      if (sent && typeof sent === 'object') {
        this.seen(sent);
        const local = this.localUrls(sent);
        // The service's fields are written onto the caller's own object, so whoever already holds
        // the message sees the final values.
        for (const [k, v] of Object.entries(local))
          if (k !== 'percent') (m as Record<string, unknown>)[k] = v;
      }
      // Set after the copy, so it wins over any status in the reply.
      m.status = 'success';
      if (out.file) progress(1);
      // Dropped only on success: a failed message keeps its draft and can be sent again, while
      // resending a delivered one is refused with BAD_ARGS.
      this.drafts.delete(m);
      return { code: 0, data: { message: m } };
    } catch (e) {
      m.status = 'fail';
      throw asImError(e);
    }
  }
}
