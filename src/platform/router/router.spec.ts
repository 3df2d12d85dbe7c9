/*
 * Drives the whole router through an app started by the test kit on an in-memory history, and
 * checks what a move leaves behind: the order of the page hooks, the routes on the stack, the
 * position in the history and the drawn frame. Small test pages write their hooks to one shared
 * log, while module-level switches make a page refuse a back or make its code or registry entry
 * unfetchable. Before each test the switches are reset and a new app is booted. A test about a
 * reload shuts that app down and boots again, handing over the old history when the stack should
 * survive. Moves are awaited and then often flushed, because a back or a fetch may finish after
 * the call that began it.
 */
import { describe, expect, it, beforeEach, afterAll, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type VNode } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { loadPullRefresh } from './pullRefresh';
import {
  getOpenerEventChannel,
  MAX_DEPTH,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  pushBackHandler,
  useOwnBack,
  type MemoryHistory,
  type PageMeta,
  type Router,
} from './index';
import { flush, shutdown, startApp, type RunningApp } from '@/test/kit';

/**
 * Emptied in place with `length = 0`, both by `boot` once the app has started and by tests halfway
 * through. A test's first expectation therefore begins with its own moves and does not list the
 * load, show and ready of the start page.
 */
const log: string[] = [];
/**
 * Read by page V at the moment it is asked, so a test can flip it between two backs without
 * opening the page again.
 */
let veto = false;
// pages whose code cannot be fetched right now
const unreachable = new Set<string>();
/**
 * Kept apart from `log`, so that asking a page about a back does not show up in the expected order
 * of the lifecycle hooks.
 */
const froms: string[] = [];
/**
 * Replaced by a new array before each test; page E's listener reads the variable when an event
 * arrives, so it pushes into the current one.
 */
let received: unknown[] = [];

/**
 * Builds a page that reports its hooks under `name`. `header` is called inside the render
 * function, so a ref it reads is tracked and the page draws again when that ref changes.
 */
function page(name: string, header?: () => VNode | null) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys: opening `p/b?x=1` logs `B.load{"x":"1"}`,
      // opening plain `p/b` logs `B.load`.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}.show`));
      onReady(() => log.push(`${name}.ready`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      // The stack keeps a page only when a hook returns exactly `true`. Page V answers with the
      // switch and the others with false, but each of them records where the back came from.
      onBackPress((e) => {
        froms.push(`${name}:${e.from}`);
        return name === 'V' ? veto : false;
      });
      // Page E emits during its setup, before `navigateTo` has resolved for the opener, so 'hello'
      // can reach only a listener handed over in the `events` option of that call.
      if (name === 'E') {
        const ch = getOpenerEventChannel();
        ch.on('toChild', (v: unknown) => received.push(v));
        ch.emit('toOpener', 'hello');
      }
      return () => h('div', { class: `page-${name}` }, [header?.() ?? null, name]);
    },
  });
}

/**
 * `p/gone` is left out on purpose although `comps` holds a component for it. A move to it must
 * fail on the registry alone, even though its code could be had.
 */
