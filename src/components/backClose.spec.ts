/*
 * Runs the app with a page that holds an open sheet, pushes another page over it and goes back
 * twice through browser history. `shown` and `closes` sit at module level, so the page and the
 * test see the same state.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flush, startApp, type RunningApp } from '@/test/kit';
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

let app: RunningApp;
const routes = () => app.routes();

describe('a sheet and the back key', () => {
  it('a page pushed over the sheet takes the back press; back on the sheet page, the sheet does', async () => {
    app = await startApp({ at: TAB, pages: { [HOST]: SheetPage } });
    const { router, history } = app;
    await router.navigateTo({ url: `/${HOST}` });
    await flush();
    shown.value = true;
    await nextTick();
    await router.navigateTo({ url: `/${DOC}?url=x` });
    await flush();

    history.go(-1); // the phone's back key
    await flush();
    expect(routes()).toEqual([TAB, HOST]);
    expect(shown.value).toBe(true);
    expect(closes).toEqual([]);

    // With the sheet page on top again, this press is spent on closing the sheet: the callback
    // runs once and the route stack stays as it was, rather than falling back to the tab.
    history.go(-1);
    await flush();
    expect(closes).toEqual(['sheet']);
    expect(shown.value).toBe(false);
    expect(routes()).toEqual([TAB, HOST]);
  });
});
