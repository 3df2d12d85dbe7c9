/*
 * Builds a small app on the real router and page stack, with test pages in place of most of the
 * app's own. The page list says how each route looks and behaves, the loader table gives its
 * component, and the router joins the two by path. It is then made the active router, exposed on
 * window for the browser tests, mounted and started.
 */
import { createApp, defineComponent, h } from 'vue';
import PageStack from '../../src/platform/router/PageStack.vue';
import { createHashHistory, createRouter, setActiveRouter, type PageMeta } from '../../src/platform/router';
import { globalStyle, pages as appPages, tabBar } from '../../src/pageRegistry/all';
import { storeReady } from '../../src/store';
import '../../src/styles/app.css';

/**
 * Every path here needs a loader under the same key below. The two modal pages take their settings
 * from the app's registry, so they behave here as they do there.
 */
const pages: PageMeta[] = [
  { path: 'h/home', title: '首页', quit: true },
  { path: 'h/list', title: '列表', bottom: 100 },
  { path: 'h/veto', title: '不可返回' },
  { path: 'h/channel', title: '通道' },
  {
    path: 'h/overlay',
    bar: 'custom',
    overlay: { animation: 'fade-in', duration: 300, backdrop: 'rgba(0,0,0,.2)' },
  },
  { path: 'h/tab1', bar: 'custom', tab: true, quit: true },
  { path: 'h/tab2', bar: 'custom', tab: true, quit: true },
  { path: 'h/gallery', bar: 'custom' },
  { path: 'h/shell', title: '应用壳' },
  { path: 'subPackageTUI/TUI-Chat/chat', bar: 'custom' },
  { path: 'subPackageLive/liveroom', bar: 'custom' },
  { path: 'pages/module/login/login', bar: 'custom' },
  { path: 'h/cashier', title: '收银台入口' },
  appPages.find((p) => p.path === 'pages/modal/paymodal')!,
  { path: 'h/dialogs', title: '对话框入口' },
  appPages.find((p) => p.path === 'pages/modal/modal')!,
];

/**
 * Each import runs only when its loader is called. Two routes may share a component, as both tabs
 * do.
 */
const loaders: Record<string, () => Promise<{ default: ReturnType<typeof defineComponent> }>> = {
  'h/home': () => import('./pages/Home.vue'),
  'h/list': () => import('./pages/List.vue'),
  'h/veto': () => import('./pages/Veto.vue'),
  'h/channel': () => import('./pages/Channel.vue'),
  'h/overlay': () => import('./pages/Overlay.vue'),
  'h/tab1': () => import('./pages/Tab.vue'),
  'h/tab2': () => import('./pages/Tab.vue'),
  'h/gallery': () => import('./pages/Gallery.vue'),
  'h/shell': () => import('./pages/ShellHome.vue'),
  'subPackageTUI/TUI-Chat/chat': () => import('./pages/ShellChat.vue'),
  'subPackageLive/liveroom': () => import('./pages/ShellPage.vue'),
  'pages/module/login/login': () => import('./pages/ShellPage.vue'),
  'h/cashier': () => import('./pages/CashierOpener.vue'),
  'pages/modal/paymodal': () => import('../../src/pages/modal/paymodal.vue'),
  'h/dialogs': () => import('./pages/DialogOpener.vue'),
  'pages/modal/modal': () => import('../../src/pages/modal/modal.vue'),
};

const router = createRouter(
  {
    entryPage: 'h/home',
    pages,
    tabBar: {
      ...tabBar,
      list: [
        { ...tabBar.list[0], text: '一', pagePath: 'h/tab1' },
        { ...tabBar.list[1], text: '二', pagePath: 'h/tab2' },
      ],
    },
    globalStyle,
    // A path without a loader makes this promise reject, as there is no function to call.
    resolve: async (p) => (await loaders[p]()).default,
    ready: storeReady,
  },
  createHashHistory(),
);
// Done before mounting, so this router is already the active one when the first page is built.
setActiveRouter(router);
(window as unknown as { __router: typeof router }).__router = router;
createApp(defineComponent({ render: () => h(PageStack, { router }) })).mount('#app');
void router.start();
