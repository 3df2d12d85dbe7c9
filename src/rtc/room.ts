// The video room's behaviour, apart from its screen: the wait and its time-out, joining on
// readyOK, the remote players, the notice popup, the closing dialog and the way out. The page
// binds `state` and hands in the views; tests drive it with fake timers and a fake client.
import { reactive } from 'vue';
import type { RtcClient, RtcEvent, StreamType } from './types';
import { errorText } from './types';

/** Times of the room, in ms. */
export const ROOM_TIMING = { tick: 1000, wait: 50_000, cancelDelay: 3000 };

/** Pauses before each further try of a session end that failed, in ms. */
export const FINISH_RETRY_MS = [2000, 5000, 15_000, 30_000, 60_000, 120_000];

/** Whether a failed request is worth sending again: no reply, or the server failed. */
function worthRetrying(e: unknown): boolean {
  const status = (e as { statusCode?: unknown } | null)?.statusCode;
  return typeof status !== 'number' || status === 0 || status >= 500;
}

/**
 * Tells the backend that the call is over, after the room has already been left: a failure for
 * want of a reply or of the server is tried again a few times, a refusal is final.
 */
export function endSession(
  finish: () => Promise<unknown>,
  delays: readonly number[] = FINISH_RETRY_MS,
  later: (fn: () => void, ms: number) => void = (fn, ms) => void setTimeout(fn, ms),
): Promise<boolean> {
  return new Promise((resolve) => {
    const attempt = (i: number) => {
      finish().then(
        () => resolve(true),
        (e) => {
          if (i >= delays.length || !worthRetrying(e)) {
            console.debug('[room] finishSession given up', (e as { statusCode?: number })?.statusCode ?? '');
            resolve(false);
            return;
          }
          later(() => attempt(i + 1), delays[i]);
        },
      );
    };
    attempt(0);
  });
}

export const EXPERTS_VIDEO = 'EXPERTS_VIDEO_INQUIRY';
export const NET_UNSTABLE = '当前网络不稳定';
export const NET_UNSTABLE_TOAST = '当前网络不稳定,请稍后再试';
export const ENCODER = { videoResolution: 112, videoBitrate: 1200, videoFps: 15, resMode: 1 };

export const NOTICES = {
  prescript: {
    title: '电子处方',
    content: '医生已为您开具处方，请在就诊结束后到问诊订单中查看',
    picture: 'dn_static/cloud/prescript.png',
  },
  advice: {
    title: '健康建议',
    content: '医生已为您开具健康建议，请在就诊结束后到问诊订单中查看',
    picture: 'dn_static/cloud/advice_icon.png',
  },
};

/** mm:ss of a counter in ms; minutes take a third digit past 99. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const two = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export type Player = { userId: string } | { remoteSubStreamUserId: string };
type Rec = Record<string, any>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export interface RoomDeps {
  rtc: () => RtcClient;
  bill: () => Rec;
  timUser: () => string;
  sign: () => { sdkAppID?: unknown; userSig?: unknown } | null;
  /** a fresh signature for the user, from the backend */
  freshSign: (userId: string) => Promise<{ sdkAppID: number; userSig: string }>;
  billCancel: (bill: Rec) => Promise<unknown>;
  finishSession: (bill: Rec) => Promise<unknown>;
  navigateBack: () => Promise<unknown>;
  /** the bill's chat over the room, watching */
  openChat: (sessionId: string) => Promise<unknown>;
  showLoading: (title: string) => void;
  hideLoading: () => void;
  toast: (title: string) => void;
  nextTick: (fn: () => void) => void;
}

export type RoomPhase = 'waiting' | 'joining' | 'inCall';

