// The page stack: every opened page stays mounted, only the top (and the live pages under an
// overlay page) are shown. Every pop, from the API or from the browser/phone back key, goes
// through the one popstate listener of the history driver.
// What works on the stack, the history or the queue of moves stays in this one closure: the
// app's moves, the history's moves and the start. As modules sharing one object, each of its
// variables became a property the minifier cannot shorten, and the start page outgrew its
// budget. The page entry, its hooks, the history entry's record and a move's answer stand in
// modules beside it.
import { nextTick, reactive, shallowReactive } from 'vue';
import type { HistoryDriver, HistoryState } from './history';
import { MAX_DEPTH, namedStack, stateFor } from './historyEntry';
import { runBackHandler } from './backHandlers';
import { askBackPress, callHook, frame, hide, leave, unload } from './lifecycle';
import { fetchPending, loadComponent, metaOf, newEntry, type PageEntry } from './pageEntry';
import { lookup, settle } from './moveResult';
import { parseUrl } from './url';
import type {
  BackPressEvent,
  NavigateBackOptions,
  NavigateToOptions,
  PageMeta,
  Query,
  RegistryConfig,
  UrlOptions,
} from './types';

export { MAX_DEPTH } from './historyEntry';
export type { PageEntry } from './pageEntry';

export interface PageInfo {
  route: string;
  options: Query;
  $page: { fullPath: string; id: number };
}

