// Voice input of the older chat: the text/voice mode, the hold-to-talk bar with its recording
// overlay, and the clip sent once the recorder has stopped. A finger slid 100 rpx up before
// it lifts, or a cancelled touch, sends nothing.
import { nextTick, onBeforeUnmount, ref } from 'vue';
import { createInnerAudioContext } from '@/platform/audioPlayer';
import { getRecorderManager, type RecorderStopResult } from '@/platform/recorder';
import { rpxToPx } from '@/platform/system';
import { readVoice, type ChatEntry, type VoiceContent } from './chatFrames';

export const HOLD_TEXT = '按住 说话';
export const RELEASE_TEXT = '松开 结束';
export const SLIDE_TEXT = '手指上滑 取消发送';
export const CANCEL_TEXT = '松开手指 取消发送';
/** how far up the finger goes to cancel, in rpx */
export const CANCEL_RPX = 100;

export interface VoiceClip {
  tempFilePath: string;
  /** whole seconds counted from the recorder's start */
  seconds: number;
}

export function useChatVoice(opts: { send: (clip: VoiceClip) => void }) {
  const isVoice = ref(false);
  const recording = ref(false);
  const cancelMark = ref(false);
  const holdText = ref(HOLD_TEXT);
  const overlayText = ref(SLIDE_TEXT);
  const seconds = ref(0);

  const recorder = getRecorderManager();
  // the one recorder of the app is shared: only a recording this page started is its own
  let mine = false;
  let pointer: number | null = null;
  let startY = 0;
  /** the finger lifted before the recorder reported its start */
  let lifted = false;
  let clock: ReturnType<typeof setInterval> | undefined;
  let alive = true;

  function stopClock() {
    clearInterval(clock);
    clock = undefined;
  }

  /** The mode button: text or voice. */
  function sisvoice() {
    isVoice.value = !isVoice.value;
  }

  function recordBegin() {
    if (!mine || !alive) return;
    if (lifted) {
      // released before the recording began: the microphone goes off again, nothing is sent
      cancelMark.value = true;
      recorder.stop();
      return;
    }
    recording.value = true;
    holdText.value = RELEASE_TEXT;
    seconds.value = 0;
    stopClock();
    clock = setInterval(() => (seconds.value += 1), 1000);
  }

  function recordEnd(res: RecorderStopResult) {
    if (!mine) return;
    mine = false;
    stopClock();
    const cancelled = cancelMark.value;
    cancelMark.value = false;
    if (cancelled || !alive || !res?.tempFilePath) return;
    opts.send({ tempFilePath: res.tempFilePath, seconds: seconds.value });
  }

  function recordFailed() {
    if (!mine) return;
    mine = false;
    stopClock();
    recording.value = false;
    cancelMark.value = false;
    holdText.value = HOLD_TEXT;
    overlayText.value = SLIDE_TEXT;
  }

  /** Hooks the recorder's start, stop and failure. */
  function initvoice() {
    recorder.onStart(recordBegin);
    recorder.onStop(recordEnd);
    recorder.onError(recordFailed);
  }

  /** A finger (or the first of several) comes down on the bar. */
  function voiceBegin(e: PointerEvent) {
    if (!e.isPrimary || pointer !== null || mine) return;
    pointer = e.pointerId;
    (e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId);
    startY = e.clientY;
    lifted = false;
    cancelMark.value = false;
    overlayText.value = SLIDE_TEXT;
    mine = true;
    recorder.start({ format: 'mp3' });
  }

  function voiceIng(e: PointerEvent) {
    if (e.pointerId !== pointer || !recording.value) return;
    e.preventDefault();
    e.stopPropagation();
    const up = startY - e.clientY >= rpxToPx(CANCEL_RPX);
    cancelMark.value = up;
    overlayText.value = up ? CANCEL_TEXT : SLIDE_TEXT;
  }

  function release() {
    pointer = null;
    const was = recording.value;
    recording.value = false;
    holdText.value = HOLD_TEXT;
    overlayText.value = SLIDE_TEXT;
    if (was) recorder.stop();
    else if (mine) lifted = true;
  }

  function voiceEnd(e: PointerEvent) {
    if (e.pointerId !== pointer) return;
    release();
  }

  function voiceCancel(e: PointerEvent) {
    if (e.pointerId !== pointer) return;
    cancelMark.value = true;
    release();
  }

  onBeforeUnmount(() => {
    alive = false;
    stopClock();
    if (recording.value) recorder.stop();
  });

  return {
    isVoice,
    recording,
    cancelMark,
    holdText,
    overlayText,
    seconds,
    sisvoice,
    initvoice,
    voiceBegin,
    voiceIng,
    voiceEnd,
    voiceCancel,
    recordBegin,
    recordEnd,
  };
}

/** Plays one voice entry at a time; the entry playing is marked until it ends or another starts. */
export function useVoicePlayer() {
  let audio: ReturnType<typeof createInnerAudioContext> | null = null;
  let playing: VoiceContent | null = null;
  async function play(entry: ChatEntry) {
    const v = (entry.content as VoiceContent | null) ?? readVoice(entry.content);
    if (!v) return;
    if (!audio) {
      audio = createInnerAudioContext();
      audio.onEnded(() => {
        if (playing) playing.isplay = false;
      });
    }
    if (playing) playing.isplay = false;
    v.isplay = true;
    playing = v;
    audio.src = v.url;
    await nextTick();
    audio.play();
  }
  return { play, destroy: () => audio?.destroy() };
}
