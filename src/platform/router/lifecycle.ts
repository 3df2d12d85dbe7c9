// A page's hooks, run in the framework's order by the moves of the stack: load, show, ready on the
// way in; hide when covered; unload on the way out. A hook that throws is logged and the others
// still run.
import type { PageEntry } from './pageEntry';
import type { BackPressEvent, HookMap } from './types';

/** The next frame: a page's ready comes after it has been drawn once. */
export function frame(): Promise<void> {
  return new Promise((r) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => r());
    else setTimeout(r, 16);
  });
}

export function callHook<K extends keyof HookMap>(
  entry: PageEntry,
  name: K,
  ...args: Parameters<HookMap[K][number]>
) {
  const results: unknown[] = [];
  for (const fn of [...entry.hooks[name]]) {
    try {
      results.push((fn as (...a: unknown[]) => unknown)(...args));
    } catch (e) {
      console.error(`[router] ${name} hook of ${entry.route} failed`, e);
    }
  }
  return results;
}

export function hide(entry: PageEntry | undefined) {
  if (!entry || !entry.shown) return;
  if (entry.scrollEl) entry.scrollTop = entry.scrollEl.scrollTop;
  entry.shown = false;
  callHook(entry, 'hide');
}

export function unload(entry: PageEntry) {
  if (entry.shown) {
    // a page that goes away is not hidden first; it only unloads
    entry.shown = false;
  }
  callHook(entry, 'unload');
}

/** Whether the page keeps itself: any of its back-press hooks returned true. */
export function askBackPress(entry: PageEntry, from: BackPressEvent['from']): boolean {
  return callHook(entry, 'backPress', { from }).some((r) => r === true);
}

/** A page the stack lets go of: a tab stays cached, hidden; any other page unloads. */
export function leave(entry: PageEntry) {
  if (entry.meta.tab) hide(entry);
  else unload(entry);
}