const pages: PageMeta[] = [
  { path: 'p/a', title: 'A' },
  { path: 'p/b' },
  { path: 'p/c' },
  { path: 'p/v' },
  { path: 'p/e' },
  { path: 'p/o', overlay: { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,0)' } },
  { path: 't/one', tab: true, quit: true },
  { path: 't/two', tab: true, quit: true },
  { path: 'p/off' },
  { path: 'p/t', title: 'T', bar: 'custom', bottom: 10 },
  { path: 'p/r', title: 'R', pullDownRefresh: true },
  // pages that draw their own way back, with and without a bar of the framework's asked for
  { path: 'p/own', title: 'OWN', bar: 'custom', whiteBarText: true },
  { path: 'p/twice', title: '' },
  { path: 'p/w', bar: 'custom', whiteBarText: true, barColor: '#07153D' },
  { path: 'p/n', bar: 'custom', native: true },
];

// the page's own header, drawn while `ownShown` holds
const ownShown = ref(true);
/**
 * A component of its own, since `useOwnBack` has to run in the setup of the control it counts:
 * when the header is taken away the count must drop and the frame draws its bar.
 */
const OwnHeader = {
  setup() {
    useOwnBack();
    return () => h('header', { class: 'own-header' }, '‹');
  },
};
const ownPage = (name: string) => page(name, () => (ownShown.value ? h(OwnHeader) : null));
/**
 * What `resolve` hands out as the code of a page. It has more routes than the registry, so a test
 * can tell "not registered" from "code not available".
 */
const comps: Record<string, ReturnType<typeof page>> = {
  'p/a': page('A'),
  'p/b': page('B'),
  'p/c': page('C'),
  'p/v': page('V'),
  'p/e': page('E'),
  'p/o': page('O'),
  't/one': page('T1'),
  't/two': page('T2'),
  'p/off': page('OFF'),
  'p/t': page('T'),
  'p/gone': page('GONE'),
  'p/r': page('R'),
  'p/own': ownPage('OWN'),
  'p/twice': ownPage('TWICE'),
  'p/w': page('W'),
  'p/n': page('N'),
};

// a router started with only these entries at hand fetches the others through its loader
const AT_HAND = new Set(['p/a', 't/one', 't/two', 'p/off']);
/**
 * The paths asked of the loader, in order and with repeats, so a second fetch of an entry already
 * at hand would show as a duplicate.
 */
const fetchedMetas: string[] = [];
let registryUnreachable = false;
/**
 * The two ways of not answering mean different things to the router. A throw stands for being
 * offline, and the page still opens, pending; `undefined` means the registry lacks the page, and
 * the move fails with "is not found".
 */
async function loadPageMeta(path: string) {
  fetchedMetas.push(path);
  if (registryUnreachable) throw new TypeError('Failed to fetch dynamically imported module');
  return pages.find((p) => p.path === path);
}

/**
 * These four are assigned anew by each `boot`. Helpers and table rows must read them when they
 * run; a value kept from before a reload would belong to the app that was shut down.
 */
let app: RunningApp;
let router: Router;
let history: MemoryHistory;
let wrapper: VueWrapper;

/** Starts the framework on a new history, or on the one given (as a reload does). */
async function boot(
  initial: string | MemoryHistory = '',
  opts: { lazy?: boolean; ready?: Promise<unknown>; dontWait?: boolean } = {},
) {
  // Passing the `MemoryHistory` of the previous app keeps its entries and their state, which is
  // what a browser keeps over a reload. Passing a string begins a history at that address, with no
  // stack below it.
  app = await startApp({
    at: initial,
    tags: false,
    wait: !opts.dontWait,
    registry: {
      entryPage: 'p/a',
      pages: opts.lazy ? pages.filter((p) => AT_HAND.has(p.path)) : pages,
      loadPageMeta: opts.lazy ? loadPageMeta : undefined,
      tabBar: {
        color: '#999',
        selectedColor: '#4F46E5',
        backgroundColor: '#fff',
        borderStyle: 'white',
        height: '50px',
        iconWidth: '20rpx',
        iconHeight: '20rpx',
        list: [
          { text: 'one', pagePath: 't/one', iconPath: 'x.png', selectedIconPath: 'y.png' },
          { text: 'two', pagePath: 't/two', iconPath: 'x.png', selectedIconPath: 'y.png' },
        ],
      },
      globalStyle: {
        navigationBarTextStyle: 'black',
        navigationBarTitleText: 'Vellora',
        navigationBarBackgroundColor: '#fff',
        backgroundColor: '#F5F5F5',
      },
      // The throw is caught where the router loads a component and turned into null, so the page
      // gets its place on the stack as pending instead of failing the move.
      resolve: async (p) => {
        if (unreachable.has(p)) throw new TypeError('Failed to fetch dynamically imported module');
        return comps[p];
      },
      offlinePage: 'p/off',
      missingPageText: '此功能开发中',
      ready: opts.ready,
    },
  });
  // Assigned before the early return below, because a test that holds the start back needs the
  // router to see that its stack is still empty.
  ({ router, history, wrapper } = app);
  // Without waiting, the start is still to come, and its hooks are what such a test wants to see,
  // so the log is left alone.
  if (opts.dontWait) return;
  log.length = 0;
}

function routes() {
  return router.getCurrentPages().map((p) => p.route);
}

// The switches are reset before `boot`, since the start already loads a page with them. Warnings
// are silenced because each failed move is reported through `console.warn`, and many tests fail
// moves on purpose.
beforeEach(async () => {
  veto = false;
  ownShown.value = true;
  unreachable.clear();
  registryUnreachable = false;
  fetchedMetas.length = 0;
  froms.length = 0;
  received = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await boot();
});

// the tab bar measures itself on timers of up to 300 ms; let them run before the window goes
afterAll(() => new Promise((r) => setTimeout(r, 350)));

describe('page stack lifecycle order', () => {
  it('push, back with delta 2, redirect', async () => {
    await router.navigateTo({ url: '/p/b?x=1&y=%E5%A5%BD' });
    await router.navigateTo({ url: 'p/c' });
    expect(log).toEqual([
      'A.hide',
      'B.load{"x":"1","y":"好"}',
      'B.show',
      'B.ready',
      'B.hide',
      'C.load',
      'C.show',
      'C.ready',
    ]);
    // The first page stands at index 0, so three pages on the stack put the history at 2.
    expect(history.index).toBe(2);

    log.length = 0;
    await router.navigateBack({ delta: 2 });
    await flush();
    // Pages unload from the top down, and B, which was already hidden, goes without being shown on
    // the way. Only the page that ends up on top gets its show.
    expect(log).toEqual(['C.unload', 'B.unload', 'A.show']);
    expect(routes()).toEqual(['p/a']);
    expect(history.index).toBe(0);

    log.length = 0;
    await router.redirectTo({ url: '/p/b' });
    // The old page unloads before the new one loads, with no hide in between. The history entry is
    // rewritten in place, so the first page's entry now names `p/b`.
    expect(log).toEqual(['A.unload', 'B.load', 'B.show', 'B.ready']);
    expect(routes()).toEqual(['p/b']);
    expect(history.entries[history.index].url).toBe('p/b');
  });

  it('reLaunch unloads everything, cached tabs too', async () => {
    await router.switchTab({ url: '/t/one' });
    await router.navigateTo({ url: '/p/b' });
    log.length = 0;
    await router.reLaunch({ url: '/p/c' });
    // T1 was hidden when B opened over it, so it logs no second hide here. A relaunch drops the
    // cache as well, which is why a tab unloads instead of staying hidden.
    expect(log).toEqual(['B.unload', 'T1.unload', 'C.load', 'C.show', 'C.ready']);
    expect(routes()).toEqual(['p/c']);
    expect(router.state.tabs).toHaveLength(0);
    expect(history.index).toBe(0);
  });

  it('switchTab closes non-tab pages and keeps tab pages cached', async () => {
    await router.switchTab({ url: '/t/one' });
    expect(log).toEqual(['A.unload', 'T1.load', 'T1.show', 'T1.ready']);
    await router.navigateTo({ url: '/p/b' });
    log.length = 0;
    await router.switchTab({ url: '/t/two' });
    // T1 is missing from this list: it was covered by B and is already hidden, and hiding a page
    // that is not shown runs nothing.
    expect(log).toEqual(['B.unload', 'T2.load', 'T2.show', 'T2.ready']);
    log.length = 0;
    await router.switchTab({ url: '/t/one' });
    // the cached tab is shown again, not loaded again
    expect(log).toEqual(['T2.hide', 'T1.show']);
    expect(routes()).toEqual(['t/one']);
    // Both tab pages stay mounted, one copy each; a switch changes which of them is visible.
    expect(wrapper.findAll('.page-T1')).toHaveLength(1);
    expect(wrapper.findAll('.page-T2')).toHaveLength(1);
  });
});

describe('back', () => {
  it('onBackPress veto keeps the page for the API and for the back key', async () => {
    await router.navigateTo({ url: '/p/v' });
    veto = true;
    log.length = 0;
    // The refusal reaches the caller as a rejected promise, and no hook has run at that point.
    await expect(router.navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cancel' });
    expect(routes()).toEqual(['p/a', 'p/v']);

    // Unlike the API call, the back key moves the history first and the page is asked afterwards,
    // so a refusal also has to bring the history forward again.
    history.go(-1); // the phone's back key
    await flush();
    expect(routes()).toEqual(['p/a', 'p/v']);
    expect(history.index).toBe(1); // the entry is restored
    expect(log).toEqual([]);

    veto = false;
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a']);
    expect(log).toEqual(['V.unload', 'A.show']);
  });

  it('the back key pops like the API does; back on the first page fails', async () => {
    await router.navigateTo({ url: '/p/b' });
    log.length = 0;
    history.go(-1);
    await flush();
    expect(log).toEqual(['B.unload', 'A.show']);
    await expect(router.navigateBack()).rejects.toMatchObject({
      errMsg: expect.stringContaining('first page'),
    });
  });

  it('a delta larger than the stack is clamped', async () => {
    await router.navigateTo({ url: '/p/b' });
    // With two pages on the stack only one can close: a delta of 5 works as 1 and the first page
    // stays.
    await router.navigateBack({ delta: 5 });
    await flush();
    expect(routes()).toEqual(['p/a']);
  });
});

describe('addresses the stack does not hold', () => {
  it('an unknown entry of a cached tab shows that tab again instead of loading a second copy', async () => {
    await router.switchTab({ url: '/t/one' });
    await router.navigateTo({ url: '/p/b' });
    // a typed address: the browser adds an entry that carries no state of ours
    history.push('t/one', { pid: 99, depth: 7, sid: 'earlier' });
    // Steps off the added entry and later onto it again, so that the router meets it as a move of
    // the history. The log is emptied in between, which leaves the hooks of the second step alone.
    history.go(-1);
    await flush();
    log.length = 0;
    history.go(1);
    await flush();
    expect(log).toEqual(['B.unload', 'T1.show']);
    expect(routes()).toEqual(['t/one']);
    expect(wrapper.findAll('.page-T1')).toHaveLength(1);
  });
});

describe('failures', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before any `boot` has set `router`.
  it.each([
    ['navigateTo', () => router.navigateTo({ url: '/pages/nowhere' }), 'is not found'],
    ['redirectTo', () => router.redirectTo({ url: 'nowhere' }), 'is not found'],
    ['switchTab to a plain page', () => router.switchTab({ url: '/p/b' }), 'no-tabBar'],
    ['navigateTo a tab', () => router.navigateTo({ url: '/t/one' }), 'tabbar'],
  ])('%s fails through fail and the rejection, and nothing changes', async (_n, call, msg) => {
    const before = routes();
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining(msg) });
    expect(routes()).toEqual(before);
    // the framework still works afterwards
    await router.navigateTo({ url: '/p/b' });
    expect(routes()).toEqual([...before, 'p/b']);
  });

  it('calls fail and complete callbacks', async () => {
    const fail = vi.fn();
    const complete = vi.fn();
    // A failed move answers twice, through its callbacks and through the rejected promise. The
    // empty catch takes the second answer, as this test looks at the first.
    await router.navigateTo({ url: '/nope', fail, complete }).catch(() => {});
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('not found') });
    expect(complete).toHaveBeenCalled();
  });

  it('caps the stack depth', async () => {
    // The start page already counts as one, so the loop begins at 1 and opens MAX_DEPTH - 1 pages
    // to fill the stack exactly. The next open must fail and leave the length unchanged.
    for (let i = 1; i < MAX_DEPTH; i++) await router.navigateTo({ url: `/p/b?i=${i}` });
    expect(routes()).toHaveLength(MAX_DEPTH);
    await expect(router.navigateTo({ url: '/p/c' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('limit'),
    });
    expect(routes()).toHaveLength(MAX_DEPTH);
  });
});

