// The one test kit: a page booted on the real registry and page stack (memory history, the page
// lifecycle as the framework runs it), a stand-in for the backends that keeps what it was sent,
// the toasts the member saw, flush() and deferred().
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { defineComponent, h, isVNode, nextTick, type Component, type Plugin, type VNode } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { closeToast } from 'vant';
import { entryPage, globalStyle, missingPageText, pages, tabBar } from '@/pageRegistry/all';
import { installLazyComponents } from '@/components/register';
import PageStack from '@/platform/router/PageStack.vue';
import {
  buildQuery,
  createMemoryHistory,
  createRouter,
  hasActiveRouter,
  activeRouter,
  setActiveRouter,
  type HookMap,
  type MemoryHistory,
  type PageEntry,
  type RegistryConfig,
  type Router,
} from '@/platform/router';
import { closeToast as closePlainToast } from '@/platform/toastFallback';
import { vuex } from '@/store';
import type { SignedInUser } from '@/types/domain';
import { timerManager } from '@/utils/timerManager';
import { resetOneTap } from '@/domain/routes/oneTap';
import { DAY, stamp } from './stamp';

export { DAY, stamp };
export { http, HttpResponse };

export const API = 'http://api.test';
export const OLD_API = 'http://old.test';
/** the home tab, the page a member opens most pages from */
export const HOME_TAB = 'pages/index/index';

// taken before any test can fake the clock: flush() waits on the real event loop too
const realTimeout = globalThis.setTimeout.bind(globalThis);
const macrotask = () => new Promise<void>((r) => realTimeout(r, 0));
const realNow = performance.now.bind(performance);

// ---------------------------------------------------------------------------------------------
// flush, deferred

// the apps the tests have started and not taken down yet
const running = new Set<RunningApp>();
// requests the stand-in backends have taken and not answered yet
let inFlight = 0;
// how long flush() waits on an unanswered request before it takes it for one the test holds back
const HELD_MS = 60;
// With a page up, flush() gives it this long at least: a page may fetch a chunk of its own
// (a picker's data, a dialog) before it sends or draws anything, and nothing here can see that.
const PAGE_MS = 45;

// the lazily loaded components on screen whose code is not in yet
function loading(vnode: VNode | null | undefined, out: Promise<unknown>[]): void {
  if (!vnode) return;
  const c = vnode.component;
  if (c) {
    const type = c.type as { __asyncLoader?: () => Promise<unknown>; __asyncResolved?: unknown };
    if (type.__asyncLoader && !type.__asyncResolved) out.push(type.__asyncLoader().catch(() => undefined));
    loading(c.subTree, out);
  }
  if (Array.isArray(vnode.children))
    for (const child of vnode.children) if (isVNode(child)) loading(child, out);
  if (vnode.suspense) loading(vnode.suspense.activeBranch, out);
}

/**
 * Lets what is under way finish: the page stack's moves, promise chains, the backend's replies
 * and what they start, lazily loaded components, zero-delay timers and renders. It never moves a
 * fake clock: timers due later stay due (on the real clock, with a page up, those due within
 * a few tens of milliseconds run).
 */
export async function flush(): Promise<void> {
  const start = realNow();
  for (let round = 0; ; round++) {
    // on a fake clock a move that waits for the next frame waits for the test to move the clock
    const fake = vi.isFakeTimers();
    for (const app of running)
      await (fake ? Promise.race([app.router.idle(), macrotask()]) : app.router.idle());
    if (fake) await vi.advanceTimersByTimeAsync(0);
    await macrotask();
    await nextTick();
    const loads: Promise<unknown>[] = [];
    for (const app of running) loading(app.wrapper.vm.$.subTree, loads);
    if (loads.length) {
      await Promise.all(loads);
      continue;
    }
    const spent = realNow() - start;
    if (round < 2 || (inFlight > 0 && spent < HELD_MS) || (running.size > 0 && spent < PAGE_MS)) continue;
    return;
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason?: unknown) => void;
}

/** A promise the test settles by hand: a reply held back, a picker the member answers later. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ---------------------------------------------------------------------------------------------
// toasts: what the member saw, read from the page, whichever code showed it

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

// ---------------------------------------------------------------------------------------------
// the backends

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any;
}

export interface Backend {
  server: ReturnType<typeof setupServer>;
  /** every request, in the order it was sent */
  sent: Sent[];
  of(path: string): Sent[];
}

