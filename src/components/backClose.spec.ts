import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { entryPage, globalStyle, pages, tabBar } from '@/pageRegistry/all';
import PageStack from '@/platform/router/PageStack.vue';
import { createMemoryHistory, createRouter, setActiveRouter, type Router } from '@/platform/router';
import { useBackClose } from './useBackClose';

const TAB = 'pages/tabbar/service/service';
const HOST = 'pages/module/home/APhysicianVisits/APhysicianVisits';
const DOC = 'pages/module/web-view/web-view';
const shown = ref(false);
const closes: string[] = [];

// a page holding an open sheet, as the service tab holds its consent popup
const SheetPage = defineComponent({
  setup() {
    useBackClose(shown, () => {
      closes.push('sheet');
      shown.value = false;
    });
    return () => h('div');
  },
});
const Stub = () => h('div');

let router: Router;
let wrapper: VueWrapper;
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await router.idle();
    await new Promise((r) => setTimeout(r, 15));
  }
  await nextTick();
};
const routes = () => router.getCurrentPages().map((p) => p.route);

afterEach(() => {
  wrapper.unmount();
  router.destroy();
  setActiveRouter(null);
});

describe('a sheet and the back key', () => {
  it('a page pushed over the sheet takes the back press; back on the sheet page, the sheet does', async () => {
    const history = createMemoryHistory(TAB);
    router = createRouter(
      { entryPage, pages, tabBar, globalStyle, resolve: async (p) => (p === HOST ? SheetPage : Stub) },
      history,
    );
    setActiveRouter(router);
    wrapper = mount(PageStack, { props: { router } });
    await router.start();
    await settle();
    await router.navigateTo({ url: `/${HOST}` });
    await settle();
    shown.value = true;
    await nextTick();
    await router.navigateTo({ url: `/${DOC}?url=x` });
    await settle();

    history.go(-1); // the phone's back key
    await settle();
    expect(routes()).toEqual([TAB, HOST]);
    expect(shown.value).toBe(true);
    expect(closes).toEqual([]);

    history.go(-1);
    await settle();
    expect(closes).toEqual(['sheet']);
    expect(shown.value).toBe(false);
    expect(routes()).toEqual([TAB, HOST]);
  });
});