describe('event channel', () => {
  it('carries events both ways and buffers until a listener exists', async () => {
    const fromChild: unknown[] = [];
    const res = await router.navigateTo({
      url: '/p/e',
      events: { toOpener: (v: unknown) => fromChild.push(v) },
    });
    // Already there when `navigateTo` resolves: page E emitted it in its setup, and the listener
    // came with the call.
    expect(fromChild).toEqual(['hello']);
    res.eventChannel.emit('toChild', 1);
    expect(received).toEqual([1]);
    // emitted before anybody listens: kept for the first listener
    res.eventChannel.emit('later', 'x');
    const got: unknown[] = [];
    res.eventChannel.on('later', (v: unknown) => got.push(v));
    expect(got).toEqual(['x']);
  });
});

describe('rendering', () => {
  it('shows only the top page, and the page below an overlay', async () => {
    await router.navigateTo({ url: '/p/b' });
    // Covered pages stay in the document with `display: none`, so counting layers would prove
    // nothing; the inline style tells which ones are seen.
    const visible = () =>
      wrapper
        .findAll('.app-page-layer')
        .filter((w) => (w.element as HTMLElement).style.display !== 'none')
        .map((w) => w.attributes('data-route'));
    expect(visible()).toEqual(['p/b']);
    await router.navigateTo({ url: '/p/o' });
    await nextTick();
    expect(visible()).toEqual(['p/b', 'p/o']);
  });

  it('a reload restores the current page as the start of the stack', async () => {
    shutdown(app, { reload: true });
    await boot('p/c?k=v');
    expect(routes()).toEqual(['p/c']);
    expect(router.getCurrentPages()[0].options).toEqual({ k: 'v' });
  });
});

