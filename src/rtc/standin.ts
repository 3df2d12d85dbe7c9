// The room client for the stand-in room service: one WebSocket per room (JSON frames). The
// remote doctor is a moving picture drawn on a canvas and played as a stream; the own preview
// uses the camera when one is granted and a placeholder otherwise. Every call is recorded.
import type { SocketLike } from '@/platform/websocket';
import {
  errorText,
  type EnterRoomParams,
  type RtcCall,
  type RtcClient,
  type RtcEvent,
  type RtcListener,
  type StreamType,
  type VideoEncoderParam,
} from './types';

/** Frames of the stand-in room service. */
export type RtcServerFrame =
  | { kind: 'entered' }
  | { kind: 'error'; message: string }
  | { kind: 'userEnter' | 'subStream' | 'userExit'; userId: string };

/**
 * Apart from `url` all is optional: the browser's own WebSocket and camera are used when none is
 * given, and an entry may take 10 s.
 */
export interface StandinRtcOptions {
  url: string;
  WebSocket?: new (url: string) => SocketLike;
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
  onDestroy?: () => void;
  enterTimeoutMs?: number;
}

/** Reads a server frame; anything else is null. */
export function parseRtcFrame(data: unknown): RtcServerFrame | null {
  let f: unknown;
  try {
    // String() lets any payload through to the parser: a Blob becomes "[object Blob]", which is
    // not JSON and so ends as null, not as an exception in the socket handler.
    f = JSON.parse(String(data));
  } catch {
    return null;
  }
  // JSON such as null or 5 parses well but has no fields to read; an array passes here and falls
  // through to the last null, having no `kind`.
  if (!f || typeof f !== 'object') return null;
  const o = f as Record<string, unknown>;
  if (o.kind === 'entered') return { kind: 'entered' };
  if (o.kind === 'error')
    return { kind: 'error', message: typeof o.message === 'string' ? o.message : '进房失败' };
  // These kinds mean nothing without a user, so a missing or non-text userId drops the whole
  // frame.
  if (
    (o.kind === 'userEnter' || o.kind === 'subStream' || o.kind === 'userExit') &&
    typeof o.userId === 'string'
  )
    return { kind: o.kind, userId: o.userId };
  return null;
}

/**
 * Shared by the redraw timer and the captured stream, so each runs at about one frame per 67 ms.
 */
const FPS = 15;

