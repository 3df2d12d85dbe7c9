import { createApp } from 'vue';
import App from './App.vue';
import { createHashHistory, createRouter, setActiveRouter } from './platform/router';
import { entryPage, globalStyle, pages, tabBar } from './pageRegistry';
import { resolvePage } from './pageComponents';
import './styles/app.css';

const router = createRouter({ entryPage, pages, tabBar, globalStyle, resolve: resolvePage }, createHashHistory());
setActiveRouter(router);

const app = createApp(App, { router });
app.mount('#app');
void router.start();
