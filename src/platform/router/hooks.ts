// Page lifecycle hooks for <script setup>: they register on the page that the component sits in.
import { getCurrentInstance, onUnmounted } from 'vue';
import { PAGE_CTX, activeRouter, usePageEntry } from './context';
import type { BackPressEvent, EventChannelLike, HookMap, Query } from './types';
import type { PageEntry } from './router';

function register<K extends keyof HookMap>(name: K, fn: HookMap[K][number]): void {
  const entry = usePageEntry();
  if (!entry) {
    console.warn(`[router] on${name} used outside a page`);
    return;
  }
  const list = entry.hooks[name] as HookMap[K][number][];
  list.push(fn);
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    });
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
/** Return true to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);

/** The channel to the page that opened this one (call it in setup). */
export function getOpenerEventChannel(): EventChannelLike {
  const entry = usePageEntry();
  if (!entry) throw new Error('getOpenerEventChannel used outside a page');
  return entry.channel;
}

/**
 * Tells the frame that this component draws the page's own way back (a header with a back arrow,
 * a close or hang-up control): while it is mounted, the frame draws no bar of its own over the
 * page. A page that draws none gets the frame's bar with its back arrow (call it in setup).
 */
export function useOwnBack(): void {
  const entry = usePageEntry();
  if (!entry) return;
  entry.ownBack++;
  if (getCurrentInstance()) {
    onUnmounted(() => {
      entry.ownBack--;
    });
  }
}

/** The page entry this component belongs to (call it in setup). */
export function useCurrentPage(): PageEntry | undefined {
  return usePageEntry();
}

export { PAGE_CTX };

export function stopPullDownRefresh(): void {
  const t = activeRouter().top();
  if (t) t.refreshing = false;
}

export function startPullDownRefresh(): void {
  const t = activeRouter().top();
  if (t && t.meta.pullDownRefresh && !t.refreshing) {
    t.refreshing = true;
    activeRouter().callHook(t, 'pullDownRefresh');
  }
}

export function setNavigationBarTitle(opts: { title: string; success?: () => void }): void {
  const t = activeRouter().top();
  if (t) {
    t.title = opts.title;
    document.title = opts.title;
  }
  opts.success?.();
}

export function hideTabBar(): void {
  activeRouter().state.tabBarHidden = true;
}

export function showTabBar(): void {
  activeRouter().state.tabBarHidden = false;
}

export function pageScrollTo(opts: { scrollTop: number }): void {
  const el = activeRouter().top()?.scrollEl;
  if (el) el.scrollTop = opts.scrollTop;
}
