// The sound recorder (MediaRecorder).
import { createTempFilePath, type ErrMsg } from './mediaFiles';

export interface RecorderStartOptions {
  /** ms; recording stops by itself after this (at most 10 minutes) */
  duration?: number;
  format?: string;
}

/**
 * The duration is in milliseconds without the pauses, and fileSize is in bytes.
 */
export interface RecorderStopResult {
  tempFilePath: string;
  duration: number;
  fileSize: number;
}

export interface RecorderManager {
  start(opts?: RecorderStartOptions): void;
  stop(): void;
  pause(): void;
  resume(): void;
  onStart(fn: () => void): void;
  onStop(fn: (res: RecorderStopResult) => void): void;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  onError(fn: (err: ErrMsg) => void): void;
}

/**
 * Takes the first type the browser supports, in this order; undefined when there is none or
 * MediaRecorder is missing, and start then leaves the format to the browser.
 */
function pickMime(): string | undefined {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  const candidates = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg'];
  return candidates.find((t) => typeof MR?.isTypeSupported === 'function' && MR.isTypeSupported(t));
}

/**
 * Wraps one MediaRecorder at a time. start asks for the microphone and builds it; stop only
 * requests the end, and the result reaches the onStop listeners later through finish, once the
 * browser has handed over the last data. rec and stream are set together when a recording begins
 * and cleared together by release.
 */
class BrowserRecorder implements RecorderManager {
  private startFns: (() => void)[] = [];
  private stopFns: ((r: RecorderStopResult) => void)[] = [];
  private pauseFns: (() => void)[] = [];
  private resumeFns: (() => void)[] = [];
  private errorFns: ((e: ErrMsg) => void)[] = [];
  private rec: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  /**
   * Zero means not paused; otherwise the time at which the current pause began.
   */
  private pausedAt = 0;
  private pausedMs = 0;
  private limit: ReturnType<typeof setTimeout> | undefined;
  /**
   * Covers the wait for the microphone permission, when rec is still null, so a second start is
   * ignored then too.
   */
  private starting = false;

  onStart(fn: () => void) {
    this.startFns.push(fn);
  }
  onStop(fn: (r: RecorderStopResult) => void) {
    this.stopFns.push(fn);
  }
  onPause(fn: () => void) {
    this.pauseFns.push(fn);
  }
  onResume(fn: () => void) {
    this.resumeFns.push(fn);
  }
  onError(fn: (e: ErrMsg) => void) {
    this.errorFns.push(fn);
  }

  private fail(msg: string) {
    // Released first, so an error listener can call start again at once.
    this.release();
    const err = { errMsg: `operateRecorder:fail ${msg}` };
    for (const fn of this.errorFns) fn(err);
  }

  private release() {
    clearTimeout(this.limit);
    // Stopping the tracks is what lets go of the microphone.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.rec = null;
  }

  start(opts: RecorderStartOptions = {}) {
    if (this.rec || this.starting) return;
    const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!MR || !media?.getUserMedia) {
      this.fail('unsupported');
      return;
    }
    // A missing duration gives 60000, 200 gives 1000 and 900000 gives 600000.
    const limitMs = Math.min(Math.max(opts.duration ?? 60000, 1000), 600000);
    this.starting = true;
    media.getUserMedia({ audio: true }).then(
      (stream) => {
        this.starting = false;
        try {
          const mimeType = pickMime();
          const rec = new MR(stream, mimeType ? { mimeType } : undefined);
          this.stream = stream;
          this.rec = rec;
          this.chunks = [];
          this.pausedMs = 0;
          rec.ondataavailable = (e) => {
            if (e.data && e.data.size) this.chunks.push(e.data);
          };
          // The recorder's own type wins, as the browser may report a fuller one than was asked
          // for.
          rec.onstop = () => this.finish(rec.mimeType || mimeType || 'audio/webm');
          rec.onerror = () => this.fail('record error');
          rec.start();
          this.startedAt = Date.now();
          this.limit = setTimeout(() => this.stop(), limitMs);
          for (const fn of this.startFns) fn();
        } catch (e) {
          // If the constructor throws, this.stream is not set yet and release would miss these
          // tracks.
          stream.getTracks().forEach((t) => t.stop());
          this.fail(e instanceof Error ? e.message : 'start failed');
        }
      },
      (e: unknown) => {
        this.starting = false;
        const name = (e as { name?: string })?.name;
        this.fail(name === 'NotAllowedError' ? 'auth deny' : 'no microphone');
      },
    );
  }

  private finish(type: string) {
    const paused = this.pausedAt ? Date.now() - this.pausedAt : 0;
    // Started at 0, paused from 4000 to 6000 and stopped at 10000, this gives 10000 - 2000 = 8000.
    // When stopped during a pause, the open pause is taken off as well: begun at 7000 and stopped
    // at 9000, with no earlier pause, it leaves 7000.
    const duration = Math.max(0, Date.now() - this.startedAt - this.pausedMs - paused);
    this.pausedAt = 0;
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    this.release();
    const res = { tempFilePath: createTempFilePath(blob), duration, fileSize: blob.size };
    for (const fn of this.stopFns) fn(res);
  }

  stop() {
    const rec = this.rec;
    if (!rec || rec.state === 'inactive') return;
    clearTimeout(this.limit);
    rec.stop();
  }

  pause() {
    if (this.rec?.state !== 'recording') return;
    this.rec.pause();
    this.pausedAt = Date.now();
    for (const fn of this.pauseFns) fn();
  }

  resume() {
    if (this.rec?.state !== 'paused') return;
    this.rec.resume();
    this.pausedMs += Date.now() - this.pausedAt;
    this.pausedAt = 0;
    for (const fn of this.resumeFns) fn();
  }
}

let recorder: RecorderManager | null = null;

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  if (!recorder) recorder = new BrowserRecorder();
  return recorder;
}

/** Test helper: the next call builds a fresh recorder. */
export function resetRecorderManager(): void {
  recorder = null;
}
