// A page entry: what the stack holds for one opened page. It is made from the page's registry
// entry and its code; either may have to be fetched first, and offline neither may come, so an
// entry can stand pending until its page is next shown.
import { defineComponent, markRaw, shallowReactive, type Component } from 'vue';
import { EventChannel } from './eventChannel';
import Placeholder from './Placeholder.vue';
import type { HookMap, NavigateToOptions, PageMeta, Query, RegistryConfig } from './types';

const DEFAULT_REACH_BOTTOM = 50;

// stands in for a page whose code is not loaded yet (restored under the top, or its fetch failed)
const Pending = markRaw(defineComponent({ name: 'PendingPage', render: () => null }));

export interface PageEntry {
  id: number;
  route: string;
  query: Query;
  /** route plus the raw query text as it was opened */
  fullPath: string;
  meta: PageMeta;
  component: Component;
  hooks: HookMap;
  channel: EventChannel;
  /** whether show has run without a hide after it */
  shown: boolean;
  title: string | undefined;
  refreshing: boolean;
  scrollTop: number;
  scrollEl: HTMLElement | null;
  reachBottomDistance: number;
  /** the page's code is not loaded: it is fetched, then loaded and shown, when it is next shown */
  pending: boolean;
  /** re-created under the top from a history entry: it was opened, and its gates run, before the reload */
  restored: boolean;
  /** how many controls of the page's own that go back are drawn; while one is, the frame draws no bar */
  ownBack: number;
}

function emptyHooks(): HookMap {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    backPress: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
  };
}

/** A new entry; one whose code is not at hand (`component` null) stands pending. */
export function newEntry(
  id: number,
  route: string,
  query: Query,
  search: string,
  meta: PageMeta,
  component: Component | null,
  events: NavigateToOptions['events'],
  restored: boolean,
): PageEntry {
  return shallowReactive({
    id,
    route,
    query,
    fullPath: search ? `${route}?${search}` : route,
    meta,
    component: component ?? Pending,
    hooks: emptyHooks(),
    channel: new EventChannel(events),
    shown: false,
    title: undefined,
    refreshing: false,
    scrollTop: 0,
    scrollEl: null,
    reachBottomDistance: meta.bottom ?? DEFAULT_REACH_BOTTOM,
    pending: !component,
    restored,
    ownBack: 0,
  });
}

/**
 * A page's registry entry: undefined when the registry lacks it, null when the part of the
 * registry that would hold it cannot be fetched now (offline). `known` holds the entries at hand,
 * and keeps each one fetched.
 */
export async function metaOf(
  config: RegistryConfig,
  known: Map<string, PageMeta>,
  route: string,
): Promise<PageMeta | undefined | null> {
  const meta = known.get(route);
  if (meta || !route || !config.loadPageMeta) return meta;
  try {
    const more = await config.loadPageMeta(route);
    if (more) known.set(route, more);
    return more;
  } catch (e) {
    console.error(`[router] the registry entry of ${route} failed to load`, e);
    return null;
  }
}

export async function loadComponent(config: RegistryConfig, route: string): Promise<Component | null> {
  try {
    return markRaw(await config.resolve(route));
  } catch (e) {
    console.error(`[router] page ${route} failed to load`, e);
    return null;
  }
}

/** Fetches a pending page's code, and its registry entry if it opened without one. */
export async function fetchPending(config: RegistryConfig, known: Map<string, PageMeta>, entry: PageEntry) {
  if (entry.meta !== known.get(entry.route)) {
    const meta = await metaOf(config, known, entry.route);
    if (meta === null) return;
    if (!meta) {
      // opened offline, and the registry lacks it after all: a page this build does not have
      entry.component = markRaw(Placeholder);
      entry.pending = false;
      return;
    }
    Object.assign(entry.meta, meta);
    entry.reachBottomDistance = meta.bottom ?? DEFAULT_REACH_BOTTOM;
  }
  const component = await loadComponent(config, entry.route);
  if (component) {
    entry.component = component;
    entry.pending = false;
  }
}
