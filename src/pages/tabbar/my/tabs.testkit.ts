// Test helpers for the tab pages: the real registry and page stack on a memory history, every
// other page a stub, and a signed-in member as the store keeps one.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { entryPage, globalStyle, missingPageText, pages, tabBar } from '@/pageRegistry/all';
import PageStack from '@/platform/router/PageStack.vue';
import { createMemoryHistory, createRouter, setActiveRouter, type Router } from '@/platform/router';
import { vuex } from '@/store';
import type { SignedInUser } from '@/types/domain';
import { timerManager } from '@/utils/timerManager';
import { resetOneTap } from '@/domain/routes/oneTap';
import { DAY, stamp } from '@/test/stamp';

export const API = 'http://api.test';

const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub-page' }) });

export interface Booted {
  router: Router;
  wrapper: VueWrapper;
  routes: () => string[];
  settle: () => Promise<void>;
  /** the page under test */
  page: () => HTMLElement;
}

/** Opens `route` (with the query text `search`, if any) as the first page. */
export async function bootAt(route: string, component: Component, search = ''): Promise<Booted> {
  const router = createRouter(
    {
      entryPage,
      pages,
      tabBar,
      globalStyle,
      missingPageText,
      resolve: async (p) => (p === route ? component : Stub),
    },
    createMemoryHistory(search ? `${route}?${search}` : route),
  );
  setActiveRouter(router);
  const wrapper = mount(PageStack, { props: { router }, attachTo: document.body });
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await router.idle();
      await new Promise((r) => setTimeout(r, 15));
    }
    await nextTick();
  };
  await router.start();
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

/** Clicks the element of a `data-test` name inside the page under test. */
export function tap(b: Booted, name: string): void {
  const el = b.page().querySelector<HTMLElement>(`[data-test="${name}"]`);
  if (!el) throw new Error(`no [data-test="${name}"] on the page`);
  el.click();
}

export function text(b: Booted, name: string): string | null {
  return b.page().querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? null;
}

export { DAY, stamp };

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