export function createRoom(deps: RoomDeps) {
  const state = reactive({
    players: [] as Player[],
    counter: 0,
    ready: false,
    billInfo: {} as Rec,
    popup: { show: false, title: '', content: '', picture: '', name: '', time: '' },
    closing: false,
    front: true,
    /** the entry failed; the room is on its way out */
    failed: false,
  });

  let clock: ReturnType<typeof setInterval> | null = null;
  let cancelTimer: ReturnType<typeof setTimeout> | null = null;
  let views: { big: HTMLElement | null; local: HTMLElement | null } = { big: null, local: null };
  let shown: { id: string; stream: StreamType } | null = null;
  let joined = false;
  let cancelling = false;
  let leaving = false;
  let left = false;
  let unloaded = false;

  const phase = (): RoomPhase => (state.players.length ? 'inCall' : state.ready ? 'joining' : 'waiting');

  function tick() {
    state.counter += ROOM_TIMING.tick;
    if (state.counter === ROOM_TIMING.wait && !state.ready && cancelTimer === null) {
      deps.showLoading(NET_UNSTABLE);
      cancelTimer = setTimeout(() => {
        cancelTimer = null;
        deps.hideLoading();
        deps.toast(NET_UNSTABLE_TOAST);
        void cancel();
      }, ROOM_TIMING.cancelDelay);
    }
  }

  function withdrawCancel() {
    if (cancelTimer === null) return;
    clearTimeout(cancelTimer);
    cancelTimer = null;
    deps.hideLoading();
  }

  function open() {
    clock = setInterval(tick, ROOM_TIMING.tick);
    // a readyOK sent before the room listened (its page still loading) is not lost: its effect,
    // the bill's session, is in the store, and the room enters as the readyOK would have it do
    const bill = deps.bill();
    if (bill.sessionId !== undefined && bill.sessionId !== null && bill.sessionId !== '') {
      onRoomEvent({ type: 'readyOK', dataPro: bill });
    }
  }

  async function showFirst() {
    const first = state.players[0];
    const next = first
      ? 'userId' in first
        ? { id: first.userId, stream: 'main' as const }
        : { id: first.remoteSubStreamUserId, stream: 'sub' as const }
      : null;
    if (shown && next && shown.id === next.id && shown.stream === next.stream) return;
    const rtc = deps.rtc();
    if (shown) await rtc.stopRemoteView(shown.id, shown.stream).catch(() => undefined);
    shown = next;
    if (next && views.big) await rtc.startRemoteView(next.id, next.stream, views.big).catch(() => undefined);
  }

  const onRtc = (e: RtcEvent) => {
    if (unloaded) return;
    if (e.type === 'userEnter') state.players.push({ userId: e.userId });
    else if (e.type === 'subStreamAvailable') state.players.push({ remoteSubStreamUserId: e.userId });
    else if (e.type === 'userExit') {
      const i = state.players.findIndex((p) => 'userId' in p && p.userId === e.userId);
      if (i >= 0) state.players.splice(i, 1);
    } else {
      console.debug('[room] rtc error', e.message);
      if (joined) deps.toast(NET_UNSTABLE_TOAST);
      return;
    }
    void showFirst();
  };

  async function signature(userId: string): Promise<{ sdkAppId: number; userSig: string }> {
    const s = deps.sign();
    if (s && typeof s.userSig === 'string' && s.userSig && Number(s.sdkAppID)) {
      return { sdkAppId: Number(s.sdkAppID), userSig: s.userSig };
    }
    const fresh = await deps.freshSign(userId);
    if (!fresh?.userSig) throw new Error('no user signature');
    return { sdkAppId: Number(fresh.sdkAppID), userSig: fresh.userSig };
  }

  async function join() {
    if (joined || unloaded) return;
    joined = true;
    const rtc = deps.rtc();
    try {
      rtc.setGSensorMode(0);
      rtc.setVideoEncoderParam({ ...ENCODER });
      rtc.addListener(onRtc);
      const userId = deps.timUser();
      const sessionId = deps.bill().sessionId;
      if (!userId) throw new Error('no room user');
      if (sessionId === undefined || sessionId === null || sessionId === '') throw new Error('no session');
      const sig = await signature(userId);
      await rtc.enterRoom({
        sdkAppId: sig.sdkAppId,
        userId,
        userSig: sig.userSig,
        strRoomId: String(sessionId),
      });
    } catch (e) {
      console.debug('[room] enterRoom failed', errorText(e));
      if (unloaded) return;
      // shown, then ended like the time-out
      state.failed = true;
      deps.toast(NET_UNSTABLE_TOAST);
      void cancel();
      return;
    }
    if (views.local) rtc.startLocalPreview(views.local, state.front).catch(() => undefined);
    void showFirst();
  }

  function onRoomEvent(e: unknown) {
    if (!isRec(e) || unloaded) return;
    switch (e.type) {
      case 'readyOK':
        withdrawCancel();
        state.ready = true;
        state.billInfo = isRec(e.dataPro) ? { ...e.dataPro } : {};
        state.counter = 0;
        deps.nextTick(() => void join());
        return;
      case 'centerPop': {
        const n = e.prescript === true ? NOTICES.prescript : NOTICES.advice;
        state.popup = {
          show: true,
          ...n,
          name: String((isRec(e.originBill) && e.originBill.patientRealName) || ''),
          time: String(e.createTime ?? '').slice(0, 10),
        };
        return;
      }
      case 'finish':
        state.popup.show = false;
        state.closing = true;
        return;
      case 'updateDoc':
        if (isRec(e.data) && e.data.deptName) state.billInfo = { ...e.data };
        return;
      default:
    }
  }

  /** "挂断" on the waiting screen, the time-out and a failed entry. */
  async function cancel() {
    if (cancelling || leaving) return;
    cancelling = true;
    const bill = deps.bill();
    if (bill.serviceItemCode !== EXPERTS_VIDEO) {
      try {
        await deps.billCancel(bill);
      } catch {
        // the room leaves all the same
      }
    }
    leave();
  }

  function leave() {
    deps.navigateBack().catch(() => undefined);
  }

  /** The back handling; true keeps the page. */
  function onBack(): boolean {
    if (state.popup.show) {
      state.popup.show = false;
      return true;
    }
    if (left) return false;
    if (leaving) return true;
    leaving = true;
    // the member is out of the call at once: clock stopped, camera and microphone off, page
    // closing; the backend is told afterwards (the bill is kept, the room empties it)
    const bill = { ...deps.bill() };
    stopClock();
    void shutdown();
    left = true;
    // the page goes once this back has been handled
    setTimeout(leave, 0);
    if (bill.sessionId) void endSession(() => deps.finishSession(bill));
    return true;
  }

  function stopClock() {
    if (clock !== null) clearInterval(clock);
    clock = null;
  }

  async function shutdown() {
    const rtc = deps.rtc();
    rtc.removeListener(onRtc);
    await rtc.exitRoom().catch((e) => console.debug('[room] exitRoom failed', errorText(e)));
    rtc.destroySharedInstance();
  }

  /** Hang-up in the call layer and "好的" of the closing dialog. */
  function hangUp() {
    if (phase() === 'inCall' || state.closing) leave();
    else void cancel();
  }

  function switchCamera() {
    state.front = !state.front;
    deps
      .rtc()
      .switchCamera(state.front)
      .catch(() => undefined);
  }

  function openChat() {
    return deps.openChat(String(deps.bill().sessionId ?? ''));
  }

  function setViews(v: { big: HTMLElement | null; local: HTMLElement | null }) {
    views = v;
  }

  /** The page is gone: timers stop, the client is freed if a back did not do it. */
  function unload() {
    unloaded = true;
    stopClock();
    withdrawCancel();
    if (!left && joined) void shutdown();
  }

  return {
    state,
    phase,
    open,
    onRoomEvent,
    cancel,
    onBack,
    hangUp,
    switchCamera,
    openChat,
    setViews,
    unload,
    closePopup: () => (state.popup.show = false),
  };
}

export type Room = ReturnType<typeof createRoom>;