describe('a page whose code cannot be fetched', () => {
  it('opens the offline page over it and loads it when the offline page is left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    unreachable.add('p/b');
    await router.navigateTo({ url: '/p/b?x=1' });
    await flush();
    // The page that could not be fetched keeps its own place under the offline page, so going back
    // returns to it and not to `p/a`.
    expect(routes()).toEqual(['p/a', 'p/b', 'p/off']);
    expect(wrapper.find('.page-B').exists()).toBe(false);
    // Nothing of B is logged yet. A pending page runs its load, show and ready when its code has
    // come, which the second half of the test checks, query included.
    expect(log).toEqual(['A.hide', 'OFF.load', 'OFF.show', 'OFF.ready']);

    // the network is back: the page is fetched again, never kept as failed
    unreachable.clear();
    log.length = 0;
    await router.navigateBack();
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b']);
    expect(wrapper.find('.page-B').text()).toBe('B');
    expect(log).toEqual(['OFF.unload', 'B.load{"x":"1"}', 'B.show', 'B.ready']);
  });

  it('an offline page opened just before (by a failed request) goes back on top, not twice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    unreachable.add('p/b');
    // Not awaited, so the next move is asked for while this one is still under way. The offline
    // page goes up first, then `p/b` turns out to be unfetchable, and the one offline page has to
    // end above it.
    void router.navigateTo({ url: '/p/off' });
    await router.navigateTo({ url: '/p/b' });
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b', 'p/off']);
    // and the other order: the request's offline page comes after
    await router.navigateTo({ url: '/p/off' });
    expect(routes()).toEqual(['p/a', 'p/b', 'p/off']);
    // Three pages, index 2: putting the offline page back on top must not leave a surplus entry,
    // or a later back key would seem to do nothing.
    expect(history.index).toBe(2);
    unreachable.clear();
    await router.navigateBack();
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b']);
    expect(wrapper.find('.page-B').exists()).toBe(true);
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a']);
  });

  it('a fetch that fails again opens the offline page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    unreachable.add('p/b');
    await router.navigateTo({ url: '/p/b' });
    // Leaving the offline page is what makes B visible and starts its fetch again. `unreachable`
    // still holds it, so the stack ends as it was before the back.
    await router.navigateBack();
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b', 'p/off']);
  });
});

