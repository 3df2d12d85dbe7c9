// Test helpers for the mall pages: the real registry and page stack on a memory history, the
// page under test at its route with a query, every other page a stub, and a stand-in for the
// main backend that records what it was sent.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { entryPage, globalStyle, pages, tabBar } from '@/pageRegistry/all';
import { installLazyComponents } from '@/components/register';
import PageStack from '@/platform/router/PageStack.vue';
import {
  buildQuery,
  createMemoryHistory,
  createRouter,
  setActiveRouter,
  type Router,
} from '@/platform/router';

export { member, resetApp, signIn } from '@/pages/tabbar/my/tabs.testkit';

export const API = 'http://api.test';

const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub-page' }) });

export interface Booted {
  router: Router;
  wrapper: VueWrapper;
  routes: () => string[];
  settle: () => Promise<void>;
  page: () => HTMLElement;
}

/** Opens `route` with `query` above a stub home page. */
export async function boot(
  route: string,
  component: Component,
  query: Record<string, unknown> = {},
): Promise<Booted> {
  const router = createRouter(
    { entryPage, pages, tabBar, globalStyle, resolve: async (p) => (p === route ? component : Stub) },
    createMemoryHistory('pages/index/index'),
  );
  setActiveRouter(router);
  const wrapper = mount(PageStack, {
    props: { router },
    attachTo: document.body,
    global: { plugins: [{ install: installLazyComponents }] },
  });
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await router.idle();
      await new Promise((r) => setTimeout(r, 15));
    }
    await nextTick();
  };
  await router.start();
  await router.navigateTo({ url: `/${route}?${buildQuery(query)}` });
  await settle();
  return {
    router,
    wrapper,
    settle,
    routes: () => router.getCurrentPages().map((p) => p.route),
    page: () => wrapper.element.querySelector(`[data-route="${route}"]`) as HTMLElement,
  };
}

export function shutdown(b: Booted | undefined): void {
  if (!b) return;
  b.wrapper.unmount();
  b.router.destroy();
  setActiveRouter(null);
}

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any;
}

/** A backend whose answers the test sets per path; every request is kept in `sent`. */
export function backend(handlers: HttpHandler[]) {
  const sent: Sent[] = [];
  const server = setupServer(...handlers);
  server.events.on('request:start', async ({ request }) => {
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
  return { server, sent, of: (path: string) => sent.filter((s) => s.path === path) };
}

export const ok = (data: unknown) => HttpResponse.json({ code: 0, msg: 'ok', data });
export const bizError = (msg: string) => HttpResponse.json({ code: 1, msg, data: null });
export { http, HttpResponse };

export function byText(root: HTMLElement, selector: string, text: string): HTMLElement {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`no ${selector} reading "${text}"`);
  return el;
}
