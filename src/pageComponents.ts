// Every page is its own lazy chunk, found by its registry path; a page not built yet
// resolves to the plain placeholder.
import type { Component } from 'vue';
import Placeholder from './platform/router/Placeholder.vue';
import { installTags } from './components/tags';
import { loadPullRefresh } from './platform/router/pullRefresh';
import { entryPage, offlinePage, pageGroup, tabBar } from './pageRegistry';
import type { PageLoaders } from './pageMaps/types';
// the no-network page must open while offline, when no chunk can be fetched
import NoNetwork from './pages/module/web-view/noNetwork/noNetwork.vue';
import { keepPicture } from './pages/module/web-view/noNetwork/picture';

const EAGER: Record<string, Component> = { [offlinePage]: NoNetwork };

// Only the start page and the tabs are mapped here. The map of every other page (a chunk
// name each) would weigh on the start, so each group's map is a chunk of its own.
const near = import.meta.glob<{ default: Component }>([
  './pages/guide/*.vue',
  './pages/index/*.vue',
  './pages/tabbar/*/*.vue',
  './pages/module/home/seriousIll/seriousIll.vue',
]);

async function loaderOf(path: string): Promise<PageLoaders[string] | undefined> {
  const mine = near[`./${path}.vue`];
  if (mine) return mine;
  const group = pageGroup(path);
  return group && (await group).loaders[`../${path}.vue`];
}

const TABS = new Set(tabBar.list.map((t) => t.pagePath));

/** What a member opens first: these come up without waiting for the pull-down refresh. */
const FIRST = new Set([entryPage, ...TABS]);

/** Pages that name none of the shared components' global tags: what a member sees first. */
export const TAGLESS = new Set([entryPage, tabBar.list[0].pagePath]);

export async function hasPage(path: string): Promise<boolean> {
  return path in EAGER || !!(await loaderOf(path));
}

/**
 * A page without a file is the placeholder; a page whose chunk cannot be fetched (offline, a new
 * deployment) rejects, so that the framework shows the no-network page and fetches it again later.
 */
export async function resolvePage(path: string): Promise<Component> {
  if (EAGER[path]) return EAGER[path];
  const load = await loaderOf(path);
  if (!load) return Placeholder;
  if (FIRST.has(path)) {
    const [{ default: page }] = await Promise.all([load(), TAGLESS.has(path) ? null : installTags()]);
    // the offline page's picture is fetched once a tab is up (it mounts before the browser is
    // next idle), before the network can go
    if (TABS.has(path)) keepPicture();
    return page;
  }
  const [page] = await Promise.all([load(), installTags(), loadPullRefresh()]);
  return page.default;
}
