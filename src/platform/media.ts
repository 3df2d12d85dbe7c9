// Media and file services in a browser: pickers, preview, recorder, audio player, upload and
// download, scanner, clipboard, phone call and saving a picture. Picked and downloaded
// files are handed out as blob: URLs ("temp file paths").
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index.mjs';
import { pushBackHandler } from './router/backHandlers';

export interface ErrMsg {
  errMsg: string;
}

export interface Callbacks<T> {
  success?: (res: T) => void;
  fail?: (err: ErrMsg) => void;
  complete?: () => void;
}

// Callers may pass callbacks, await the promise, or both; a callback caller never sees an
// unhandled rejection.
function settle<T>(p: Promise<T>, cb: Callbacks<T>): Promise<T> {
  if (cb.success || cb.fail || cb.complete) {
    p.then(
      (r) => {
        cb.success?.(r);
        cb.complete?.();
      },
      (e: ErrMsg) => {
        cb.fail?.(e);
        cb.complete?.();
      },
    );
  }
  return p;
}

function toErr(api: string, e: unknown): ErrMsg {
  if (e && typeof e === 'object' && typeof (e as ErrMsg).errMsg === 'string') return e as ErrMsg;
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return { errMsg: `${api}:fail${msg ? ` ${msg}` : ''}` };
}

// Blobs behind the temp paths handed out here, so that an upload keeps the file's name and
// needs no fetch.
const tempBlobs = new Map<string, Blob>();

export function createTempFilePath(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  tempBlobs.set(url, blob);
  return url;
}

export function revokeTempFilePath(path: string): void {
  if (tempBlobs.delete(path)) URL.revokeObjectURL(path);
}

function isLocalPath(path: string): boolean {
  return /^(blob:|data:)/i.test(path);
}

async function blobForPath(path: string | Blob): Promise<Blob> {
  if (typeof path !== 'string') return path;
  const known = tempBlobs.get(path);
  if (known) return known;
  if (!isLocalPath(path)) throw new Error('invalid filePath');
  const res = await fetch(path);
  return res.blob();
}

// ---- pickers ----

export type SourceType = 'album' | 'camera';

function pickFiles(
  api: string,
  accept: string,
  multiple: boolean,
  sourceType?: SourceType[],
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject({ errMsg: `${api}:fail unsupported` });
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Camera only: ask for it directly; with both sources the browser offers the choice.
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    input.dataset.picker = api;
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      if (files && files.length) resolve(files);
      else reject({ errMsg: `${api}:fail cancel` });
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  count?: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: SourceType[];
}

export interface TempFile {
  path: string;
  size: number;
  name: string;
  type: string;
  file: File;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: TempFile[];
}

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.min(opts.count ?? 9, 9));
  const p = pickFiles('chooseImage', 'image/*', count > 1, opts.sourceType).then((files) => {
    const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
    if (!images.length) throw { errMsg: 'chooseImage:fail not an image' };
    const tempFiles = images.map((file) => ({
      path: createTempFilePath(file),
      size: file.size,
      name: file.name,
      type: file.type,
      file,
    }));
    return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles };
  });
  return settle(p, opts);
}

export interface ChooseVideoOptions extends Callbacks<ChooseVideoResult> {
  sourceType?: SourceType[];
  maxDuration?: number;
  compressed?: boolean;
  camera?: 'back' | 'front';
}

export interface ChooseVideoResult {
  tempFilePath: string;
  duration: number;
  size: number;
  width: number;
  height: number;
  name: string;
  file: File;
}

// Duration and size come from the video's metadata; a file that does not load gives zeros.
function videoMeta(src: string, waitMs = 3000): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    let done = false;
    const end = (d = 0, w = 0, h = 0) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      v.removeAttribute('src');
      resolve({ duration: Number.isFinite(d) ? d : 0, width: w, height: h });
    };
    const timer = setTimeout(() => end(), waitMs);
    v.preload = 'metadata';
    v.onloadedmetadata = () => end(v.duration, v.videoWidth, v.videoHeight);
    v.onerror = () => end();
    v.src = src;
  });
}

