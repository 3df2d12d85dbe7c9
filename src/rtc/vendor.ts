// The vendor audio/video SDK behind our RtcClient. The SDK is about a megabyte, so it is
// fetched with import() on the first call that needs it, never with the start page.
import type TRTC from 'trtc-sdk-v5';
import type { VideoProfile } from 'trtc-sdk-v5';
import {
  errorText,
  type EnterRoomParams,
  type RtcClient,
  type RtcListener,
  type StreamType,
  type VideoEncoderParam,
} from './types';

type TrtcStatic = typeof TRTC;
type Trtc = InstanceType<TrtcStatic>;

/**
 * Shared by all clients on the page: overlapping callers get the same pending import, and later
 * ones the finished module.
 */
let sdk: Promise<TrtcStatic> | null = null;
function loadSdk(): Promise<TrtcStatic> {
  sdk ??= import('trtc-sdk-v5').then((m) => m.default);
  // A failed import empties the cache, so the next call tries again. The caller still gets this
  // rejection through the returned promise.
  sdk.catch(() => (sdk = null));
  return sdk;
}

/** The native encoder's 1280×720 code and its portrait mode. */
const RESOLUTIONS: Record<number, [number, number]> = { 112: [1280, 720], 108: [960, 540], 62: [640, 360] };

/**
 * Missing fields take defaults one by one, and an unlisted resolution code counts as 112. So null
 * gives 720×1280 at 15 frames with bitrate 1200, while code 108 with resMode 0 gives 960 wide and
 * 540 high.
 */
export function profileOf(p: VideoEncoderParam | null): VideoProfile {
  const [long, short] = RESOLUTIONS[p?.videoResolution ?? 112] ?? RESOLUTIONS[112];
  const portrait = (p?.resMode ?? 1) === 1;
  return {
    width: portrait ? short : long,
    height: portrait ? long : short,
    frameRate: p?.videoFps ?? 15,
    bitrate: p?.videoBitrate ?? 1200,
  };
}

const key = (userId: string, stream: StreamType) => `${stream}:${userId}`;

export class VendorRtcClient implements RtcClient {
  private trtc: Trtc | null = null;
  /**
   * Set just before `trtc` in `instance()`; `streamOf` and `enterRoom` rely on it being there once
   * that promise has resolved.
   */
  private T: TrtcStatic | null = null;
  private creating: Promise<Trtc> | null = null;
  private readonly listeners = new Set<RtcListener>();
  private encoder: VideoEncoderParam | null = null;
  /** streams the room announced, and views asked for before their stream was there */
  private readonly available = new Set<string>();
  /**
   * An entry stays after playback starts, so a stream that goes away and returns is played again
   * in the same element.
   */
  private readonly wanted = new Map<string, HTMLElement>();

  constructor(private readonly opts: { onDestroy?: () => void; load?: () => Promise<TrtcStatic> } = {}) {}

  private emit: RtcListener = (e) => {
    // Iterates over a copy, so a listener may add or remove listeners while an event is being
    // delivered.
    for (const fn of [...this.listeners]) fn(e);
  };

  private instance(): Promise<Trtc> {
    if (this.trtc) return Promise.resolve(this.trtc);
    // Callers that overlap share one creation and so one SDK object. The handlers are attached
    // before the promise resolves, hence before a caller can enter a room.
    this.creating ??= (this.opts.load ?? loadSdk)().then((T) => {
      const t = T.create();
      this.T = T;
      t.on(T.EVENT.REMOTE_USER_ENTER, ({ userId }) => this.emit({ type: 'userEnter', userId }));
      t.on(T.EVENT.REMOTE_USER_EXIT, ({ userId }) => {
        for (const s of ['main', 'sub'] as const) this.available.delete(key(userId, s));
        this.emit({ type: 'userExit', userId });
      });
      t.on(T.EVENT.REMOTE_VIDEO_AVAILABLE, ({ userId, streamType }) => {
        const stream: StreamType = streamType === T.TYPE.STREAM_TYPE_SUB ? 'sub' : 'main';
        this.available.add(key(userId, stream));
        const el = this.wanted.get(key(userId, stream));
        // Completes a `startRemoteView` that came before its stream was announced.
        if (el) void this.play(userId, stream, el);
        if (stream === 'sub') this.emit({ type: 'subStreamAvailable', userId });
      });
      t.on(T.EVENT.REMOTE_VIDEO_UNAVAILABLE, ({ userId, streamType }) => {
        this.available.delete(key(userId, streamType === T.TYPE.STREAM_TYPE_SUB ? 'sub' : 'main'));
      });
      t.on(T.EVENT.KICKED_OUT, ({ reason }) =>
        this.emit({ type: 'error', message: `kicked out: ${reason}` }),
      );
      t.on(T.EVENT.ERROR, (err) => this.emit({ type: 'error', message: errorText(err) }));
      this.trtc = t;
      return t;
    });
    // Lets the next call start over after a failed load; the current caller still sees the
    // failure.
    this.creating.catch(() => (this.creating = null));
    return this.creating;
  }