/**
 * A stand-in for the backends whose answers the test sets per path; every request is kept in
 * `sent`. It listens for the whole file (nothing else reaches the network) and each test starts
 * with the handlers given here and an empty journal.
 */
export function backend(handlers: HttpHandler[] = []): Backend {
  const sent: Sent[] = [];
  const server = setupServer(...handlers);
  server.events.on('request:start', async ({ request }) => {
    inFlight++;
    const url = new URL(request.url);
    const t = await request.clone().text();
    let body: unknown;
    try {
      body = t ? JSON.parse(t) : null;
    } catch {
      body = t;
    }
    sent.push({
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
    });
  });
  server.events.on('request:end', () => {
    inFlight = Math.max(0, inFlight - 1);
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    sent.length = 0;
  });
  afterEach(() => {
    server.resetHandlers();
    inFlight = 0;
  });
  afterAll(() => server.close());
  return { server, sent, of: (path: string) => sent.filter((s) => s.path === path) };
}

export const ok = (data: unknown) => HttpResponse.json({ code: 0, msg: 'ok', data });
export const bizError = (msg: string) => HttpResponse.json({ code: 1, msg, data: null });

// ---------------------------------------------------------------------------------------------
// the app: the page stack on a memory history

const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub-page' }) });

export interface AppOptions {
  /** where the history stands when the app starts: a route with its query, or a history of the test's own */
  at?: string | MemoryHistory;
  /** route → page; every other registered page is a blank stub */
  pages?: Record<string, Component>;
  /** the registry: the app's own, or parts of it replaced (a framework test's own pages) */
  registry?: Partial<RegistryConfig>;
  /** the shared components' global tags are installed as the app installs them; false leaves them out */
  tags?: boolean;
  plugins?: Plugin[];
  /** false: returns once the start is asked for, without waiting for it (a start `registry.ready` holds) */
  wait?: boolean;
}

export type LifecycleHook = keyof HookMap;

export interface RunningApp {
  router: Router;
  history: MemoryHistory;
  /** the page stack */
  wrapper: VueWrapper;
  /** the routes of the stack, bottom first */
  routes(): string[];
  /** the element of the top page, or of the page at `route` */
  pageOf(route?: string): HTMLElement | null;
  /** flush(), for this app */
  settle(): Promise<void>;
}

/**
 * Starts the page stack on a memory history, as the app starts it, and lets it settle; an app
 * the test started before goes first (one app at a time, as on the phone).
 */