describe('a reload', () => {
  it('keeps the stack below the page: the pages come back as they become visible', async () => {
    await router.navigateTo({ url: '/p/b?k=1' });
    await router.navigateTo({ url: '/p/c' });
    // reload: the document starts again on the same history
    shutdown(app, { reload: true });
    await boot(history);
    expect(routes()).toEqual(['p/a', 'p/b', 'p/c']);
    // only the top is loaded; its bar has the back arrow
    expect(wrapper.find('.page-C').exists()).toBe(true);
    expect(wrapper.find('.page-B').exists()).toBe(false);
    expect(wrapper.find('[data-route="p/c"] .van-nav-bar__arrow').exists()).toBe(true);

    history.go(-1); // the back key
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b']);
    // B loads here although it had been open before the reload: the new document has only its
    // address and query, and its component is made when the page is first shown.
    expect(log).toEqual(['C.unload', 'B.load{"k":"1"}', 'B.show', 'B.ready']);

    log.length = 0;
    await router.navigateBack();
    await flush();
    expect(routes()).toEqual(['p/a']);
    expect(log).toEqual(['B.unload', 'A.load', 'A.show', 'A.ready']);
    expect(history.index).toBe(0);
  });

  it('an entry whose pages are not all in the registry starts over at its page', async () => {
    // `ids` and `urls` run side by side, bottom page first, and `depth` 2 matches their length.
    // The lower address is one the registry lacks, so the stack cannot be rebuilt and only the
    // entry's own page opens.
    history.replace('p/c', { pid: 1, depth: 2, sid: 'x', ids: [1, 2], urls: ['p/gone', 'p/c'] });
    shutdown(app, { reload: true });
    await boot(history);
    expect(routes()).toEqual(['p/c']);
  });
});

describe('a typed address', () => {
  it('goes on top of the stack, and a back shows the page the address names', async () => {
    await router.switchTab({ url: '/t/one' });
    history.visit('p/b?id=9001');
    await flush();
    expect(routes()).toEqual(['t/one', 'p/b']);
    // Query values stay text, so the id is '9001' and not a number.
    expect(router.getCurrentPages()[1].options).toEqual({ id: '9001' });
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['t/one']);
    expect(history.location).toBe('t/one');
    expect(wrapper.find('[data-route="t/one"]').isVisible()).toBe(true);
  });

  it('an entry naming other pages than the stack holds at its depth: the screen follows it', async () => {
    await router.switchTab({ url: '/t/one' });
    await router.navigateTo({ url: '/p/b' });
    // The state is borrowed for its `sid`, so that the entry made below passes as one of this
    // session and is judged by its page and depth.
    const ours = history.entries[history.index].state!;
    // an entry of this session at depth 1 that names another page than the stack's first
    history.push('p/c', { pid: 999, depth: 1, sid: ours.sid, ids: [999], urls: ['p/c'] });
    // Puts an entry for the page on screen above the made-up one, so that a single step back lands
    // on the latter.
    history.push('p/b', ours);
    log.length = 0;
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/c']);
    expect(log).toEqual(['B.unload', 'C.load', 'C.show', 'C.ready']);
    // The tab has left the visible stack but not the cache. It logged no hide on the way because B
    // already covered it.
    expect(router.state.tabs.map((t) => t.route)).toEqual(['t/one']);
  });
});

describe('back from the title bar, the app and a gesture', () => {
  it('tells onBackPress where the back came from', async () => {
    await router.navigateTo({ url: '/p/b' });
    await flush();
    await wrapper.find('[data-route="p/b"] .van-nav-bar__left').trigger('click');
    await flush();
    await router.navigateTo({ url: '/p/b' });
    await router.navigateBack();
    await router.navigateTo({ url: '/p/b' });
    // The answer comes at once and says only whether there is something to go back to; the page is
    // asked and closed afterwards, hence the flush before the checks.
    expect(router.userBack()).toBe(true);
    await flush();
    // The title bar's arrow and `userBack` both report 'backbutton'; a call of the API reports
    // 'navigateBack'.
    expect(froms).toEqual(['B:backbutton', 'B:navigateBack', 'B:backbutton']);
    expect(routes()).toEqual(['p/a']);
    // nothing to go back to: the gesture does nothing
    expect(router.userBack()).toBe(false);
  });
});

describe('a page the registry lacks', () => {
  it('shows the one toast unless the caller handles the failure itself', async () => {
    await router.navigateTo({ url: '/pages/nowhere' }).catch(() => {});
    await nextTick();
    expect(document.body.textContent).toContain('此功能开发中');
    // The first toast is removed by hand; its text would otherwise still be in the body and spoil
    // the check that no second one appears.
    document.querySelectorAll('.van-toast').forEach((t) => t.remove());
    const fail = vi.fn();
    await router.navigateTo({ url: '/pages/nowhere', fail }).catch(() => {});
    await nextTick();
    expect(fail).toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('此功能开发中');
  });
});

