// The page stack: every opened page stays mounted, only the top (and the live pages under an
// overlay page) are shown. Every pop, from the API or from the browser/phone back key, goes
// through the one popstate listener of the history driver.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { EventChannel } from './eventChannel';
import type { HistoryDriver, HistoryState } from './history';
import { runBackHandler } from './backHandlers';
import { parseUrl } from './url';
import type {
  BackPressEvent,
  CallbackOptions,
  HookMap,
  NavigateBackOptions,
  NavigateToOptions,
  PageMeta,
  Query,
  RegistryConfig,
  UrlOptions,
} from './types';

export const MAX_DEPTH = 10;
const DEFAULT_REACH_BOTTOM = 50;

export interface PageEntry {
  id: number;
  route: string;
  query: Query;
  /** route plus the raw query text as it was opened */
  fullPath: string;
  meta: PageMeta;
  component: Component;
  hooks: HookMap;
  channel: EventChannel;
  /** whether show has run without a hide after it */
  shown: boolean;
  title: string | undefined;
  refreshing: boolean;
  scrollTop: number;
  scrollEl: HTMLElement | null;
  reachBottomDistance: number;
}

export interface PageInfo {
  route: string;
  options: Query;
  $page: { fullPath: string; id: number };
}

type Fail = { errMsg: string };

function emptyHooks(): HookMap {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    backPress: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
  };
}

function frame(): Promise<void> {
  return new Promise((r) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => r());
    else setTimeout(r, 16);
  });
}

