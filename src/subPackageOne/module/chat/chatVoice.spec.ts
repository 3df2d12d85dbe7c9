/*
 * Plays a finger and a recorder against useChatVoice, mounted in a small host component. Pointer
 * events go in through the voice functions, while the recorder's start and stop are reported by
 * hand, so a test can place a lift before or after either one. Clips handed to send collect in
 * sent. Time is faked, which lets a clip of two minutes run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';

// The platform recorder, played by the test: it reports its start and stop when told.
const rec = vi.hoisted(() => {
  // Callbacks are kept in lists that the test fires itself; calling the mocked start or stop
  // reports nothing on its own.
  const fns = {
    start: [] as (() => void)[],
    stop: [] as ((r: unknown) => void)[],
    error: [] as ((e: unknown) => void)[],
  };
  return {
    fns,
    start: vi.fn(),
    stop: vi.fn(),
    started: () => fns.start.forEach((f) => f()),
    // The reported duration is 0, so the seconds expected below cannot come from the recorder's
    // result.
    stopped: (path = 'blob:clip') =>
      fns.stop.forEach((f) => f({ tempFilePath: path, duration: 0, fileSize: 9 })),
  };
});
vi.mock('@/platform/recorder', () => ({
  getRecorderManager: () => ({
    start: rec.start,
    stop: rec.stop,
    onStart: (f: () => void) => rec.fns.start.push(f),
    onStop: (f: (r: unknown) => void) => rec.fns.stop.push(f),
    onError: (f: (e: unknown) => void) => rec.fns.error.push(f),
  }),
}));
// Two rpx make one pixel here, so a slide of 100 rpx is 50 in clientY.
vi.mock('@/platform/system', () => ({ rpxToPx: (n: number) => n / 2 }));

import { CANCEL_TEXT, HOLD_TEXT, RELEASE_TEXT, SLIDE_TEXT, useChatVoice, type VoiceClip } from './chatVoice';

let sent: VoiceClip[];
let voice: ReturnType<typeof useChatVoice>;
let w: VueWrapper;

const Host = defineComponent({
  setup() {
    voice = useChatVoice({ send: (c) => sent.push(c) });
    voice.initvoice();
    return () => h('div');
  },
});

/**
 * Holds just the fields these tests supply, hence the cast; o overrides them, for example to play
 * a second finger.
 */
const ev = (y: number, o: Partial<PointerEvent> = {}) =>
  ({
    pointerId: 1,
    isPrimary: true,
    clientY: y,
    currentTarget: null,
    preventDefault() {},
    stopPropagation() {},
    ...o,
  }) as unknown as PointerEvent;

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  // Emptied in place because the mock's closures hold these same arrays. Callbacks from an earlier
  // mount would otherwise fire again in the next test.
  rec.fns.start.length = 0;
  rec.fns.stop.length = 0;
  rec.fns.error.length = 0;
  rec.start.mockClear();
  rec.stop.mockClear();
  w = mount(Host);
});
afterEach(() => {
  w.unmount();
  vi.useRealTimers();
});

describe('hold to talk', () => {
  it('records in mp3 while held and sends the clip with its whole seconds once the recorder stops', () => {
    voice.voiceBegin(ev(500));
    expect(rec.start).toHaveBeenCalledWith({ format: 'mp3' });
    rec.started();
    expect(voice.recording.value).toBe(true);
    expect(voice.holdText.value).toBe(RELEASE_TEXT);
    // 125.5 seconds held gives 125 in the clip: the part second is dropped, not rounded.
    vi.advanceTimersByTime(125_500);
    // From 500 to 470 is 30 pixels, or 60 rpx, which does not yet mark the clip for cancelling.
    voice.voiceIng(ev(470));
    expect(voice.overlayText.value).toBe(SLIDE_TEXT);
    voice.voiceEnd(ev(470));
    expect(rec.stop).toHaveBeenCalledTimes(1);
    expect(voice.holdText.value).toBe(HOLD_TEXT);
    // Lifting the finger only asks the recorder to stop; the clip has no file path until the stop
    // is reported.
    expect(sent).toEqual([]);
    rec.stopped('blob:clip-1');
    expect(sent).toEqual([{ tempFilePath: 'blob:clip-1', seconds: 125 }]);
  });

  it.each([
    ['slid 100 rpx up and lifted', (v: typeof voice) => (v.voiceIng(ev(450)), v.voiceEnd(ev(450)))],
    ['the touch cancelled', (v: typeof voice) => v.voiceCancel(ev(500))],
  ])('%s: nothing is sent', (_what, finish) => {
    voice.voiceBegin(ev(500));
    rec.started();
    // From 500 to 450 is exactly 100 rpx, and that already counts as a cancel.
    voice.voiceIng(ev(450));
    expect(voice.cancelMark.value).toBe(true);
    expect(voice.overlayText.value).toBe(CANCEL_TEXT);
    finish(voice);
    rec.stopped();
    expect(sent).toEqual([]);
    // the next clip goes again
    voice.voiceBegin(ev(500));
    rec.started();
    vi.advanceTimersByTime(2000);
    voice.voiceEnd(ev(500));
    rec.stopped();
    expect(sent).toEqual([{ tempFilePath: 'blob:clip', seconds: 2 }]);
  });

  it('a finger lifted before the recording began turns the recorder off again and sends nothing', () => {
    voice.voiceBegin(ev(500));
    voice.voiceEnd(ev(500));
    // The recorder has not reported its start yet, so the stop waits for that report.
    expect(rec.stop).not.toHaveBeenCalled();
    rec.started();
    expect(rec.stop).toHaveBeenCalledTimes(1);
    expect(voice.recording.value).toBe(false);
    rec.stopped();
    expect(sent).toEqual([]);
  });

  it('a second finger is ignored', () => {
    voice.voiceBegin(ev(500));
    voice.voiceBegin(ev(300, { pointerId: 2, isPrimary: false }));
    expect(rec.start).toHaveBeenCalledTimes(1);
    rec.started();
    // The lift carries pointer 2, so the recording held by pointer 1 goes on.
    voice.voiceEnd(ev(300, { pointerId: 2 }));
    expect(voice.recording.value).toBe(true);
  });
});
