// What the web-page container, the partner pages and the map page share: the way back to the
// personal-centre tab, the status-bar offset, and listening to the framed page's messages.
import { onBeforeUnmount, type Ref } from 'vue';
import { onUnload, reLaunch, switchTab } from '@/platform/router';
import { getSystemInfoSync } from '@/platform/system';

export const MY_TAB = '/pages/tabbar/my/my';
export const LOADING_TEXT = '页面加载中...';
export const LOAD_FAILED = '页面加载失败';
export const REFUSED_TEXT = '该页面地址无法打开';

/** Relaunches on the personal-centre tab; switches to it when that fails, relaunches once more when it throws. */
export function forceBackToMy(): void {
  try {
    Promise.resolve(reLaunch({ url: MY_TAB })).catch(() => {
      Promise.resolve(switchTab({ url: MY_TAB })).catch(() => undefined);
    });
  } catch {
    Promise.resolve(reLaunch({ url: MY_TAB })).catch(() => undefined);
  }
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
