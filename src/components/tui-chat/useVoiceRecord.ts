// Hold-to-talk for the chat's input: a long press starts the recorder, a finger slid up far
// enough drops the clip, and a clip under a second is refused with a toast. The app has one
// recorder, so only a recording this input started is its own.
import { onBeforeUnmount, ref } from 'vue';
import { plain } from '@/config/feedback';
import { getRecorderManager, type RecorderStartOptions, type RecorderStopResult } from '@/platform/media';
import { clipOf, HOLD_LABEL, MIN_CLIP_MS, recordGesture } from './formats';

const RECORD_TIMER = 'record_timer';
/**
 * A press released before this many milliseconds never reaches the recorder.
 */
const LONG_PRESS_MS = 350;

export function useVoiceRecord(sendClip: (clip: ReturnType<typeof clipOf>) => void) {
  const recording = ref(false);
  const popup = ref(false);
  // Verdict of the latest finger position. onRecorderStop reads it after the release, so it must
  // keep its value until resetVoice sets it back to true.
  const maySend = ref(true);
  const startY = ref<number | null>(null);
  const recordTime = ref(0);
  const holdLabel = ref(HOLD_LABEL);
  const popupTitle = ref(' ');

  const recorder = getRecorderManager();
  // the one-second clock is below what the timer manager allows, so the input owns it
  let clock: ReturnType<typeof setInterval> | null = null;
  let press: ReturnType<typeof setTimeout> | null = null;
  // True from startRecording until that recording stops, fails or the input unmounts. The
  // recorder's callbacks also fire for recordings begun elsewhere, and this flag is what makes
  // them ignored here.
  let mine = false;
  let alive = true;

  function stopClock() {
    if (clock !== null) {
      clearInterval(clock);
      clock = null;
      console.log(`[chat] ${RECORD_TIMER} stopped`);
    }
  }

  function resetVoice() {
    startY.value = null;
    popup.value = false;
    recording.value = false;
    maySend.value = true;
    popupTitle.value = ' ';
    holdLabel.value = HOLD_LABEL;
  }

  function onRecorderStop(res: RecorderStopResult) {
    if (!mine || !alive) return;
    mine = false;
    stopClock();
    // When the recorder gives no figures, the counted seconds stand in: 3 ticks make 3000 ms and 3
    // * 48 / 8 * 1024 = 18432 bytes.
    const clip = clipOf(res, recordTime.value);
    if (maySend.value) {
      if (clip.duration < MIN_CLIP_MS) plain('录音时间太短');
      else sendClip(clip);
    }
    // Also clears recording, so if the recorder stopped while the finger was still down, the later
    // release does not stop it again.
    resetVoice();
  }

  function onRecorderError() {
    if (!mine) return;
    mine = false;
    stopClock();
    resetVoice();
  }

  recorder.onStop(onRecorderStop);
  recorder.onError(onRecorderError);

  function startRecording(y: number) {
    const opts: RecorderStartOptions & Record<string, unknown> = {
      duration: 60000,
      sampleRate: 44100,
      numberOfChannels: 1,
      encodeBitRate: 192000,
      format: 'm4a',
    };
    // Set before start, so a callback arriving during that call already counts as this input's
    // own.
    mine = true;
    recorder.start(opts);
    startY.value = y;
    popupTitle.value = '正在录音';
    popup.value = true;
    recording.value = true;
    recordTime.value = 0;
    stopClock();
    clock = setInterval(() => (recordTime.value += 1), 1000);
    console.log(`[chat] ${RECORD_TIMER} started (语音录制计时器)`);
  }

  function onPressStart(e: PointerEvent) {
    // Capture keeps move and release events coming to the pressed element once the finger has slid
    // off it.
    (e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId);
    const y = e.clientY;
    if (press) clearTimeout(press);
    press = setTimeout(() => {
      press = null;
      startRecording(y);
    }, LONG_PRESS_MS);
  }

  // A press at y 500 moved to 450 is a rise of 50 and may still be sent; at 380 the rise is 120
  // and the clip is dropped. Sliding back down allows sending again.
  function onPressMove(e: PointerEvent) {
    if (!recording.value || startY.value === null) return;
    const g = recordGesture(startY.value - e.clientY);
    holdLabel.value = g.label;
    popupTitle.value = g.title;
    maySend.value = g.maySend;
  }

  function onPressEnd() {
    if (press) {
      clearTimeout(press);
      press = null;
    }
    if (!recording.value) return;
    // Cleared before stop, so further moves cannot change the verdict and a second end event does
    // nothing.
    recording.value = false;
    popup.value = false;
    recorder.stop();
  }

  onBeforeUnmount(() => {
    // A stop callback arriving after this point returns early, so leaving the page in
    // mid-recording sends no clip.
    alive = false;
    if (press) clearTimeout(press);
    stopClock();
    if (recording.value) recorder.stop();
    mine = false;
  });

  return {
    recording,
    popup,
    recordTime,
    holdLabel,
    popupTitle,
    onPressStart,
    onPressMove,
    onPressEnd,
  };
}
