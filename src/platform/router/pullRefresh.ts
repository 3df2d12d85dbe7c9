// Vant's pull-down refresh, with what it brings of Vant: no start page pulls, so it is fetched
// with the first page past them and is in before that page mounts.
import { shallowRef, type Component } from 'vue';

export const pullRefresh = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pullRefreshPart').then(
    (m) => {
      pullRefresh.value = m.default;
    },
    (e) => {
      // offline: asked again with the next page
      loading = null;
      throw e;
    },
  );
  return loading;
}
