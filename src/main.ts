import { createApp } from 'vue';
import App from './App.vue';
import { installServices, registerRationales } from './app/entry';
import { createHashHistory, createRouter, setActiveRouter } from './platform/router';
import {
  appSettings,
  entryPage,
  globalStyle,
  loadPageMeta,
  missingPageText,
  offlinePage,
  startPages,
  tabBar,
} from './pageRegistry';
import { prefetchPage, resolvePage } from './pageComponents';
import { prefetchAfterFirstTab } from './app/prefetch';
import { holdTagsFor } from './components/tags';
import { notReady } from './config/feedback';
import { storeReady } from './store';
import './styles/app.css';

registerRationales();

const router = createRouter(
  {
    entryPage,
    pages: startPages,
    loadPageMeta,
    tabBar,
    globalStyle,
    resolve: resolvePage,
    prefetch: prefetchPage,
    offlinePage,
    missingPageText,
    missingPageToast: notReady,
    swipeBack: appSettings.swipeBack,
    // the sealed store is read while the first page's code is fetched
    ready: storeReady,
  },
  createHashHistory(),
);
setActiveRouter(router);

// the store began reading its persisted keys when its module loaded
const app = createApp(App, { router });
installServices(app);
holdTagsFor(app);
// running the entry's code and drawing the shell are two tasks: on a slow phone one task of
// both would hold the page for longer than a tap may wait
setTimeout(() => {
  app.mount('#app');
  void router.start();
  prefetchAfterFirstTab(router);
});
