// What the web-page container, the partner pages and the map page share: the way back to the
// personal-centre tab, the status-bar offset, and listening to the framed page's messages.
import { onBeforeUnmount, type Ref } from 'vue';
import { MY_TAB, relaunch, toTab } from '@/domain/routes';
import { onUnload } from '@/platform/router';
import { getSystemInfoSync } from '@/platform/system';

export const LOADING_TEXT = '页面加载中...';
export const LOAD_FAILED = '页面加载失败';
export const REFUSED_TEXT = '该页面地址无法打开';

/** Relaunches on the personal-centre tab; switches to it when the framework refuses that. */
export function forceBackToMy(): void {
  void relaunch(MY_TAB).then((done) => done || toTab(MY_TAB));
}

/** The phone's status-bar height in px; 20 when the platform reports none or zero, or fails. */
export function statusBarHeightOf(read: () => { statusBarHeight?: unknown } = getSystemInfoSync): number {
  try {
    const h = Number(read()?.statusBarHeight);
    return Number.isFinite(h) && h > 0 ? h : 20;
  } catch {
    return 20;
  }
}

/**
 * Hands on the messages that the framed page itself posts, and only when they come from the
 * expected origin; everything else is dropped. Gives the function that stops listening.
 */
export function listenFrameMessages(
  frame: () => HTMLIFrameElement | null | undefined,
  origin: () => string,
  onMessage: (data: unknown) => void,
  win: Window = window,
): () => void {
  const handler = (e: MessageEvent) => {
    const f = frame();
    if (!f || !f.contentWindow || e.source !== f.contentWindow) return;
    const want = origin();
    if (!want || e.origin !== want) return;
    onMessage(e.data);
  };
  win.addEventListener('message', handler);
  return () => win.removeEventListener('message', handler);
}

/** listenFrameMessages for a page's frame, for as long as the page lives. */
export function useFrameMessages(
  frame: Ref<HTMLIFrameElement | null>,
  origin: () => string,
  onMessage: (data: unknown) => void,
): void {
  const stop = listenFrameMessages(() => frame.value, origin, onMessage);
  onUnload(stop);
  onBeforeUnmount(stop);
}

/** The origin of an address ('' when it has none). */
export function originOf(address: string): string {
  try {
    const o = new URL(address).origin;
    return o === 'null' ? '' : o;
  } catch {
    return '';
  }
}

/** How long a framed page may take before it counts as failed. */
export const FRAME_LOAD_LIMIT = 30000;

/**
 * Whether the host of an address answers at all. A frame never reports a failed load (the
 * browser fires `load` for its own error page), so the host's root is asked once beside it:
 * an opaque answer of any status is a yes, a network error a no. Neither the address's path
 * and query nor cookies or a referrer go along.
 */
export async function hostAnswers(
  address: string,
  fetchFn: typeof fetch = (...a) => fetch(...a),
  limit = FRAME_LOAD_LIMIT,
): Promise<boolean> {
  const origin = originOf(address);
  if (!origin) return false;
  try {
    await fetchFn(`${origin}/`, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(limit),
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Watches one framed load: `onFail` runs once when the host does not answer, unless the watch
 * was stopped first (the page left, or another address was framed). Gives the stop.
 */
export function watchFrameLoad(address: string, onFail: () => void, answers = hostAnswers): () => void {
  let live = true;
  void answers(address).then((ok) => {
    if (live && !ok) onFail();
  });
  return () => {
    live = false;
  };
}
