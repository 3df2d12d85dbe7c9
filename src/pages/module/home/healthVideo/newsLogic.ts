// The health news page's lists: paging by 16 per kind, the footer texts and the learning credit.
import { api, type SysNews } from '@/api';
import { createPager, type Pager } from '@/composables';

export const NEWS_START = { size: 16, pages: 1, current: 1 };
export const FOOT_MORE = '上拉加载更多';
export const FOOT_LOADING = '正在加载...';
export const FOOT_NONE = '没有更多数据了';

export interface NewsList {
  pager: Pager<SysNews>;
  /** the footer text shown under the list */
  foot: { value: string };
  refreshing: { value: boolean };
}

export type NewsType = 1 | 2;

/** One list of a kind (1 articles, 2 videos) with its footer and pull-down state. */
export function newsList(
  type: NewsType,
  state: { foot: { value: string }; refreshing: { value: boolean } },
  fetch: typeof api.sysnews = (q) => api.sysnews(q),
) {
  const pager = createPager<SysNews>(NEWS_START, (paging) => fetch({ ...paging, type }));

  async function load(replace: boolean) {
    try {
      return await pager.load(replace);
    } finally {
      state.refreshing.value = false;
      state.foot.value = FOOT_MORE;
    }
  }

  return {
    pager,
    load,
    /** bottom of the list: the next page while one is left, else the end text */
    bottom(): void {
      if (pager.loading.value) return;
      if (pager.hasMore()) {
        state.foot.value = FOOT_LOADING;
        void load(false);
      } else {
        state.foot.value = FOOT_NONE;
      }
    },
    refresh(): void {
      state.refreshing.value = true;
      pager.reset();
      void load(true);
    },
  };
}