describe('registry entries fetched when first needed', () => {
  // Replaces the app started before the test by one that knows four entries from the start and
  // asks the loader for the rest.
  async function bootLazy(initial: string | MemoryHistory = '') {
    shutdown(app, { reload: true });
    await boot(initial, { lazy: true });
  }
  const visible = () =>
    wrapper
      .findAll('.app-page-layer')
      .filter((w) => (w.element as HTMLElement).style.display !== 'none')
      .map((w) => w.attributes('data-route'));

  it('the start fetches none; a page outside it opens with its entry, fetched once', async () => {
    await bootLazy();
    expect(routes()).toEqual(['p/a']);
    expect(fetchedMetas).toEqual([]);
    await router.navigateTo({ url: '/p/o' });
    await nextTick();
    // the overlay flag came with the fetched entry: the page below stays visible
    expect(visible()).toEqual(['p/a', 'p/o']);
    await router.navigateBack();
    await router.navigateTo({ url: '/p/o' });
    await router.switchTab({ url: '/t/one' });
    // Two opens of `p/o` cost one fetch, as a fetched entry is kept with those at hand. The tab is
    // at hand from the start and is not asked for.
    expect(fetchedMetas).toEqual(['p/o']);
  });

  it.each([
    ['navigateTo a page the registry lacks', () => router.navigateTo({ url: '/p/gone' }), 'is not found'],
    ['redirectTo a page the registry lacks', () => router.redirectTo({ url: 'p/gone' }), 'is not found'],
    ['switchTab to a fetched plain page', () => router.switchTab({ url: '/p/b' }), 'no-tabBar'],
  ])(
    '%s fails as with the whole registry at hand (the same failure shows the one toast)',
    async (_n, call, msg) => {
      await bootLazy();
      await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining(msg) });
      expect(routes()).toEqual(['p/a']);
    },
  );

  it('offline the page opens under the offline page; online it comes with its entry and its code', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await bootLazy();
    // Now even the entry of `p/t` cannot be had, so it opens with nothing but its path. Its title,
    // bar and distances are filled in once the fetch succeeds.
    registryUnreachable = true;
    await router.navigateTo({ url: '/p/t?x=1' });
    await flush();
    expect(routes()).toEqual(['p/a', 'p/t', 'p/off']);
    expect(log).toEqual(['A.hide', 'OFF.load', 'OFF.show', 'OFF.ready']);

    registryUnreachable = false;
    log.length = 0;
    await router.navigateBack();
    await flush();
    expect(routes()).toEqual(['p/a', 'p/t']);
    expect(log).toEqual(['OFF.unload', 'T.load{"x":"1"}', 'T.show', 'T.ready']);
    // the frame follows the entry filled in late: the title is the page's own
    expect(document.title).toBe('T');
    expect(wrapper.find('[data-route="p/t"] .van-nav-bar__title').text()).toBe('T');
    // The distance was first set to the default of 50, because the bare entry had no `bottom`. It
    // must be set again from the fetched entry, which says 10.
    expect(router.top()!.reachBottomDistance).toBe(10);
  });

  it('opened offline, a page the registry lacks after all is the placeholder once online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await bootLazy();
    registryUnreachable = true;
    await router.navigateTo({ url: '/p/gone' });
    await flush();
    expect(routes()).toEqual(['p/a', 'p/gone', 'p/off']);
    registryUnreachable = false;
    await router.navigateBack();
    await flush();
    expect(routes()).toEqual(['p/a', 'p/gone']);
    // The code of this page could be loaded, yet it must not be: the registry's answer comes
    // first, and the placeholder takes the page's place.
    expect(wrapper.find('.page-GONE').exists()).toBe(false);
    expect(wrapper.find('[data-route="p/gone"]').text()).toContain('此页面即将开放');
  });

  it('a reload restores a stack of fetched pages; an entry naming a page the registry lacks starts over', async () => {
    await bootLazy();
    await router.navigateTo({ url: '/p/b?k=1' });
    await router.navigateTo({ url: '/p/c' });
    await bootLazy(history);
    expect(routes()).toEqual(['p/a', 'p/b', 'p/c']);
    history.go(-1);
    await flush();
    expect(log).toEqual(['C.unload', 'B.load{"k":"1"}', 'B.show', 'B.ready']);

    history.replace('p/c', { pid: 1, depth: 2, sid: 'x', ids: [1, 2], urls: ['p/gone', 'p/c'] });
    await bootLazy(history);
    expect(routes()).toEqual(['p/c']);
  });

  it('a reload offline keeps the stack, with the offline page over the top until it can be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await bootLazy();
    await router.navigateTo({ url: '/p/b' });
    await router.navigateTo({ url: '/p/t' });
    registryUnreachable = true;
    await bootLazy(history);
    // After the second boot the entries of `p/b` and `p/t` are no longer at hand, so the stack is
    // rebuilt from the history alone. The offline page can still open because its own entry is
    // among those at hand.
    expect(routes()).toEqual(['p/a', 'p/b', 'p/t', 'p/off']);
    registryUnreachable = false;
    await router.navigateBack();
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b', 'p/t']);
    expect(wrapper.find('.page-T').exists()).toBe(true);
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b']);
    expect(wrapper.find('.page-B').exists()).toBe(true);
  });

  it('a typed address of a fetched page goes on top; one the registry lacks starts at the entry page', async () => {
    await bootLazy();
    history.visit('p/b?id=9001');
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b']);
    // No page can be shown for this address, so the stack is not kept with a gap on top; it begins
    // again at the registry's `entryPage`.
    history.visit('p/gone');
    await flush();
    expect(routes()).toEqual(['p/a']);
  });
});

