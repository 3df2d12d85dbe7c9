// One rule opens the login page, whoever asks (the login gate, the tab pages, an HTTP 424, the
// older backend's "log in first"): never a second login page, however the stack came about.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { MemoryHistory, PageMeta, Router } from '@/platform/router';
import { flush, shutdown, startApp, type RunningApp } from '@/test/kit';
import { vuex } from '@/store';
import { resetOpening } from '@/platform/router/openOnce';
import { mixin_testLogin } from '@/mixins/gates';
import { openLogin } from './navigate';
import { openLoginOnTap } from './oneTap';

/**
 * Paths carry no leading slash, the form that `routes()` returns and `history.visit` is given
 * here; `navigateTo` gets the slash added. `LOGIN` has to equal the page `openLogin` opens, or the
 * stack checks cannot match.
 */
const HOME = 'pages/index/index';
const LOGIN = 'pages/module/login/login';
const WEB = 'pages/web/webView';
const NEWS = 'pages/news/news';

const OFFLINE = 'pages/offline/offline';
const pages: PageMeta[] = [
  { path: HOME, tab: true, quit: true },
  { path: LOGIN },
  { path: WEB },
  { path: NEWS },
  { path: OFFLINE },
];
/**
 * Stands in for real pages, so no page code can open or close anything during a test.
 */
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) });

let app: RunningApp;
let router: Router;
let history: MemoryHistory;

/**
 * Starts an app at an address or on the history of an earlier one, which is how a reload is
 * played.
 */
async function boot(initial: string | MemoryHistory = '') {
  app = await startApp({
    at: initial,
    registry: {
      entryPage: HOME,
      pages,
      tabBar: {
        color: '#999',
        selectedColor: '#000',
        backgroundColor: '#fff',
        borderStyle: 'white',
        height: '50px',
        iconWidth: '20px',
        iconHeight: '20px',
        list: [{ text: 'home', pagePath: HOME, iconPath: 'x.png', selectedIconPath: 'y.png' }],
      },
      globalStyle: {
        navigationBarTextStyle: 'black',
        navigationBarTitleText: 'Vellora',
        navigationBarBackgroundColor: '#fff',
        backgroundColor: '#fff',
      },
      resolve: async (p) => plain(p),
      offlinePage: OFFLINE,
      missingPageText: '此功能开发中',
    },
  });
  // Taken anew at each boot, so `routes()` reads the running app and not the one shut down. The
  // parentheses keep the braces from being parsed as a block.
  ({ router, history } = app);
}

const routes = () => router.getCurrentPages().map((p) => p.route);

beforeEach(async () => {
  resetOpening();
  // With an empty user the gate answers false and asks for the login page.
  vuex('vuex_user', {});
  await boot();
});

describe('opening the login page', () => {
  it('the gate, the tab pages and a sign-out in the same moment open one login page', async () => {
    // Four asks run before the first `flush`, so a page still on its way has to count as already
    // open.
    expect(mixin_testLogin()).toBe(false);
    openLoginOnTap();
    openLogin();
    expect(mixin_testLogin()).toBe(false);
    await flush();
    expect(routes()).toEqual([HOME, LOGIN]);
    // once it is up, asking again leaves it as it is
    mixin_testLogin();
    openLogin('replace');
    await flush();
    expect(routes()).toEqual([HOME, LOGIN]);
  });

  it('a login page under a typed address is brought back, not opened again', async () => {
    mixin_testLogin();
    await flush();
    history.visit(`${WEB}?url=x`);
    await flush();
    history.visit(NEWS);
    await flush();
    expect(routes()).toEqual([HOME, LOGIN, WEB, NEWS]);
    // The login page is second of four: the two pages above it close and no fifth is added.
    mixin_testLogin();
    await flush();
    expect(routes()).toEqual([HOME, LOGIN]);
    // The address has to follow the stack back, not stay at the news page.
    expect(history.location).toBe(LOGIN);
  });

  it('a stack restored by a reload with the login page inside holds one login page', async () => {
    mixin_testLogin();
    await flush();
    await router.navigateTo({ url: `/${WEB}?url=x` });
    await flush();
    shutdown(app, { reload: true });
    // The same history goes into a new app, which rebuilds all three pages from it.
    await boot(history);
    expect(routes()).toEqual([HOME, LOGIN, WEB]);
    openLogin();
    openLogin();
    await flush();
    expect(routes()).toEqual([HOME, LOGIN]);
  });

  it('"log in first" from the older backend puts the login page in place of the page', async () => {
    await router.navigateTo({ url: `/${NEWS}` });
    await flush();
    openLogin('replace');
    // Opening on top would have left three pages, with the news page still in the middle.
    await flush();
    expect(routes()).toEqual([HOME, LOGIN]);
  });

  it('a refused opening is forgotten: the next ask tries again', async () => {
    // the stack is full: the framework refuses another page
    for (let i = 0; i < 9; i++) await router.navigateTo({ url: `/${NEWS}?n=${i}` });
    // Home and nine news pages make ten.
    await flush();
    openLogin();
    await flush();
    expect(routes()).not.toContain(LOGIN);
    // Leaves nine pages, room for one more. If the refused opening still counted as on its way,
    // the next ask would be dropped.
    await router.navigateBack({ delta: 1 });
    await flush();
    openLogin();
    await flush();
    expect(routes().filter((r) => r === LOGIN)).toHaveLength(1);
  });
});