export async function startApp(opts: AppOptions = {}): Promise<RunningApp> {
  for (const app of [...running]) shutdown(app);
  const history = typeof opts.at === 'object' ? opts.at : createMemoryHistory(opts.at ?? '');
  const own = opts.pages ?? {};
  const router = createRouter(
    {
      entryPage,
      pages,
      tabBar,
      globalStyle,
      missingPageText,
      resolve: async (p) => own[p] ?? Stub,
      ...opts.registry,
    },
    history,
  );
  setActiveRouter(router);
  const plugins = [
    ...(opts.tags === false ? [] : [{ install: installLazyComponents }]),
    ...(opts.plugins ?? []),
  ];
  const wrapper = mount(PageStack, { props: { router }, attachTo: document.body, global: { plugins } });
  const app: RunningApp = {
    router,
    history,
    wrapper,
    routes: () => router.getCurrentPages().map((p) => p.route),
    pageOf: (route = router.top()?.route) =>
      (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-route="${route}"]`),
    settle: flush,
  };
  running.add(app);
  const started = router.start();
  if (opts.wait === false) return app;
  await framed(started);
  await flush();
  return app;
}

/**
 * Waits for a move of the page stack; on a fake clock the clock moves on frame by frame until the
 * move is done, since a page comes up only on the frame after it was drawn.
 */
async function framed<T>(move: Promise<T>): Promise<T> {
  if (!vi.isFakeTimers()) return move;
  let done = false;
  const result = move.finally(() => (done = true));
  for (let i = 0; i < 50 && !done; i++) {
    await macrotask();
    if (!done) await vi.advanceTimersByTimeAsync(16);
  }
  return result;
}

export interface BootOptions extends Omit<AppOptions, 'at'> {
  /** the page the page under test is opened over (by navigateTo); by default it is the first page */
  over?: string;
}

export interface Booted extends RunningApp {
  route: string;
  /** the element of the page under test */
  page(): HTMLElement;
  /** the page under test as a component */
  view(): VueWrapper;
  /** the page's entry on the stack */
  entry(): PageEntry;
  /** runs a lifecycle hook of the page under test, as the framework does (reach bottom, show again…) */
  hook<K extends LifecycleHook>(name: K, ...args: Parameters<HookMap[K][number]>): unknown[];
}

/**
 * Opens the page at `route` with its query (an object, or a query text as it stands in an
 * address) on the real page stack, `component` its page; returns once it has loaded and shown.
 */
export async function boot(
  route: string,
  component: Component,
  query: Record<string, unknown> | string = {},
  opts: BootOptions = {},
): Promise<Booted> {
  const search = typeof query === 'string' ? query : buildQuery(query);
  const url = search ? `${route}?${search}` : route;
  const app = await startApp({
    ...opts,
    at: opts.over ?? url,
    pages: { ...opts.pages, [route]: component },
  });
  if (opts.over) {
    await framed(app.router.navigateTo({ url: `/${url}` }));
    await flush();
  }
  const entry = () => {
    const e = [...app.router.state.stack].reverse().find((p) => p.route === route);
    if (!e) throw new Error(`${route} is not on the stack`);
    return e;
  };
  return {
    ...app,
    route,
    page: () => app.pageOf(route) as HTMLElement,
    view: () => {
      const el = app.pageOf(route);
      const found = app.wrapper.findAllComponents(component).find((w) => el?.contains(w.element));
      if (!found) throw new Error(`${route} is not on the stack`);
      return found as VueWrapper;
    },
    entry,
    hook: (name, ...args) => app.router.callHook(entry(), name, ...args),
  };
}

/**
 * Takes the app down: each page unloads, top first, as when the member leaves it (its timers and
 * listeners go with it), and the stack unmounts. `reload` takes it down as a reload of the
 * document does: no page unloads, and the history stays for the next app to start on. Every app
 * still up goes after each test.
 */
export function shutdown(app: RunningApp | undefined, opts: { reload?: boolean } = {}): void {
  if (!app || !running.delete(app)) return;
  const { stack, tabs } = app.router.state;
  if (!opts.reload) {
    for (const entry of [...stack].reverse()) app.router.callHook(entry, 'unload');
    for (const entry of tabs) if (!stack.includes(entry)) app.router.callHook(entry, 'unload');
  }
  app.wrapper.unmount();
  app.router.destroy();
  if (hasActiveRouter() && activeRouter() === app.router) setActiveRouter(null);
}

afterEach(() => {
  for (const app of [...running]) shutdown(app);
});

// ---------------------------------------------------------------------------------------------
// finding and tapping

/** Clicks the element of a `data-test` name inside the page under test. */
export function tap(b: Booted, name: string): void {
  const el = b.page().querySelector<HTMLElement>(`[data-test="${name}"]`);
  if (!el) throw new Error(`no [data-test="${name}"] on the page`);
  el.click();
}

/** The text of the element of a `data-test` name inside the page under test. */
export function text(b: Booted, name: string): string | null {
  return b.page().querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? null;
}

/** The element matching `selector` whose whole text is `text`. */
export function byText(root: HTMLElement, selector: string, text: string): HTMLElement {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`no ${selector} reading "${text}"`);
  return el;
}

// ---------------------------------------------------------------------------------------------
// the member

export function member(over: Partial<SignedInUser> = {}, extra: Record<string, unknown> = {}): SignedInUser {
  return {
    id: 10001,
    username: '13800138000',
    mobilePhone: '13800138000',
    realName: '林晓雨',
    idCard: '110101199103070027',
    nickname: '晓雨',
    avator: '',
    timUser: '149:13800138000',
    sysCustomerExtraInfo: {
      id: 20001,
      patientId: 10001,
      rightsPackageCode: 'VLR_FAMILY_YEAR',
      rightsExpiryTime: stamp(30 * DAY),
      ...extra,
    },
    ...over,
  } as SignedInUser;
}

export function signIn(user: SignedInUser = member()): void {
  vuex('vuex_access_token', 'test-token');
  vuex('vuex_user', user);
}

/** Back to a visitor with nothing stored, no timers and the dormant blocks hidden. */
export function resetApp(): void {
  vuex('vuex_user', {});
  vuex('vuex_access_token', '');
  vuex('vuex_vHide', false);
  vuex('vuex_deviceSnCode', '');
  localStorage.clear();
  timerManager.clearAllTimers();
  resetOneTap();
}
