/*
 * Runs the vendor client against a fake SDK whose methods record their calls and whose `on` keeps
 * each handler by event name. A test drives the client from one side through its room calls and
 * from the other by firing a kept handler as the SDK would. The assertions look at what reached
 * the SDK and at the room events that came out. The fake and its handlers are shared by the tests,
 * so both are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The SDK itself needs media devices; its instance is replaced by a recording fake.
const handlers = new Map<string, (e: any) => void>();
/**
 * One object serves every client, so a test can inspect it without reaching into the client. `on`
 * keeps one handler per name, the latest.
 */
const trtc = {
  on: vi.fn((name: string, fn: (e: any) => void) => handlers.set(name, fn)),
  enterRoom: vi.fn(async () => undefined),
  startLocalAudio: vi.fn(async () => undefined),
  startLocalVideo: vi.fn(async () => undefined),
  updateLocalVideo: vi.fn(async () => undefined),
  startRemoteVideo: vi.fn(async () => undefined),
  stopRemoteVideo: vi.fn(async () => undefined),
  stopLocalVideo: vi.fn(async () => undefined),
  stopLocalAudio: vi.fn(async () => undefined),
  exitRoom: vi.fn(async () => undefined),
  destroy: vi.fn(),
};
const create = vi.fn(() => trtc);
// Vitest hoists this call above the constants, but the factory runs only when the SDK module is
// first imported, and by then `create` has been set.
vi.mock('trtc-sdk-v5', () => ({
  default: {
    create,
    EVENT: {
      REMOTE_USER_ENTER: 'remote-user-enter',
      REMOTE_USER_EXIT: 'remote-user-exit',
      REMOTE_VIDEO_AVAILABLE: 'remote-video-available',
      REMOTE_VIDEO_UNAVAILABLE: 'remote-video-unavailable',
      KICKED_OUT: 'kicked-out',
      ERROR: 'error',
    },
    TYPE: { SCENE_RTC: 'rtc', STREAM_TYPE_MAIN: 'main', STREAM_TYPE_SUB: 'sub' },
  },
}));

/**
 * Imported dynamically so that it loads after the constants above are in place; a static import
 * would be evaluated before them.
 */
const { VendorRtcClient, profileOf } = await import('./vendor');

beforeEach(() => {
  handlers.clear();
  // Clears the recorded calls but keeps the implementations given to vi.fn, so the fake goes on
  // working in the next test.
  vi.clearAllMocks();
});

describe('vendor room client', () => {
  it('creates the SDK only on first use and enters a text room in the call scene, no secret key', async () => {
    const c = new VendorRtcClient();
    c.setGSensorMode();
    c.setVideoEncoderParam({ videoResolution: 112, videoBitrate: 1200, videoFps: 15, resMode: 1 });
    // The two settings made so far must not load anything; the encoder values have to be kept
    // until the preview starts, where they appear as the profile.
    expect(create).not.toHaveBeenCalled();
    await c.enterRoom({ sdkAppId: 1400000000, userId: '149:linxy', userSig: 'sig', strRoomId: 'S7' });
    expect(create).toHaveBeenCalledTimes(1);
    expect(trtc.enterRoom).toHaveBeenCalledWith({
      sdkAppId: 1400000000,
      userId: '149:linxy',
      userSig: 'sig',
      strRoomId: 'S7',
      scene: 'rtc',
    });
    // An empty object will do as the view, because the fake only records it.
    const el = {} as HTMLElement;
    await c.startLocalPreview(el, true);
    expect(trtc.startLocalVideo).toHaveBeenCalledWith({
      view: el,
      option: { useFrontCamera: true, profile: { width: 720, height: 1280, frameRate: 15, bitrate: 1200 } },
    });
    await c.switchCamera(false);
    // Switching sends the camera side alone, without repeating the profile.
    expect(trtc.updateLocalVideo).toHaveBeenCalledWith({ option: { useFrontCamera: false } });
  });

  it('turns the SDK events into room events and plays a remote view once its stream is there', async () => {
    const c = new VendorRtcClient();
    const events: unknown[] = [];
    c.addListener((e) => events.push(e));
    await c.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', strRoomId: 'r' });
    const el = {} as HTMLElement;
    handlers.get('remote-user-enter')!({ userId: 'doc' });
    // Asked for before any stream is announced: the request has to be remembered, with no SDK call
    // yet.
    await c.startRemoteView('doc', 'main', el);
    expect(trtc.startRemoteVideo).not.toHaveBeenCalled();
    handlers.get('remote-video-available')!({ userId: 'doc', streamType: 'main' });
    // The play call may come a few turns after the event, so it is waited for.
    await vi.waitFor(() =>
      expect(trtc.startRemoteVideo).toHaveBeenCalledWith({ userId: 'doc', streamType: 'main', view: el }),
    );
    // Only the sub stream becomes a room event; the main one announced above is missing from the
    // expected list because it merely starts the waiting view.
    handlers.get('remote-video-available')!({ userId: 'doc', streamType: 'sub' });
    handlers.get('remote-user-exit')!({ userId: 'doc' });
    handlers.get('kicked-out')!({ reason: 'kick' });
    expect(events).toEqual([
      { type: 'userEnter', userId: 'doc' },
      { type: 'subStreamAvailable', userId: 'doc' },
      { type: 'userExit', userId: 'doc' },
      { type: 'error', message: 'kicked out: kick' },
    ]);
  });

  it('leaving frees the camera and microphone, and destroy lets a new instance be made', async () => {
    const onDestroy = vi.fn();
    const c = new VendorRtcClient({ onDestroy });
    // Resolves without creating or calling the SDK.
    await c.exitRoom(); // never entered: nothing to do
    expect(trtc.exitRoom).not.toHaveBeenCalled();
    await c.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', strRoomId: 'r' });
    await c.exitRoom();
    expect(trtc.stopLocalVideo).toHaveBeenCalled();
    expect(trtc.stopLocalAudio).toHaveBeenCalled();
    expect(trtc.exitRoom).toHaveBeenCalled();
    c.destroySharedInstance();
    expect(trtc.destroy).toHaveBeenCalled();
    expect(onDestroy).toHaveBeenCalled();
  });

  it('a failed SDK load rejects the entry and is tried again next time', async () => {
    // The first load fails once; later calls fall through to the resolved value set below.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed'));
    // Yields the mocked default export, so the second entry runs on the same fake.
    const { default: T } = await import('trtc-sdk-v5');
    load.mockResolvedValue(T);
    const c = new VendorRtcClient({ load });
    await expect(c.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', strRoomId: 'r' })).rejects.toThrow(
      'chunk failed',
    );
    await c.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', strRoomId: 'r' });
    // Two loads show that the failed one was not kept and handed out again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The same resolution code with resMode 1 and then 0 swaps width and height, 720 × 1280 against
  // 1280 × 720, while frame rate and bitrate pass through unchanged.
  it.each([
    [
      { videoResolution: 112, videoBitrate: 1200, videoFps: 15, resMode: 1 },
      { width: 720, height: 1280, frameRate: 15, bitrate: 1200 },
    ],
    [
      { videoResolution: 112, videoBitrate: 900, videoFps: 20, resMode: 0 },
      { width: 1280, height: 720, frameRate: 20, bitrate: 900 },
    ],
  ])('encoder %o is the profile %o', (p, profile) => expect(profileOf(p)).toEqual(profile));
});