  private streamOf(s: StreamType) {
    return s === 'sub' ? this.T!.TYPE.STREAM_TYPE_SUB : this.T!.TYPE.STREAM_TYPE_MAIN;
  }

  setGSensorMode(): void {
    // a browser has no gravity-sensor rotation
  }

  setVideoEncoderParam(p: VideoEncoderParam): void {
    // Only kept here, as a copy: it takes effect at the next `startLocalPreview`, not in a preview
    // already running.
    this.encoder = { ...p };
  }

  addListener(fn: RtcListener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: RtcListener): void {
    this.listeners.delete(fn);
  }

  async enterRoom(p: EnterRoomParams): Promise<void> {
    const t = await this.instance();
    // scene "rtc" is the native video call; roles are not used there
    await t.enterRoom({
      sdkAppId: p.sdkAppId,
      userId: p.userId,
      userSig: p.userSig,
      strRoomId: p.strRoomId,
      scene: this.T!.TYPE.SCENE_RTC,
    });
    await t.startLocalAudio();
  }

  async startLocalPreview(el: HTMLElement, frontCamera: boolean): Promise<void> {
    const t = await this.instance();
    await t.startLocalVideo({
      view: el,
      option: { useFrontCamera: frontCamera, profile: profileOf(this.encoder) },
    });
  }

  async switchCamera(frontCamera: boolean): Promise<void> {
    const t = await this.instance();
    await t.updateLocalVideo({ option: { useFrontCamera: frontCamera } });
  }

  private async play(userId: string, stream: StreamType, el: HTMLElement): Promise<void> {
    const t = await this.instance();
    // A failed playback is logged and swallowed, so `startRemoteView` still resolves and the
    // unawaited call in the event handler has no rejection from it.
    await t.startRemoteVideo({ userId, streamType: this.streamOf(stream), view: el }).catch((e) => {
      console.debug('[rtc] remote view failed', errorText(e));
    });
  }

  async startRemoteView(userId: string, stream: StreamType, el: HTMLElement): Promise<void> {
    // Stored before the check, so either order works: an announced stream plays now, a later one
    // plays from the REMOTE_VIDEO_AVAILABLE handler.
    this.wanted.set(key(userId, stream), el);
    if (this.available.has(key(userId, stream))) await this.play(userId, stream, el);
  }

  async stopRemoteView(userId: string, stream: StreamType): Promise<void> {
    this.wanted.delete(key(userId, stream));
    // Reads the field instead of calling `instance()`, which would load the SDK merely to stop
    // nothing.
    if (!this.trtc) return;
    await this.trtc.stopRemoteVideo({ userId, streamType: this.streamOf(stream) }).catch(() => undefined);
  }

  async exitRoom(): Promise<void> {
    const t = this.trtc;
    if (!t) return;
    this.wanted.clear();
    this.available.clear();
    // leaving does not free the camera and microphone by itself
    await Promise.allSettled([t.stopLocalVideo(), t.stopLocalAudio()]);
    // `allSettled` does not reject, so the room is left even if stopping the camera or microphone
    // failed.
    await t.exitRoom();
  }

  destroySharedInstance(): void {
    this.trtc?.destroy();
    // Clearing both fields makes the next call that needs the SDK object create a new one.
    this.trtc = null;
    this.creating = null;
    this.listeners.clear();
    this.opts.onDestroy?.();
  }
}