export function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const p = pickFiles('chooseVideo', 'video/*', false, opts.sourceType).then(async ([file]) => {
    if (file.type && !file.type.startsWith('video/')) throw { errMsg: 'chooseVideo:fail not a video' };
    const tempFilePath = createTempFilePath(file);
    const meta = await videoMeta(tempFilePath);
    return { tempFilePath, size: file.size, name: file.name, file, ...meta };
  });
  return settle(p, opts);
}

// ---- image preview ----

export interface PreviewImageOptions {
  urls: string[];
  /** the address or the index of the picture shown first */
  current?: string | number;
}

/** Full-screen preview; a back press closes it and leaves the page. */
export function previewImage(opts: PreviewImageOptions): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u);
  if (!urls.length) return;
  let start = 0;
  if (typeof opts.current === 'number') start = opts.current;
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current));
  start = Math.min(Math.max(0, start), urls.length - 1);
  let release: () => void = () => {};
  const instance = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => release(),
  });
  release = pushBackHandler(() => instance?.close?.());
}

// ---- recorder ----

export interface RecorderStartOptions {
  /** ms; recording stops by itself after this (at most 10 minutes) */
  duration?: number;
  format?: string;
}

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

function pickMime(): string | undefined {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  const candidates = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg'];
  return candidates.find((t) => typeof MR?.isTypeSupported === 'function' && MR.isTypeSupported(t));
}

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
  private pausedAt = 0;
  private pausedMs = 0;
  private limit: ReturnType<typeof setTimeout> | undefined;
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
    this.release();
    const err = { errMsg: `operateRecorder:fail ${msg}` };
    for (const fn of this.errorFns) fn(err);
  }

  private release() {
    clearTimeout(this.limit);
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
          rec.onstop = () => this.finish(rec.mimeType || mimeType || 'audio/webm');
          rec.onerror = () => this.fail('record error');
          rec.start();
          this.startedAt = Date.now();
          this.limit = setTimeout(() => this.stop(), limitMs);
          for (const fn of this.startFns) fn();
        } catch (e) {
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

// ---- audio player ----

export interface AudioError {
  errMsg: string;
  errCode: number;
}

export interface InnerAudioContext {
  src: string;
  autoplay: boolean;
  loop: boolean;
  volume: number;
  startTime: number;
  readonly duration: number;
  readonly currentTime: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  destroy(): void;
  onCanplay(fn: () => void): void;
  onPlay(fn: () => void): void;
  onPause(fn: () => void): void;
  onStop(fn: () => void): void;
  onEnded(fn: () => void): void;
  onTimeUpdate(fn: () => void): void;
  onError(fn: (e: AudioError) => void): void;
  offPlay(fn?: () => void): void;
  offEnded(fn?: () => void): void;
  offError(fn?: (e: AudioError) => void): void;
}

type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error';

class BrowserAudio implements InnerAudioContext {
  private el: HTMLAudioElement;
  private fns = new Map<AudioEvent, Set<(arg?: any) => void>>();
  private destroyed = false;
  startTime = 0;

  constructor() {
    this.el = new Audio();
    this.el.preload = 'auto';
    this.el.addEventListener('canplay', () => this.emit('canplay'));
    this.el.addEventListener('play', () => this.emit('play'));
    this.el.addEventListener('pause', () => this.emit('pause'));
    this.el.addEventListener('ended', () => this.emit('ended'));
    this.el.addEventListener('timeupdate', () => this.emit('timeupdate'));
    this.el.addEventListener('error', () => {
      // a destroyed player drops its source on purpose; that is no error
      if (this.destroyed || !this.el.getAttribute('src')) return;
      const code = this.el.error?.code ?? -1;
      this.emit('error', { errMsg: `audio:fail ${this.el.error?.message || 'media error'}`, errCode: code });
    });
  }

  private on(ev: AudioEvent, fn: (arg?: any) => void) {
    let set = this.fns.get(ev);
    if (!set) this.fns.set(ev, (set = new Set()));
    set.add(fn);
  }

  private off(ev: AudioEvent, fn?: (arg?: any) => void) {
    if (fn) this.fns.get(ev)?.delete(fn);
    else this.fns.delete(ev);
  }

  private emit(ev: AudioEvent, arg?: unknown) {
    for (const fn of [...(this.fns.get(ev) ?? [])]) {
      try {
        fn(arg);
      } catch (e) {
        console.error('[audio] listener failed', e);
      }
    }
  }

  get src() {
    return this.el.getAttribute('src') ?? '';
  }
  set src(v: string) {
    if (this.destroyed) return;
    if (v) this.el.src = v;
    else this.el.removeAttribute('src');
  }
  get autoplay() {
    return this.el.autoplay;
  }
  set autoplay(v: boolean) {
    this.el.autoplay = v;
  }
  get loop() {
    return this.el.loop;
  }
  set loop(v: boolean) {
    this.el.loop = v;
  }
  get volume() {
    return this.el.volume;
  }
  set volume(v: number) {
    this.el.volume = Math.min(1, Math.max(0, Number(v) || 0));
  }
  get duration() {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0;
  }
  get currentTime() {
    return this.el.currentTime || 0;
  }
  get paused() {
    return this.el.paused;
  }

  play() {
    if (this.destroyed || !this.src) return;
    if (this.startTime && !this.el.currentTime) this.el.currentTime = this.startTime;
    let p: Promise<void> | undefined;
    try {
      p = this.el.play();
    } catch (e) {
      this.emit('error', { errMsg: `audio:fail ${(e as Error)?.message || 'play'}`, errCode: -1 });
      return;
    }
    // autoplay refusals and bad sources surface here instead of as an unhandled rejection
    p?.catch?.((e: unknown) => {
      if ((e as { name?: string })?.name === 'AbortError') return;
      this.emit('error', { errMsg: `audio:fail ${(e as Error)?.message || 'play'}`, errCode: -1 });
    });
  }
  pause() {
    this.el.pause();
  }
  stop() {
    this.el.pause();
    try {
      this.el.currentTime = 0;
    } catch {
      /* not seekable yet */
    }
    this.emit('stop');
  }
  seek(seconds: number) {
    try {
      this.el.currentTime = Math.max(0, Number(seconds) || 0);
    } catch {
      /* not seekable yet */
    }
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.el.pause();
    this.el.removeAttribute('src');
    try {
      this.el.load();
    } catch {
      /* nothing loaded */
    }
    this.fns.clear();
  }

  onCanplay(fn: () => void) {
    this.on('canplay', fn);
  }
  onPlay(fn: () => void) {
    this.on('play', fn);
  }
  onPause(fn: () => void) {
    this.on('pause', fn);
  }
  onStop(fn: () => void) {
    this.on('stop', fn);
  }
  onEnded(fn: () => void) {
    this.on('ended', fn);
  }
  onTimeUpdate(fn: () => void) {
    this.on('timeupdate', fn);
  }
  onError(fn: (e: AudioError) => void) {
    this.on('error', fn);
  }
  offPlay(fn?: () => void) {
    this.off('play', fn);
  }
  offEnded(fn?: () => void) {
    this.off('ended', fn);
  }
  offError(fn?: (e: AudioError) => void) {
    this.off('error', fn);
  }
}

export function createInnerAudioContext(): InnerAudioContext {
  return new BrowserAudio();
}

// ---- upload and download ----

export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadFileOptions extends Callbacks<UploadFileResult> {
  url: string;
  /** a temp path (blob:/data:) or the file itself */
  filePath: string | Blob;
  name?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  onProgressUpdate?: (p: UploadProgress) => void;
}

export interface UploadFileResult {
  /** the reply body as text */
  data: string;
  statusCode: number;
}

export type UploadTask = Promise<UploadFileResult> & {
  abort(): void;
  onProgressUpdate(fn: (p: UploadProgress) => void): void;
};

function httpUrl(url: string): string | null {
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function extFor(type: string): string {
  const sub = type.split('/')[1]?.split(';')[0] ?? '';
  if (sub === 'jpeg') return '.jpg';
  if (sub === 'quicktime') return '.mov';
  return sub ? `.${sub.replace(/[^a-z0-9]/gi, '')}` : '';
}

export function uploadFile(opts: UploadFileOptions): UploadTask {
  const progressFns: ((p: UploadProgress) => void)[] = opts.onProgressUpdate ? [opts.onProgressUpdate] : [];
  let xhr: XMLHttpRequest | null = null;
  let aborted = false;
  const p = (async (): Promise<UploadFileResult> => {
    const url = httpUrl(opts.url);
    if (!url) throw { errMsg: 'uploadFile:fail invalid url' };
    let blob: Blob;
    try {
      blob = await blobForPath(opts.filePath);
    } catch (e) {
      throw toErr('uploadFile', e);
    }
    if (aborted) throw { errMsg: 'uploadFile:fail abort' };
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      if (v === undefined || v === null) continue;
      form.append(
        k,
        typeof v === 'object' && !(v instanceof Blob) ? JSON.stringify(v) : (v as string | Blob),
      );
    }
    const fileName = blob instanceof File && blob.name ? blob.name : `file${extFor(blob.type)}`;
    form.append(opts.name ?? 'file', blob, fileName);
    return new Promise<UploadFileResult>((resolve, reject) => {
      const req = new XMLHttpRequest();
      xhr = req;
      req.open('POST', url);
      req.timeout = opts.timeout ?? 60000;
      for (const [k, v] of Object.entries(opts.header ?? {})) {
        // the browser writes the multipart type with its boundary itself
        if (k.toLowerCase() === 'content-type' || v === undefined || v === null) continue;
        req.setRequestHeader(k, String(v));
      }
      req.upload.onprogress = (e) => {
        const total = e.lengthComputable ? e.total : blob.size;
        const prog = {
          progress: total ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: total,
        };
        for (const fn of progressFns) fn(prog);
      };
      req.onload = () => resolve({ data: req.responseText, statusCode: req.status });
      req.onerror = () => reject({ errMsg: 'uploadFile:fail network error' });
      req.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' });
      req.onabort = () => reject({ errMsg: 'uploadFile:fail abort' });
      req.send(form);
    });
  })();
  settle(p, opts);
  return Object.assign(p, {
    abort() {
      aborted = true;
      xhr?.abort();
    },
    onProgressUpdate(fn: (p: UploadProgress) => void) {
      progressFns.push(fn);
    },
  });
}

export interface DownloadFileOptions extends Callbacks<DownloadFileResult> {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadFileResult {
  tempFilePath: string;
  statusCode: number;
}

export function downloadFile(opts: DownloadFileOptions): Promise<DownloadFileResult> {
  const p = (async () => {
    const url = httpUrl(opts.url);
    if (!url) throw { errMsg: 'downloadFile:fail invalid url' };
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, opts.timeout ?? 60000);
    try {
      const res = await fetch(url, { headers: opts.header, signal: ctl.signal });
      const blob = await res.blob();
      return { tempFilePath: createTempFilePath(blob), statusCode: res.status };
    } catch (e) {
      throw timedOut ? { errMsg: 'downloadFile:fail timeout' } : toErr('downloadFile', e);
    } finally {
      clearTimeout(timer);
    }
  })();
  return settle(p, opts);
}

// ---- code scanner ----

export interface ScanCodeResult {
  result: string;
  scanType: string;
  charSet: string;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

/** Scans with the camera where the browser has a barcode detector; the overlay's 取消 and a back press cancel. */
export function scanCode(cb: Callbacks<ScanCodeResult> = {}): Promise<ScanCodeResult> {
  const Detector = (globalThis as { BarcodeDetector?: new () => DetectorLike }).BarcodeDetector;
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!Detector || !media?.getUserMedia) {
    return settle(Promise.reject<ScanCodeResult>({ errMsg: 'scanCode:fail unsupported' }), cb);
  }
  const p = new Promise<ScanCodeResult>((resolve, reject) => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const box = document.createElement('div');
    box.className = 'app-scan';
    box.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;';
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.style.cssText = 'width:100%;max-height:80%;object-fit:cover;';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    cancel.style.cssText =
      'margin-top:24px;padding:8px 32px;border:1px solid #fff;border-radius:20px;background:none;color:#fff;font-size:16px;';
    box.append(video, cancel);
    const end = (res: ScanCodeResult | null, err?: ErrMsg) => {
      if (done) return;
      done = true;
      release();
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      box.remove();
      if (res) resolve(res);
      else reject(err ?? { errMsg: 'scanCode:fail cancel' });
    };
    const release = pushBackHandler(() => end(null));
    cancel.addEventListener('click', () => end(null));
    document.body.appendChild(box);
    const detector = new Detector();
    const tick = async () => {
      if (done) return;
      try {
        const codes = await detector.detect(video);
        if (codes.length) {
          end({ result: codes[0].rawValue, scanType: codes[0].format, charSet: 'utf-8' });
          return;
        }
      } catch {
        /* the frame was not ready */
      }
      timer = setTimeout(tick, 250);
    };
    media.getUserMedia({ video: { facingMode: 'environment' } }).then(
      (s) => {
        if (done) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        video.srcObject = s;
        void video.play()?.catch?.(() => {});
        void tick();
      },
      (e: unknown) =>
        end(null, {
          errMsg:
            (e as { name?: string })?.name === 'NotAllowedError'
              ? 'scanCode:fail auth deny'
              : 'scanCode:fail',
        }),
    );
  });
  return settle(p, cb);
}

