// The audio player of voice messages and recordings.

export interface AudioError {
  errMsg: string;
  /**
   * The media element's own error code when it reports one, or -1 for a refused play() or an error
   * without a code.
   */
  errCode: number;
}

/**
 * The player as callers see it. The on… methods add a listener; the off… methods remove the given
 * one, or every listener of that event when called without an argument.
 */
export interface InnerAudioContext {
  src: string;
  autoplay: boolean;
  loop: boolean;
  volume: number;
  /**
   * Seconds; used by play() only while the position is still 0.
   */
  startTime: number;
  /**
   * Seconds, and 0 until the length is known.
   */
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

/**
 * Wraps one audio element. Element events are passed on to listener sets kept here, except "stop",
 * which media elements do not have and stop() emits itself.
 */
class BrowserAudio implements InnerAudioContext {
  private el: HTMLAudioElement;
  /**
   * A set per event, made at the first registration; the same function added twice is called once.
   */
  private fns = new Map<AudioEvent, Set<(arg?: any) => void>>();
  /**
   * Set once by destroy() and never cleared: from then on play() and a new src do nothing.
   */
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
      // The error object can be missing, hence the -1 and the fixed message text.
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
    // Loops over a copy, so a listener may add or remove listeners while it runs. The try keeps
    // one failing listener from stopping the others.
    for (const fn of [...(this.fns.get(ev) ?? [])]) {
      try {
        fn(arg);
      } catch (e) {
        console.error('[audio] listener failed', e);
      }
    }
  }

  get src() {
    // Reads the attribute, which holds the address as it was given; the src property would return
    // it resolved to a full URL.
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
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1, -0.2 becomes 0, and
    // something that is no number becomes 0.
    this.el.volume = Math.min(1, Math.max(0, Number(v) || 0));
  }
  get duration() {
    // The element gives NaN before the metadata is loaded and Infinity for an unbounded stream;
    // both come out as 0.
    return Number.isFinite(this.el.duration) ? this.el.duration : 0;
  }
  get currentTime() {
    return this.el.currentTime || 0;
  }
  get paused() {
    return this.el.paused;
  }

  /**
   * Without a source this returns silently, with no event. Failures go to the error listeners and
   * are never thrown to the caller.
   */
  play() {
    if (this.destroyed || !this.src) return;
    // With startTime 5, the first play begins at 5; after a pause at 8 it goes on from 8; after
    // stop(), which rewinds to 0, it begins at 5 again.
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
      // The browser rejects a pending play() this way when a pause or a new load interrupts it,
      // which is no playback failure.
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
    // Emitted at once, while the element delivers its own pause event later, so stop listeners run
    // before the pause listeners for the same call.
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
    // Set before the source is removed, so that an error event caused by the teardown is ignored.
    this.destroyed = true;
    this.el.pause();
    this.el.removeAttribute('src');
    try {
      // Loading with no source makes the element let go of the media it held.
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
