// A page booted on the app's real registry and page stack, on a memory history: the lifecycle
// runs as the framework runs it (load, show, ready, unload), one app at a time as on the phone,
// and every app still up goes after each test. Also the few ways a spec finds and taps things.
import { afterEach } from 'vitest';
import { defineComponent, h, type Component, type Plugin } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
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
import { flush, framed, running } from './settle';

/** the home tab, the page a member opens most pages from */
export const HOME_TAB = 'pages/index/index';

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