/** A doctor who nods, blinks and talks, so a moving picture is plain to see. */
function drawDoctor(ctx: CanvasRenderingContext2D, w: number, h: number, t: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  // `t` is in ms since the view started. The hue swings between 190 and 210, one full swing taking
  // 2π × 3000 ms, about 19 s.
  const hue = 200 + 10 * Math.sin(t / 3000);
  g.addColorStop(0, `hsl(${hue}, 45%, 82%)`);
  g.addColorStop(1, `hsl(${hue}, 40%, 62%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Sizes are fractions of the canvas, so the figure scales with it: at 360 wide the centre is 180
  // and sways by up to 10.8 px.
  const cx = w / 2 + Math.sin(t / 900) * w * 0.03;
  const cy = h * 0.42 + Math.sin(t / 450) * h * 0.01;
  // coat and shoulders
  ctx.fillStyle = '#fafafa';
  ctx.beginPath();
  // Canvas angles run clockwise, so π to 0 passes over the top and gives the upper half of the
  // ellipse.
  ctx.ellipse(cx, h * 0.86, w * 0.36, h * 0.24, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#3b82c4';
  ctx.fillRect(cx - w * 0.05, h * 0.66, w * 0.1, h * 0.2);
  // head
  ctx.fillStyle = '#f1c8a5';
  ctx.beginPath();
  ctx.arc(cx, cy, w * 0.16, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#2b2b2b';
  ctx.beginPath();
  ctx.arc(cx, cy - w * 0.05, w * 0.165, Math.PI * 1.05, Math.PI * 1.95);
  ctx.fill();
  // The eyes are shut for the first 160 ms of every 3200 ms; shut means an ellipse with a radius
  // of 1 px in height, a thin line.
  const blink = t % 3200 < 160;
  ctx.fillStyle = '#222';
  for (const dx of [-0.055, 0.055]) {
    ctx.beginPath();
    ctx.ellipse(cx + dx * w, cy, w * 0.014, blink ? 1 : w * 0.016, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#9b4a3a';
  ctx.lineWidth = Math.max(2, w * 0.008);
  ctx.beginPath();
  // The absolute sine opens the mouth about every 565 ms (180 × π). At 360 wide it adds up to 5.4
  // px to the 1 px that keeps the arc visible when closed.
  const talk = Math.abs(Math.sin(t / 180)) * w * 0.015;
  ctx.ellipse(cx, cy + w * 0.075, w * 0.04, talk + 1, 0, 0, Math.PI);
  ctx.stroke();
}

/**
 * What one remote view holds and must give back: the redraw timer, the captured stream and the
 * node put into the page's element.
 */
interface RemoteView {
  el: HTMLElement;
  node: HTMLElement;
  timer: ReturnType<typeof setInterval>;
  stream?: MediaStream;
}

export class StandinRtcClient implements RtcClient {
  /** every call, in order, for tests */
  readonly calls: RtcCall[] = [];
  /**
   * The current room's connection, null when there is none. Handlers compare their own socket with
   * it to tell whether they still speak for the room.
   */
  private socket: SocketLike | null = null;
  private readonly listeners = new Set<RtcListener>();
  /**
   * Keyed by stream and user, as in "main:doc", so the main and sub pictures of one user can be
   * shown and stopped separately.
   */
  private readonly remotes = new Map<string, RemoteView>();
  private local: { el: HTMLElement; node: HTMLElement; stream?: MediaStream } | null = null;

  constructor(private readonly opts: StandinRtcOptions) {
    // The same array is put on the window, so a test driving the page can read the calls; a later
    // client replaces it.
    if (typeof window !== 'undefined')
      (window as unknown as { __standinRtcCalls?: RtcCall[] }).__standinRtcCalls = this.calls;
  }

  private record(name: string, ...args: unknown[]): void {
    // The JSON round trip stores a copy, so a caller changing its object afterwards does not alter
    // the record. Elements are swapped for a marker first, as they have no useful JSON form.
    this.calls.push({
      name,
      args: JSON.parse(JSON.stringify(args.map((a) => (a instanceof HTMLElement ? '<view>' : a)))),
    });
  }

  private emit(e: RtcEvent): void {
    // Goes over a copy, so a listener may add or remove listeners while an event is being
    // delivered.
    for (const fn of [...this.listeners]) fn(e);
  }

  setGSensorMode(model: number): void {
    this.record('setGSensorMode', model);
  }

  setVideoEncoderParam(p: VideoEncoderParam): void {
    this.record('setVideoEncoderParam', p);
  }

  addListener(fn: RtcListener): void {
    this.record('addListener');
    this.listeners.add(fn);
  }

  removeListener(fn: RtcListener): void {
    this.listeners.delete(fn);
  }

  enterRoom(p: EnterRoomParams): Promise<void> {
    // the signature is recorded by its presence only
    this.record('enterRoom', { ...p, userSig: p.userSig ? '<sig>' : '' });
    this.closeSocket();
    const Ctor = this.opts.WebSocket ?? (WebSocket as unknown as new (url: string) => SocketLike);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // Timeout, socket error, close and the service's answer all end here, and the first one
      // decides; `settled` makes the rest harmless. A failure also closes the socket, so a refused
      // entry leaves no connection behind.
      const done = (err?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (err) {
          this.closeSocket();
          reject(new Error(err));
        } else resolve();
      };
      // Must be set before the socket is built: a throwing constructor calls done() at once, and
      // done() reads `timer`.
      const timer = setTimeout(() => done('进房超时'), this.opts.enterTimeoutMs ?? 10_000);
      let ws: SocketLike;
      try {
        // A browser's constructor throws on a malformed address; the caller gets that as a
        // rejection like the other failures.
        ws = new Ctor(this.opts.url);
      } catch (e) {
        done(errorText(e));
        return;
      }
      this.socket = ws;
      ws.onopen = () => ws.send(JSON.stringify({ op: 'enter', ...p }));
      // Counts only during the entry. Once in the room, a failing connection is reported through
      // the close that follows.
      ws.onerror = () => done('无法连接音视频服务');
      // The same close has two meanings: before the entry settles it rejects the promise,
      // afterwards it is an error event, and only if this socket is still the current one.
      ws.onclose = () => {
        if (!settled) done('音视频服务连接已断开');
        else if (this.socket === ws) {
          this.socket = null;
          this.emit({ type: 'error', message: '音视频服务连接已断开' });
        }
      };
      ws.onmessage = (ev) => {
        const f = parseRtcFrame(ev.data);
        if (!f) return;
        if (f.kind === 'entered') done();
        else if (f.kind === 'error') {
          if (settled) this.emit({ type: 'error', message: f.message });
          else done(f.message);
        } else if (f.kind === 'userEnter') this.emit({ type: 'userEnter', userId: f.userId });
        else if (f.kind === 'subStream') this.emit({ type: 'subStreamAvailable', userId: f.userId });
        else this.emit({ type: 'userExit', userId: f.userId });
      };
    });
  }

  /**
   * Gives null both where no camera API exists and where the request fails, so the preview falls
   * back to the placeholder without an exception.
   */
  private async camera(front: boolean): Promise<MediaStream | null> {
    // The browser's function is wrapped, not passed bare, because getUserMedia must be called on
    // mediaDevices.
    const gum =
      this.opts.getUserMedia ??
      (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
        ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c)
        : null);
    if (!gum) return null;
    try {
      return await gum({ video: { facingMode: front ? 'user' : 'environment' }, audio: false });
    } catch (e) {
      console.debug('[rtc] no camera for the preview', errorText(e));
      return null;
    }
  }

  private async showLocal(el: HTMLElement, front: boolean): Promise<void> {
    // Comes before the new request, so the old camera is released before the other one is asked
    // for.
    this.stopLocal();
    const stream = await this.camera(front);
    let node: HTMLElement;
    if (stream) {
      const v = document.createElement('video');
      // Browsers generally let a video start without a tap only when it is muted; playsInline
      // keeps phones from opening it full screen.
      Object.assign(v, { muted: true, autoplay: true, playsInline: true, srcObject: stream });
      v.className = 'rtc-local-video';
      // The front camera is mirrored, as people expect to see themselves; the back camera is shown
      // as it is.
      v.style.cssText = `width:100%;height:100%;object-fit:cover;${front ? 'transform:scaleX(-1);' : ''}`;
      node = v;
    } else {
      node = document.createElement('div');
      node.className = 'rtc-local-placeholder';
      node.textContent = '本地画面';
      node.style.cssText =
        'width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:#333;color:#ccc;font-size:12px;';
    }
    el.appendChild(node);
    this.local = { el, node, stream: stream ?? undefined };
  }

  private stopLocal(): void {
    if (!this.local) return;
    // Removing the video alone would leave the camera running; its tracks have to be stopped.
    this.local.stream?.getTracks().forEach((t) => t.stop());
    this.local.node.remove();
    this.local = null;
  }

  async startLocalPreview(el: HTMLElement, frontCamera: boolean): Promise<void> {
    this.record('startLocalPreview', el, frontCamera);
    await this.showLocal(el, frontCamera);
  }

  async switchCamera(frontCamera: boolean): Promise<void> {
    this.record('switchCamera', frontCamera);
    // Without a running preview the call is only recorded, as there is no element to show the
    // other camera in.
    if (this.local) await this.showLocal(this.local.el, frontCamera);
  }

  async startRemoteView(userId: string, streamType: StreamType, el: HTMLElement): Promise<void> {
    this.record('startRemoteView', userId, streamType, el);
    // A second start for the same stream replaces the first; otherwise the map entry would be
    // overwritten and the old timer could no longer be stopped.
    this.stopRemote(`${streamType}:${userId}`);
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 640;
    const ctx = canvas.getContext('2d');
    const t0 = Date.now();
    const draw = () => {
      if (ctx) drawDoctor(ctx, canvas.width, canvas.height, Date.now() - t0);
    };
    // Drawn once at once, so the view is not blank until the first timer tick.
    draw();
    const timer = setInterval(draw, 1000 / FPS);
    let node: HTMLElement = canvas;
    let stream: MediaStream | undefined;
    // Where canvases cannot be captured, the canvas itself goes into the page and still moves, as
    // the timer redraws it.
    if (typeof canvas.captureStream === 'function') {
      stream = canvas.captureStream(FPS);
      const v = document.createElement('video');
      Object.assign(v, { muted: true, autoplay: true, playsInline: true, srcObject: stream });
      node = v;
    }
    node.className = 'rtc-remote-video';
    node.dataset.userId = userId;
    node.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;';
    el.appendChild(node);
    this.remotes.set(`${streamType}:${userId}`, { el, node, timer, stream });
  }

  private stopRemote(k: string): void {
    // An unknown key does nothing, so callers need not check whether the view was started.
    const r = this.remotes.get(k);
    if (!r) return;
    clearInterval(r.timer);
    r.stream?.getTracks().forEach((t) => t.stop());
    r.node.remove();
    this.remotes.delete(k);
  }

  async stopRemoteView(userId: string, streamType: StreamType): Promise<void> {
    this.record('stopRemoteView', userId, streamType);
    this.stopRemote(`${streamType}:${userId}`);
  }

  private closeSocket(): void {
    // The field is cleared and the handlers are detached before closing, so a close the client
    // asked for does not surface as a lost connection and late frames are dropped.
    const ws = this.socket;
    this.socket = null;
    if (ws) {
      ws.onclose = null;
      ws.onmessage = null;
      try {
        ws.close();
      } catch {
        // already gone
      }
    }
  }

  async exitRoom(): Promise<void> {
    this.record('exitRoom');
    // Only an open socket (readyState 1) is told, since a browser socket throws on send while
    // still connecting. The frame must go before closeSocket(), which forgets the socket.
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify({ op: 'exit' }));
    this.closeSocket();
    for (const k of [...this.remotes.keys()]) this.stopRemote(k);
    this.stopLocal();
  }

  destroySharedInstance(): void {
    this.record('destroySharedInstance');
    // Repeats the clean-up of exitRoom so that it also works alone; after an exit these steps find
    // nothing left. Listeners, which an exit keeps, are dropped here, and the owner is told last.
    this.closeSocket();
    for (const k of [...this.remotes.keys()]) this.stopRemote(k);
    this.stopLocal();
    this.listeners.clear();
    this.opts.onDestroy?.();
  }
}
