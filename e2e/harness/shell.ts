// The real app shell inside the harness: store, app object (lifecycle, network, IM events,
// `received`), bill notice relay, stand-in IM client and payment helper. Started once by the
// shell page; `window.__shell` is the journeys' handle on it (harness only).
import { reactive, toRaw } from 'vue';
import { hide, launch, show } from '../../src/app/appObject';
import { $ap } from '../../src/common/ap';
import { genTestUserSig } from '../../src/config/imConfig';
import { getImClient } from '../../src/im';
import { onAppHide, onAppShow } from '../../src/platform/app';
import { $emit, $on } from '../../src/platform/bus';
import { store, vuex } from '../../src/store';
import type { SignedInUser } from '../../src/types/domain';
import { timerManager } from '../../src/utils/timerManager';

/** every `room` event, in order */
export const rooms = reactive<Record<string, unknown>[]>([]);
export const status = reactive({ im: '', pay: '', reload: '' });

let started = false;
/** what the payment sheet is handed; a journey sets information the stand-in issued */
let payInfo: unknown = 'order';

export function startShell(): void {
  if (started) return;
  started = true;
  launch();
  show();
  onAppShow(show);
  onAppHide(hide);
  $on('room', (e: Record<string, unknown>) => rooms.push(e));
  (window as unknown as { __shell: unknown }).__shell = {
    state: () => JSON.parse(JSON.stringify(toRaw(store.state))),
    vuex,
    emit: $emit,
    rooms: () => JSON.parse(JSON.stringify(rooms)),
    timers: () => [...timerManager.timers.keys()],
    setPayInfo: (v: unknown) => (payInfo = v),
  };
}

export async function imLogin(): Promise<void> {
  status.im = 'pending';
  try {
    const userID = (store.state.vuex_user as Partial<SignedInUser>).timUser ?? '';
    const { userSig } = await genTestUserSig(userID);
    await getImClient().login({ userID, userSig });
    status.im = 'ready';
  } catch (e) {
    status.im = `fail:${(e as { message?: string })?.message ?? e}`;
  }
}

export function pay(): void {
  status.pay = 'pending';
  $ap.payAwakePartform(1, payInfo).then(
    () => (status.pay = 'ok'),
    (e: { errMsg?: string }) => (status.pay = `fail:${e?.errMsg ?? ''}`),
  );
}

export function logout(): void {
  $emit('received', { key: 'logout', back: true });
}

export function reloadUser(): void {
  status.reload = 'pending';
  $emit('received', { key: 'updateUserInfo', fail: () => (status.reload = 'fail') }, (u: SignedInUser) => {
    status.reload = `ok:${u.timUser}`;
  });
}