export function createRouter(config: RegistryConfig, history: HistoryDriver) {
  // the registry entries at hand; the others are fetched with their group, and kept
  const known = new Map(config.pages.map((p) => [p.path, p]));
  const sid = Math.random().toString(36).slice(2, 10);
  let nextId = 1;

  // shallow: entries keep their identity, and page components are never made reactive
  const state = shallowReactive({
    stack: shallowReactive<PageEntry[]>([]),
    tabs: shallowReactive<PageEntry[]>([]),
    tabBarHidden: false,
  });

  let queue: Promise<unknown> = Promise.resolve();
  // a reload keeps the session of the history entries it finds, so their pages can be rebuilt
  let session = sid;
  let waiter: ((s: HistoryState | null) => void) | null = null;

  function top(): PageEntry | undefined {
    return state.stack[state.stack.length - 1];
  }

  function show(entry: PageEntry | undefined) {
    if (!entry || entry.shown) return;
    entry.shown = true;
    if (typeof document !== 'undefined') {
      document.title = entry.title ?? entry.meta.title ?? config.globalStyle.navigationBarTitleText;
    }
    // a page shown again starts at the top; setting a position lays out the whole page, so only
    // one that was scrolled is put back
    if (entry.scrollTop)
      nextTick(() => {
        if (entry.scrollEl) entry.scrollEl.scrollTop = entry.scrollTop;
      });
    callHook(entry, 'show');
  }

  /** An entry; `load: false` leaves its code to be fetched when it is first shown. */
  async function createEntry(
    route: string,
    query: Query,
    search: string,
    events?: NavigateToOptions['events'],
    opts: { load?: boolean; id?: number } = {},
  ) {
    // a page opened before its registry entry could be fetched stands without one until it is;
    // reactive, so that its frame follows when the entry is filled in
    const meta = known.get(route) ?? reactive<PageMeta>({ path: route });
    const component = opts.load === false || !known.has(route) ? null : await loadComponent(config, route);
    return newEntry(opts.id ?? nextId++, route, query, search, meta, component, events, opts.load === false);
  }

  async function bringUp(entry: PageEntry) {
    if (entry.pending) {
      await openOffline(entry);
      return;
    }
    // let the page mount so that its setup registers its hooks
    await nextTick();
    callHook(entry, 'load', { ...entry.query });
    show(entry);
    await frame();
    callHook(entry, 'ready');
  }

  /** The page's code could not be fetched: the offline page goes over it until it can be. */
  async function openOffline(entry: PageEntry) {
    const offline = config.offlinePage;
    if (!offline || entry.route === offline || top() !== entry) return;
    const n = state.stack.length;
    const under = state.stack[n - 2];
    if (under && under.route === offline) {
      // the offline page opened just before (a request failed first): it goes back on top
      await goAndWait(-1);
      state.stack.splice(n - 2, 2, entry, under);
      replaceEntry(entry, n - 1);
      pushEntry(under, n);
      show(under);
      return;
    }
    if (n >= MAX_DEPTH) return;
    const page = await createEntry(offline, {}, '');
    if (page.pending) return;
    hide(entry);
    state.stack.push(page);
    pushEntry(page);
    await bringUp(page);
  }

  /** Shows a page; a page whose code is not loaded is fetched first, then loaded. */
  async function reveal(entry: PageEntry | undefined) {
    if (!entry) return;
    if (!entry.pending) {
      show(entry);
      return;
    }
    await fetchPending(config, known, entry);
    await bringUp(entry);
  }

  /** Writes a page's history entry over the current one; at the top's depth unless told. */
  function replaceEntry(entry: PageEntry, depth = state.stack.length) {
    history.replace(entry.fullPath, stateFor(state.stack, session, depth, entry));
  }

  /** Writes a page's history entry as a new one; at the top's depth unless told. */
  function pushEntry(entry: PageEntry, depth = state.stack.length) {
    history.push(entry.fullPath, stateFor(state.stack, session, depth, entry));
  }

  /** go(delta) and wait for its popstate (or give up after a while, so nothing hangs). */
  function goAndWait(delta: number): Promise<void> {
    if (!delta) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        waiter = null;
        resolve();
      }, 1000);
      waiter = () => {
        clearTimeout(t);
        waiter = null;
        resolve();
      };
      history.go(delta);
    });
  }

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const p = queue.then(op, op);
    queue = p.catch(() => undefined);
    return p;
  }

  async function popEntries(delta: number) {
    for (let i = 0; i < delta && state.stack.length > 1; i++) {
      const e = state.stack.pop()!;
      unload(e);
    }
    await reveal(top());
  }

  async function resetTo(entry: PageEntry | null, makeEntry: () => Promise<PageEntry>, isNew: boolean) {
    const depth = state.stack.length;
    await goAndWait(-(depth - 1));
    const target = entry ?? (await makeEntry());
    state.stack.splice(0, state.stack.length, target);
    replaceEntry(target, 1);
    if (isNew) await bringUp(target);
    else await reveal(target);
  }

  function navigateTo(opts: NavigateToOptions) {
    return settle(enqueue, config, 'navigateTo', opts, async () => {
      const { route, query, search, meta } = await lookup(config, known, 'navigateTo', opts.url);
      if (meta.tab) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' };
      const current = top();
      // the offline page never goes on top of itself (a failed fetch and a failed request both open it)
      if (route === config.offlinePage && current?.route === route) {
        return { errMsg: 'navigateTo:ok', eventChannel: current.channel };
      }
      if (state.stack.length >= MAX_DEPTH) throw { errMsg: 'navigateTo:fail page limit exceeded' };
      const entry = await createEntry(route, query, search, opts.events);
      hide(top());
      state.stack.push(entry);
      pushEntry(entry);
      await bringUp(entry);
      return { errMsg: 'navigateTo:ok', eventChannel: entry.channel };
    });
  }

  function redirectTo(opts: UrlOptions) {
    return settle(enqueue, config, 'redirectTo', opts, async () => {
      const { route, query, search, meta } = await lookup(config, known, 'redirectTo', opts.url);
      if (meta.tab) throw { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' };
      const entry = await createEntry(route, query, search);
      const old = top();
      if (old) {
        unload(old);
        state.stack.pop();
        if (old.meta.tab) removeTab(old);
      }
      state.stack.push(entry);
      replaceEntry(entry);
      await bringUp(entry);
      return { errMsg: 'redirectTo:ok' };
    });
  }

  function removeTab(entry: PageEntry) {
    const i = state.tabs.indexOf(entry);
    if (i >= 0) state.tabs.splice(i, 1);
  }

  function reLaunch(opts: UrlOptions) {
    return settle(enqueue, config, 'reLaunch', opts, async () => {
      const { route, query, search, meta } = await lookup(config, known, 'reLaunch', opts.url);
      const fresh = await createEntry(route, query, search);
      for (const e of [...state.stack].reverse()) unload(e);
      for (const t of state.tabs) if (!state.stack.includes(t)) unload(t);
      state.tabs.splice(0);
      if (meta.tab) state.tabs.push(fresh);
      await resetTo(fresh, async () => fresh, true);
      return { errMsg: 'reLaunch:ok' };
    });
  }

  function switchTab(opts: UrlOptions) {
    return settle(enqueue, config, 'switchTab', opts, async () => {
      const { route, query, search, meta } = await lookup(config, known, 'switchTab', opts.url);
      if (!meta.tab) throw { errMsg: 'switchTab:fail can not switch to no-tabBar page' };
      const current = top();
      if (current && current.route === route && state.stack.length === 1) return { errMsg: 'switchTab:ok' };
      for (const e of [...state.stack].reverse()) {
        if (!e.meta.tab) unload(e);
      }
      const currentTab = state.stack.find((e) => e.meta.tab);
      hide(currentTab);
      const cached = state.tabs.find((t) => t.route === route) ?? null;
      await resetTo(
        cached,
        async () => {
          const e = await createEntry(route, query, search);
          state.tabs.push(e);
          return e;
        },
        !cached,
      );
      return { errMsg: 'switchTab:ok' };
    });
  }

  /**
   * A return made by the app's code (`from` "navigateBack"), or by the member through the
   * framework's title-bar arrow ("backbutton", like the phone's back key).
   */
  function navigateBack(opts: NavigateBackOptions = {}, from: BackPressEvent['from'] = 'navigateBack') {
    return settle(enqueue, config, 'navigateBack', opts, async () => {
      const want = Math.max(1, Math.floor(Number(opts.delta ?? 1)) || 1);
      const delta = Math.min(want, state.stack.length - 1);
      if (delta < 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page' };
      const current = top()!;
      if (askBackPress(current, from)) throw { errMsg: 'navigateBack:fail cancel' };
      await goAndWait(-delta);
      await popEntries(delta);
      return { errMsg: 'navigateBack:ok' };
    });
  }

  /** The member's own back (a gesture): the same path as the phone's back key. */
  function userBack(): boolean {
    if (state.stack.length < 2) return false;
    history.go(-1);
    return true;
  }

  /**
   * Makes the stack what a history entry names: live pages that it names stay, the others go,
   * and the missing ones are re-created, loaded when they become visible.
   */
  async function rebuild(s: HistoryState, urls: string[], ids: number[]) {
    const keep: PageEntry[] = [];
    for (let i = 0; i < urls.length; i++) {
      const live = state.stack[i];
      if (live && keep.length === i && (live.id === ids[i] || (live.pending && live.fullPath === urls[i]))) {
        keep.push(live);
        continue;
      }
      const { route, query, search } = parseUrl(urls[i]);
      const tab = state.tabs.find((t) => t.route === route);
      keep.push(tab ?? (await createEntry(route, query, search, undefined, { load: false, id: ids[i] })));
    }
    for (const e of [...state.stack].reverse()) if (!keep.includes(e)) leave(e);
    for (const e of keep.slice(0, -1)) hide(e);
    state.stack.splice(0, state.stack.length, ...keep);
    for (const e of keep) if (e.meta.tab && !state.tabs.includes(e)) state.tabs.push(e);
    const last = keep[keep.length - 1];
    replaceEntry(last, s.depth);
    await reveal(last);
  }

  /** A typed or deep-linked address: a plain page goes on top of the stack, a tab is switched to. */
  async function openTyped(location: string) {
    const { route, query, search } = parseUrl(location);
    const meta = known.get(route) ?? (await metaOf(config, known, route));
    if (meta !== undefined && !meta?.tab && state.stack.length < MAX_DEPTH) {
      const entry = await createEntry(route, query, search);
      hide(top());
      state.stack.push(entry);
      replaceEntry(entry);
      await bringUp(entry);
      return;
    }
    const target = meta !== undefined ? route : config.entryPage;
    const cachedTab = state.tabs.find((t) => t.route === target) ?? null;
    const leaving = [...state.stack].reverse();
    // a cached tab is shown again, as a tab switch would
    const fresh =
      cachedTab ?? (await createEntry(target, target === route ? query : {}, target === route ? search : ''));
    for (const e of leaving) if (e !== fresh) leave(e);
    state.stack.splice(0, state.stack.length, fresh);
    if (fresh.meta.tab && !cachedTab) state.tabs.push(fresh);
    replaceEntry(fresh, 1);
    if (cachedTab) await reveal(fresh);
    else await bringUp(fresh);
  }

  /**
   * Moves the history back where it was, and waits for it: a page opened meanwhile would take the
   * entry the move goes to, the browser would then drop the move, and the history would lose a page.
   */
  function undo(delta: number) {
    return goAndWait(delta);
  }

  /** The browser or the phone's back key moved the history. */
  function userPop(s: HistoryState | null, location: string) {
    return enqueue(async () => {
      if (!s || s.sid !== session) {
        // an entry of an earlier load names its stack; a typed address names only its page
        const named = await namedStack(config, known, s, location);
        if (named) await rebuild(s!, named.urls, named.ids);
        else await openTyped(location);
        return;
      }
      const delta = state.stack.length - s.depth;
      const named = await namedStack(config, known, s, location);
      // the entry names other pages than the ones at its depth: the screen follows the address
      const below = state.stack[s.depth - 1];
      if (named && (!below || below.id !== s.pid) && delta >= 0) {
        await rebuild(s, named.urls, named.ids);
        return;
      }
      if (delta < 0) {
        // forward is not a move this app has: undo it
        await undo(delta);
        return;
      }
      if (delta === 0) {
        // the history moved back onto an entry of the page below that carries the top's depth
        // (written while a move to it was under way): the member's back still closes the top page
        const top0 = top();
        if (top0 && s.pid !== top0.id && state.stack.length > 1) {
          if (runBackHandler() || askBackPress(top0, 'backbutton')) {
            await undo(1);
            return;
          }
          await popEntries(1);
          const now = top()!;
          replaceEntry(now);
        }
        return;
      }
      const current = top()!;
      if (runBackHandler() || askBackPress(current, 'backbutton')) {
        await undo(delta);
        return;
      }
      await popEntries(delta);
    });
  }

  const unlisten = history.listen((s, location) => {
    if (waiter) {
      waiter(s);
      return;
    }
    void userPop(s, location).catch((e) => console.error('[router] back failed', e));
  });

  /**
   * Opens the first page: after a reload the stack of the current history entry (the pages
   * under the top are loaded when they become visible), else the entry page.
   */
  function start(): Promise<void> {
    // a failure of what the start waits for starts the app all the same
    const ready = Promise.resolve(config.ready).catch(() => undefined);
    return enqueue(async () => {
      const named = await namedStack(config, known, history.state, history.location);
      if (named) {
        session = history.state!.sid;
        nextId = Math.max(nextId, ...named.ids) + 1;
        const last = named.urls.length - 1;
        const entries: PageEntry[] = [];
        for (let i = 0; i <= last; i++) {
          const { route, query, search } = parseUrl(named.urls[i]);
          entries.push(
            await createEntry(route, query, search, undefined, { load: i === last, id: named.ids[i] }),
          );
        }
        await ready;
        for (const entry of entries) {
          if (entry.meta.tab) state.tabs.push(entry);
          state.stack.push(entry);
        }
        const entry = state.stack[last];
        replaceEntry(entry);
        await bringUp(entry);
        return;
      }
      const { route, query, search } = parseUrl(history.location);
      const restored = (known.get(route) ?? (await metaOf(config, known, route))) !== undefined;
      const target = restored ? route : config.entryPage;
      const entry = await createEntry(target, restored ? query : {}, restored ? search : '');
      await ready;
      if (entry.meta.tab) state.tabs.push(entry);
      state.stack.push(entry);
      replaceEntry(entry, 1);
      await bringUp(entry);
    });
  }

  function getCurrentPages(): PageInfo[] {
    return state.stack.map((e) => ({
      route: e.route,
      options: { ...e.query },
      $page: { fullPath: e.fullPath, id: e.id },
    }));
  }

  /**
   * Fetches a page's registry entry and code ahead of its first open; the page is not shown, and
   * `piecemeal`, its code runs one chunk per idle moment. A failure (offline) leaves it to be
   * fetched when the page opens.
   */
  async function prefetch(route: string, piecemeal = false): Promise<void> {
    try {
      if (!(await metaOf(config, known, route))) return;
      await config.prefetch?.(route, piecemeal);
    } catch (e) {
      console.warn(`[router] prefetch of ${route} failed`, e);
    }
  }

  function idle(): Promise<void> {
    return queue.then(() => undefined);
  }

  return {
    state,
    config,
    top,
    start,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    userBack,
    getCurrentPages,
    callHook,
    show,
    hide,
    idle,
    prefetch,
    destroy: unlisten,
  };
}

export type Router = ReturnType<typeof createRouter>;
