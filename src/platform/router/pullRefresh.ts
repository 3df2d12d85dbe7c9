// Vant's pull-down refresh, with what it brings of Vant: no start page pulls, so it is fetched
// with the first page past them and is in before that page mounts.
import { shallowRef, type Component } from 'vue';
import { loadOnce } from '../once';

export const pullRefresh = shallowRef<Component | null>(null);

/** Offline, asked again with the next page. */
export const loadPullRefresh = loadOnce(() =>
  import('./pullRefreshPart').then((m) => {
    pullRefresh.value = m.default;
  }),
);
