// The page files under pages/ other than the start page and the tabs, with their registry
// entries: a chunk of its own, fetched with the first of them that opens.
import type { Component } from 'vue';
import type { PageLoaders } from './types';

export { pageMetas as metas } from '../pageRegistry/pages';

export const loaders: PageLoaders = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!**/components/**',
  '!../pages/guide/*.vue',
  '!../pages/index/*.vue',
  '!../pages/tabbar/*/*.vue',
  '!../pages/module/home/seriousIll/seriousIll.vue',
  '!../pages/module/web-view/noNetwork/noNetwork.vue',
]);
