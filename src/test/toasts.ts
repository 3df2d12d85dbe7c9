// The toasts the member saw, read from the page whichever code showed them (the app's toast
// helpers, Vant's own, the plain fallback), so a spec asserts what was on screen, not which
// function was called. Each test starts with none.
import { beforeEach } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { closeToast as closePlainToast } from '@/platform/toastFallback';
import { macrotask } from './settle';

const seen: string[] = [];
// the text each toast on screen showed when it was last read; a toast that goes is forgotten
const onScreen = new WeakMap<Element, string>();

function visible(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return el.isConnected && !el.classList.contains('van-fade-leave-active');
}

function look(): void {
  if (typeof document === 'undefined') return;
  // the loading indicator is drawn as a toast, but it is not one
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast:not(.app-loading)')) {
    if (!visible(el)) {
      onScreen.delete(el);
      continue;
    }
    const text = (el.querySelector('.van-toast__text') ?? el).textContent?.trim() ?? '';
    if (onScreen.get(el) === text) continue;
    onScreen.set(el, text);
    if (text) seen.push(text);
  }
}

const watcher =
  typeof MutationObserver === 'undefined' || typeof document === 'undefined'
    ? null
    : new MutationObserver(look);
watcher?.observe(document.body, {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeFilter: ['style', 'class'],
});

/**
 * The texts of the toasts shown since the test began, in order; a toast shown again with the same
 * text while it is still up is the one the member already sees.
 */
export function toasts(): string[] {
  watcher?.takeRecords();
  look();
  return [...seen];
}

/** Forgets the toasts seen so far and takes down the one on screen. */
export async function clearToasts(): Promise<void> {
  closeToast(true);
  closePlainToast();
  // it counts as gone once its leave transition begins
  await nextTick();
  await macrotask();
  watcher?.takeRecords();
  look();
  seen.length = 0;
}

if (typeof document !== 'undefined') beforeEach(clearToasts);