// ---- clipboard, phone, photo album ----

function copyByCommand(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0;';
  document.body.appendChild(ta);
  ta.select();
  let ok: boolean;
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

export function setClipboardData(opts: { data: string } & Callbacks<ErrMsg>): Promise<ErrMsg> {
  const text = String(opts.data ?? '');
  const p = (async () => {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return { errMsg: 'setClipboardData:ok' };
      }
    } catch {
      /* fall back below (web views without the permission) */
    }
    if (copyByCommand(text)) return { errMsg: 'setClipboardData:ok' };
    throw { errMsg: 'setClipboardData:fail' };
  })();
  return settle(p, opts);
}

export function getClipboardData(cb: Callbacks<{ data: string }> = {}): Promise<{ data: string }> {
  const p = (async () => {
    if (!navigator.clipboard?.readText) throw { errMsg: 'getClipboardData:fail unsupported' };
    try {
      return { data: await navigator.clipboard.readText() };
    } catch (e) {
      throw toErr('getClipboardData', e);
    }
  })();
  return settle(p, cb);
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (download !== undefined) a.download = download;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Only digits and the dialling signs reach the tel: link. */
export function makePhoneCall(opts: { phoneNumber: string } & Callbacks<ErrMsg>): Promise<ErrMsg> {
  const number = String(opts.phoneNumber ?? '').trim();
  const p = /^\+?[0-9][0-9\- ()*#,;]*$/.test(number)
    ? Promise.resolve().then(() => {
        clickLink(`tel:${number.replace(/[ ()]/g, '')}`);
        return { errMsg: 'makePhoneCall:ok' };
      })
    : Promise.reject<ErrMsg>({ errMsg: 'makePhoneCall:fail invalid phoneNumber' });
  return settle(p, opts);
}

/** A browser has no photo album: the picture is offered as a download. */
export function saveImageToPhotosAlbum(opts: { filePath: string } & Callbacks<ErrMsg>): Promise<ErrMsg> {
  const path = String(opts.filePath ?? '');
  const ok = isLocalPath(path) || httpUrl(path) !== null;
  const p = ok
    ? Promise.resolve().then(() => {
        const blob = tempBlobs.get(path);
        const name =
          blob instanceof File && blob.name
            ? blob.name
            : `image-${Date.now()}${extFor(blob?.type ?? 'image/png')}`;
        clickLink(isLocalPath(path) ? path : (httpUrl(path) as string), name);
        return { errMsg: 'saveImageToPhotosAlbum:ok' };
      })
    : Promise.reject<ErrMsg>({ errMsg: 'saveImageToPhotosAlbum:fail invalid filePath' });
  return settle(p, opts);
}