describe('the page frame', () => {
  it('draws the bar itself, and wraps a pulling page in the pull-down refresh once that part is in', async () => {
    // The wrapper is fetched apart from the pages. Waiting for it here means it is in before `p/r`
    // mounts, so the check does not depend on which arrives first.
    await loadPullRefresh();
    await router.navigateTo({ url: '/p/r' });
    await flush();
    const frame = wrapper.find('[data-route="p/r"]');
    expect(frame.find('.van-nav-bar__title').text()).toBe('R');
    expect(frame.find('.van-pull-refresh .page-R').exists()).toBe(true);
    // a page that does not pull is not wrapped
    await router.navigateTo({ url: '/p/b' });
    await flush();
    expect(wrapper.find('[data-route="p/b"] .van-pull-refresh').exists()).toBe(false);
    expect(wrapper.find('[data-route="p/b"] .page-B').exists()).toBe(true);
  });
});

describe('every page has a way back', () => {
  const bar = (route: string) => wrapper.find(`[data-route="${route}"] .app-nav-bar`);
  const arrow = (route: string) => wrapper.find(`[data-route="${route}"] .van-nav-bar__arrow`);

  // `p/t` and `p/own` both ask for a custom bar; what separates them is `useOwnBack`. Only a
  // header that registers its way back keeps the framework's bar away.
  it.each([
    // [page, what it draws, framework bar]
    ['p/t', 'its own header without a way back', true],
    ['p/own', 'its own header with a back arrow', false],
    ['p/twice', 'its own header under a bar of the framework’s', false],
    ['p/n', 'itself, natively', false],
    ['p/o', 'an overlay', false],
  ])('%s, drawing %s, gets the bar: %s', async (route, _draws, shown) => {
    await router.navigateTo({ url: `/${route}` });
    await flush();
    expect(bar(route).exists()).toBe(shown);
    expect(arrow(route).exists()).toBe(shown);
  });

  it('the bar over a page of its own header leaves back, and shows when that header goes', async () => {
    await router.navigateTo({ url: '/p/t' });
    await flush();
    expect(wrapper.find('[data-route="p/t"] .van-nav-bar__title').text()).toBe('T');
    await wrapper.find('[data-route="p/t"] .van-nav-bar__left').trigger('click');
    await flush();
    expect(routes()).toEqual(['p/a']);

    await router.navigateTo({ url: '/p/own' });
    await flush();
    expect(bar('p/own').exists()).toBe(false);
    // Takes the header out without any move of the stack. The frame has to notice the count of own
    // controls falling to zero while the page stays open.
    ownShown.value = false;
    await nextTick();
    expect(arrow('p/own').exists()).toBe(true);
  });

  it('the first page has nowhere to go back to: one of its own header gets no bar', async () => {
    await router.reLaunch({ url: '/p/t' });
    await flush();
    expect(routes()).toEqual(['p/t']);
    expect(bar('p/t').exists()).toBe(false);
  });

  it('over a page of its own header the bar takes the plain colours, not those of the page’s header', async () => {
    await router.navigateTo({ url: '/p/w' });
    await flush();
    const style = bar('p/w').attributes('style');
    // The entry of `p/w` asks for white text on its own dark colour, meant for the header the page
    // draws. Taken over by the framework's bar, it would give the wrong look, so the bar falls
    // back to black text.
    expect(style).toContain('--van-nav-bar-title-text-color: #000000');
    expect(style).not.toContain('#07153D');
    // `p/w` has no title of its own, so the bar shows the one from `globalStyle`.
    expect(wrapper.find('[data-route="p/w"] .van-nav-bar__title').text()).toBe('Vellora');
  });
});

