// Every page is its own lazy chunk, found by its registry path; a page not built yet
// resolves to the plain placeholder.
import type { Component } from 'vue';
import Placeholder from './platform/router/Placeholder.vue';
import { loadDrivenComponents } from './components/register';
import { entryPage, tabBar } from './pageRegistry';
// the no-network page must open while offline, when no chunk can be fetched
import NoNetwork from './pages/module/web-view/noNetwork/noNetwork.vue';

const EAGER: Record<string, Component> = { 'pages/module/web-view/noNetwork/noNetwork': NoNetwork };

const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './subPackage*/**/*.vue',
  '!**/components/**',
  '!./pages/module/web-view/noNetwork/noNetwork.vue',
]);

/** Pages that use none of the components pages drive through refs. */
export const DRIVES_NONE = new Set([entryPage, ...tabBar.list.map((t) => t.pagePath)]);

export function hasPage(path: string): boolean {
  return path in EAGER || `./${path}.vue` in modules;
}

/**
 * A page without a file is the placeholder; a page whose chunk cannot be fetched (offline, a new
 * deployment) rejects, so that the framework shows the no-network page and fetches it again later.
 */
export async function resolvePage(path: string): Promise<Component> {
  if (EAGER[path]) return EAGER[path];
  const load = modules[`./${path}.vue`];
  if (!load) return Placeholder;
  // the start page and the tabs drive none of them (a test holds them to it), so they load
  // with the first other page
  if (DRIVES_NONE.has(path)) return (await load()).default;
  const [page] = await Promise.all([load(), loadDrivenComponents()]);
  return page.default;
}
