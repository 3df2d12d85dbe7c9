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

/** What a page module may export beside itself: fetches the parts it loads later, gives its first screen's pictures. */
export type PagePrefetch = () => string[] | void;

// held, so that they stay in memory until their page draws them
const held = new Map<string, HTMLImageElement>();

function holdPicture(url: string) {
  if (!url || held.has(url) || typeof Image === 'undefined') return;
  const img = new Image();
  img.src = url;
  held.set(url, img);
}

// the shared parts' modules, as the build's map names them
const TAGS_MODULE = 'src/components/register.ts';
const PULL_REFRESH_MODULE = 'src/platform/router/pullRefreshPart.ts';

/**
 * Fetches a page's code, its styles and what it names to fetch ahead (pictures, parts it loads
 * later), and the shared parts its first open would wait for; the page is not shown.
 * `piecemeal`, no long task comes of it: its files are fetched and their code runs one chunk per
 * idle moment (its own pictures are then fetched when it opens); where the build's map is
 * missing, it is loaded whole.
 */
export async function prefetchPage(path: string, piecemeal = false): Promise<void> {
  if (EAGER[path]) return;
  // the same shared parts as its first open waits for
  const needsTags = !FIRST.has(path) || !TAGLESS.has(path);
  const needsPull = !FIRST.has(path);
  if (piecemeal) {
    const ids = [`src/${path}.vue`];
    if (needsTags) ids.push(TAGS_MODULE);
    if (needsPull) ids.push(PULL_REFRESH_MODULE);
    // it comes after the first tab: not part of the start
    const { preloadModules } = await import('./platform/preload');
    if (await preloadModules(ids)) return holdTabPictures(path);
  }
  const load = await loaderOf(path);
  if (!load) return;
  const [mod] = await Promise.all([
    load() as Promise<{ prefetch?: PagePrefetch }>,
    needsTags && installTags(),
    needsPull && loadPullRefresh(),
  ]);
  mod.prefetch?.()?.forEach(holdPicture);
  holdTabPictures(path);
}

// a tab comes with the tab bar's pictures as it draws them: its own selected, the others plain
function holdTabPictures(path: string) {
  if (TABS.has(path))
    for (const t of tabBar.list)
      holdPicture(
        `${import.meta.env.BASE_URL}${(t.pagePath === path ? t.selectedIconPath : t.iconPath).replace(/^\//, '')}`,
      );
}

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