export function createRouter(config: RegistryConfig, history: HistoryDriver) {
  const metaByPath = new Map(config.pages.map((p) => [p.path, p]));
  const sid = Math.random().toString(36).slice(2, 10);
  let nextId = 1;

  // shallow: entries keep their identity, and page components are never made reactive
  const state = shallowReactive({
    stack: shallowReactive<PageEntry[]>([]),
    tabs: shallowReactive<PageEntry[]>([]),
    tabBarHidden: false,
  });

  let queue: Promise<unknown> = Promise.resolve();
  let waiter: ((s: HistoryState | null) => void) | null = null;
  let suppress = 0;

  function top(): PageEntry | undefined {
    return state.stack[state.stack.length - 1];
  }

  function callHook<K extends keyof HookMap>(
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

  function show(entry: PageEntry | undefined) {
    if (!entry || entry.shown) return;
    entry.shown = true;
    if (typeof document !== 'undefined') {
      document.title = entry.title ?? entry.meta.title ?? config.globalStyle.navigationBarTitleText;
    }
    nextTick(() => {
      if (entry.scrollEl) entry.scrollEl.scrollTop = entry.scrollTop;
    });
    callHook(entry, 'show');
  }

  function hide(entry: PageEntry | undefined) {
    if (!entry || !entry.shown) return;
    if (entry.scrollEl) entry.scrollTop = entry.scrollEl.scrollTop;
    entry.shown = false;
    callHook(entry, 'hide');
  }

  function unload(entry: PageEntry) {
    if (entry.shown) {
      // a page that goes away is not hidden first; it only unloads
      entry.shown = false;
    }
    callHook(entry, 'unload');
  }

  async function createEntry(
    route: string,
    query: Query,
    search: string,
    events?: NavigateToOptions['events'],
  ) {
    const meta = metaByPath.get(route)!;
    const component = markRaw(await config.resolve(route));
    const entry: PageEntry = shallowReactive({
      id: nextId++,
      route,
      query,
      fullPath: search ? `${route}?${search}` : route,
      meta,
      component,
      hooks: emptyHooks(),
      channel: new EventChannel(events),
      shown: false,
      title: undefined,
      refreshing: false,
      scrollTop: 0,
      scrollEl: null,
      reachBottomDistance: meta.bottom ?? DEFAULT_REACH_BOTTOM,
    });
    return entry;
  }

  async function bringUp(entry: PageEntry) {
    // let the page mount so that its setup registers its hooks
    await nextTick();
    callHook(entry, 'load', { ...entry.query });
    show(entry);
    await frame();
    callHook(entry, 'ready');
  }

  function stateFor(depth: number, entry: PageEntry): HistoryState {
    return { pid: entry.id, depth, sid };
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

  function settle<R extends object>(
    name: string,
    opts: CallbackOptions<R>,
    op: () => Promise<R>,
  ): Promise<R> {
    const p = enqueue(op).then(
      (res) => {
        opts.success?.(res);
        opts.complete?.(res);
        return res;
      },
      (err: Fail) => {
        const e = err && typeof err.errMsg === 'string' ? err : { errMsg: `${name}:fail ${String(err)}` };
        console.warn(`[router] ${e.errMsg}`);
        opts.fail?.(e);
        opts.complete?.(e);
        throw e;
      },
    );
    // a caller that ignores the failure must not see an unhandled rejection
    p.catch(() => undefined);
    return p;
  }

  function lookup(name: string, url: string) {
    const parsed = parseUrl(url);
    const meta = metaByPath.get(parsed.route);
    if (!meta) throw { errMsg: `${name}:fail page "${parsed.route}" is not found` } satisfies Fail;
    return { ...parsed, meta };
  }

  function popEntries(delta: number) {
    for (let i = 0; i < delta && state.stack.length > 1; i++) {
      const e = state.stack.pop()!;
      unload(e);
    }
    show(top());
  }

  async function resetTo(entry: PageEntry | null, makeEntry: () => Promise<PageEntry>, isNew: boolean) {
    const depth = state.stack.length;
    await goAndWait(-(depth - 1));
    const target = entry ?? (await makeEntry());
    state.stack.splice(0, state.stack.length, target);
    history.replace(target.fullPath, stateFor(1, target));
    if (isNew) await bringUp(target);
    else show(target);
  }

  function navigateTo(opts: NavigateToOptions) {
    return settle('navigateTo', opts, async () => {
      const { route, query, search, meta } = lookup('navigateTo', opts.url);
      if (meta.tab) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' };
      if (state.stack.length >= MAX_DEPTH) throw { errMsg: 'navigateTo:fail page limit exceeded' };
      const entry = await createEntry(route, query, search, opts.events);
      hide(top());
      state.stack.push(entry);
      history.push(entry.fullPath, stateFor(state.stack.length, entry));
      await bringUp(entry);
      return { errMsg: 'navigateTo:ok', eventChannel: entry.channel };
    });
  }

  function redirectTo(opts: UrlOptions) {
    return settle('redirectTo', opts, async () => {
      const { route, query, search, meta } = lookup('redirectTo', opts.url);
      if (meta.tab) throw { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' };
      const entry = await createEntry(route, query, search);
      const old = top();
      if (old) {
        unload(old);
        state.stack.pop();
        if (old.meta.tab) removeTab(old);
      }
      state.stack.push(entry);
      history.replace(entry.fullPath, stateFor(state.stack.length, entry));
      await bringUp(entry);
      return { errMsg: 'redirectTo:ok' };
    });
  }

  function removeTab(entry: PageEntry) {
    const i = state.tabs.indexOf(entry);
    if (i >= 0) state.tabs.splice(i, 1);
  }

  function reLaunch(opts: UrlOptions) {
    return settle('reLaunch', opts, async () => {
      const { route, query, search, meta } = lookup('reLaunch', opts.url);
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
    return settle('switchTab', opts, async () => {
      const { route, query, search, meta } = lookup('switchTab', opts.url);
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

  function askBackPress(entry: PageEntry, from: BackPressEvent['from']): boolean {
    return callHook(entry, 'backPress', { from }).some((r) => r === true);
  }

  function navigateBack(opts: NavigateBackOptions = {}) {
    return settle('navigateBack', opts, async () => {
      const want = Math.max(1, Math.floor(Number(opts.delta ?? 1)) || 1);
      const delta = Math.min(want, state.stack.length - 1);
      if (delta < 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page' };
      const current = top()!;
      if (askBackPress(current, 'navigateBack')) throw { errMsg: 'navigateBack:fail cancel' };
      await goAndWait(-delta);
      popEntries(delta);
      return { errMsg: 'navigateBack:ok' };
    });
  }

  /** The browser or the phone's back key moved the history. */
  function userPop(s: HistoryState | null, location: string) {
    return enqueue(async () => {
      if (!s || s.sid !== sid) {
        // an entry we do not hold (typed address, or one from before a reload): start over there
        const { route, query, search } = parseUrl(location);
        const target = metaByPath.has(route) ? route : config.entryPage;
        const cachedTab = state.tabs.find((t) => t.route === target) ?? null;
        const leaving = [...state.stack].reverse();
        // a cached tab is shown again, as a tab switch would
        const fresh =
          cachedTab ??
          (await createEntry(target, target === route ? query : {}, target === route ? search : ''));
        for (const e of leaving) {
          if (e === fresh) continue;
          if (e.meta.tab) hide(e);
          else unload(e);
        }
        state.stack.splice(0, state.stack.length, fresh);
        if (fresh.meta.tab && !cachedTab) state.tabs.push(fresh);
        history.replace(fresh.fullPath, stateFor(1, fresh));
        if (cachedTab) show(fresh);
        else await bringUp(fresh);
        return;
      }
      const delta = state.stack.length - s.depth;
      if (delta < 0) {
        // forward is not a move this app has: undo it
        suppress++;
        history.go(delta);
        return;
      }
      if (delta === 0) return;
      const current = top()!;
      if (runBackHandler() || askBackPress(current, 'backbutton')) {
        suppress++;
        history.go(delta);
        return;
      }
      popEntries(delta);
    });
  }

  const unlisten = history.listen((s, location) => {
    if (waiter) {
      waiter(s);
      return;
    }
    if (suppress > 0) {
      suppress--;
      return;
    }
    void userPop(s, location).catch((e) => console.error('[router] back failed', e));
  });

  /** Opens the first page: the page of the current address after a reload, else the entry page. */
  function start(): Promise<void> {
    return enqueue(async () => {
      const { route, query, search } = parseUrl(history.location);
      const restored = metaByPath.has(route);
      const target = restored ? route : config.entryPage;
      const entry = await createEntry(target, restored ? query : {}, restored ? search : '');
      if (entry.meta.tab) state.tabs.push(entry);
      state.stack.push(entry);
      history.replace(entry.fullPath, stateFor(1, entry));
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
    getCurrentPages,
    callHook,
    show,
    hide,
    idle,
    isRegistered: (path: string) => metaByPath.has(parseUrl(path).route),
    destroy: unlisten,
  };
}

export type Router = ReturnType<typeof createRouter>;