describe('the start waits for what the first page needs', () => {
  it('loads the first page only once `ready` has resolved', async () => {
    shutdown(app, { reload: true });
    log.length = 0;
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before `boot` is even called.
    await boot('', { ready: new Promise<void>((r) => (release = r)), dontWait: true });
    // Gives a start that did not wait enough time to show itself; without the pause, the empty log
    // below would prove nothing.
    await new Promise((r) => setTimeout(r, 30));
    expect(log).toEqual([]);
    expect(routes()).toEqual([]);
    release();
    await flush();
    expect(routes()).toEqual(['p/a']);
    expect(log).toEqual(['A.load', 'A.show', 'A.ready']);
  });

  it('a reload waits the same way for the stack it restores', async () => {
    await router.navigateTo({ url: '/p/b' });
    await flush();
    shutdown(app, { reload: true });
    log.length = 0;
    let release!: () => void;
    await boot(history, { ready: new Promise<void>((r) => (release = r)), dontWait: true });
    await new Promise((r) => setTimeout(r, 30));
    expect(routes()).toEqual([]);
    release();
    await flush();
    expect(routes()).toEqual(['p/a', 'p/b']);
    expect(log).toContain('B.load');
  });

  it('starts all the same when what it waits for fails', async () => {
    shutdown(app, { reload: true });
    // A rejection counts as the end of the wait too, so a failed preparation cannot leave the app
    // without a first page.
    await boot('', { ready: Promise.reject(new Error('no storage')), dontWait: true });
    await flush();
    expect(routes()).toEqual(['p/a']);
  });
});

describe('a back an open overlay takes', () => {
  it('puts the history back before the next move: a page opened meanwhile is closed by the next back alone', async () => {
    await router.navigateTo({ url: '/p/c' });
    await flush();
    const closed: string[] = [];
    const release = pushBackHandler(() => closed.push('dialog'));
    history.go(-1); // the back key closes the dialog
    // a page opens before the browser has put the entry back (a refused request's login page)
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toEqual(['dialog']);
    await router.navigateTo({ url: '/p/b' });
    await flush();
    expect(routes()).toEqual(['p/a', 'p/c', 'p/b']);
    // Had `p/b` been pushed while the history still stood on the first entry, it would have
    // replaced the entry of `p/c` and this would read 1, 3. Depths without a gap show that the
    // move waited.
    expect(history.entries.map((e) => e.state?.depth)).toEqual([1, 2, 3]);
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a', 'p/c']);
    release();
  });

  it('a vetoing page keeps the back key the same way', async () => {
    await router.navigateTo({ url: '/p/v' });
    await flush();
    veto = true;
    history.go(-1);
    await new Promise((r) => setTimeout(r, 0));
    // V has already refused by now; the switch goes back so that it plays no part in the moves
    // that follow.
    veto = false;
    await router.navigateTo({ url: '/p/b' });
    await flush();
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a', 'p/v']);
  });
});

describe('a back onto an entry whose depth is stale', () => {
  /** The entry under the top carries the top's depth, as one written while a move was under way. */
  function staleBelow() {
    const below = history.entries[history.index - 1];
    // For a stack of two, the lower entry's depth goes from 1 to 2, the same as the top's.
    // Comparing depths alone, a step onto it would not look like a back. The state is copied, so
    // its other fields stay as they were.
    below.state = { ...below.state!, depth: history.entries[history.index].state!.depth };
  }

  it('closes the top page all the same, and the entry is written anew', async () => {
    await router.navigateTo({ url: '/p/b' });
    await flush();
    staleBelow();
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a']);
    // The depth is right again after the back. Left at 2, it would equal that of the page opened
    // next, and the following back would meet the same trouble.
    expect(history.state).toMatchObject({ depth: 1 });
    // and the next back is a back again
    await router.navigateTo({ url: '/p/c' });
    await flush();
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a']);
  });

  it('a vetoing page keeps it, and the history is put back', async () => {
    await router.navigateTo({ url: '/p/v' });
    await flush();
    veto = true;
    staleBelow();
    const at = history.index;
    history.go(-1);
    await flush();
    expect(routes()).toEqual(['p/a', 'p/v']);
    expect(history.index).toBe(at);
  });
});

describe('prefetch', () => {
  it("fetches a page's registry entry and code ahead, runs nothing of it, and a failure stays quiet", async () => {
    await boot('', { lazy: true });
    const fetched: string[] = [];
    let fail = false;
    // Set on the running router's config; the fake notes how it was called and can be made to fail
    // later through `fail`.
    router.config.prefetch = async (p, piecemeal) => {
      fetched.push(piecemeal ? `${p} (piecemeal)` : p);
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    };
    await router.prefetch('p/b');
    await router.prefetch('p/b', true);
    // One entry for two calls: the first prefetch already stored it, while the request for the
    // code is passed on both times.
    expect(fetchedMetas).toEqual(['p/b']);
    expect(fetched).toEqual(['p/b', 'p/b (piecemeal)']);
    expect(log).toEqual([]);
    expect(routes()).toEqual(['p/a']);

    // a page the registry lacks is not fetched
    await router.prefetch('p/none');
    expect(fetched).toEqual(['p/b', 'p/b (piecemeal)']);

    fail = true;
    // A prefetch is only a head start, so its failure must not reach the caller. The open after it
    // shows that the page is not marked as failed either.
    await expect(router.prefetch('p/c')).resolves.toBeUndefined();
    await router.navigateTo({ url: '/p/c' });
    expect(routes()).toEqual(['p/a', 'p/c']);
  });
});
