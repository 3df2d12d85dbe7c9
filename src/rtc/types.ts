// The calls and events of the audio/video room, as the room page uses them. Two adapters
// implement it: the vendor SDK (loaded on first use) and the stand-in room service.

/** The encoder settings in the native plugin's terms (112 = 1280×720, resMode 1 = portrait). */
export interface VideoEncoderParam {
  videoResolution: number;
  videoBitrate: number;
  videoFps: number;
  resMode: number;
}

/** Entering a room: a backend-issued signature for `userId`; the app holds no room secret. */
export interface EnterRoomParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  /** a text room id (the bill's session id); numeric rooms are a different kind and unused */
  strRoomId: string;
}

export type StreamType = 'main' | 'sub';

export type RtcEvent =
  | { type: 'userEnter'; userId: string }
  | { type: 'subStreamAvailable'; userId: string }
  | { type: 'userExit'; userId: string }
  /** the connection failed or the room was closed under us */
  | { type: 'error'; message: string };

export type RtcListener = (e: RtcEvent) => void;

export interface RtcClient {
  /** gravity-sensor rotation; a no-op in a browser */
  setGSensorMode(model: number): void;
  setVideoEncoderParam(p: VideoEncoderParam): void;
  addListener(fn: RtcListener): void;
  removeListener(fn: RtcListener): void;
  /** rejects with an Error whose message says why */
  enterRoom(p: EnterRoomParams): Promise<void>;
  /** the own camera (with audio) into `el`; a placeholder when no camera is granted */
  startLocalPreview(el: HTMLElement, frontCamera: boolean): Promise<void>;
  switchCamera(frontCamera: boolean): Promise<void>;
  startRemoteView(userId: string, streamType: StreamType, el: HTMLElement): Promise<void>;
  stopRemoteView(userId: string, streamType: StreamType): Promise<void>;
  exitRoom(): Promise<void>;
  /** frees the instance; the next getRtcClient() makes a new one */
  destroySharedInstance(): void;
}

/** One recorded call, for tests. */
export interface RtcCall {
  name: string;
  args: unknown[];
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return String(e);
}
