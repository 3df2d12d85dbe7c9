// The nearby-shops list: paging by the backend's page count, the name filter, the position sent
// with every request, and the display discount. A failed or outdated reply never leaves the list
// stuck on "loading" nor mixes pages of another search into it.
import { computed, reactive, toRef } from 'vue';
import { debounce } from '@/utils';
import { isRecord } from '@/api/replies';
import { createPager } from '@/composables';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const STATUS_TEXT: Record<LoadStatus, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
};

export const DEFAULT_LATITUDE = '30.277662';
export const DEFAULT_LONGITUDE = '120.357083';
export const SEARCH_DELAY = 800;
/** longer than any shop name; a longer text would only make the request too large */
export const NAME_MAX = 50;
export const LOAD_FAILED_TEXT = '加载失败，点击重试';
export const REFRESH_DELAY = 1000;

export interface Pharmacy {
  id?: string | number;
  icon?: string;
  name?: string;
  detailsAddress?: string;
  startTime?: string;
  endTime?: string;
  theDistance?: string;
  latitude?: number | string;
  longitude?: number | string;
  discountRate?: number | string | null;
  [field: string]: unknown;
}

export interface ShopRow extends Pharmacy {
  /** the display discount, one decimal */
  discount: string;
}

/** (100 − rate) / 10 with one decimal; a rate of 0, empty, absent or unreadable shows "9.0". */
export function discountText(rate: unknown): string {
  const n =
    typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN;
  if (!Number.isFinite(n) || n === 0) return '9.0';
  return ((100 - n) / 10).toFixed(1);
}

// a type literal, so it passes where a query record is asked for
export type ShopQuery = {
  current: number;
  size: number;
  total: number;
  personalLatitude: string;
  personalLongitude: string;
  name: string;
  billId: string;
};

export interface ShopListDeps {
  fetch(query: ShopQuery): Promise<unknown>;
  stopRefresh(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export function createShopList(deps: ShopListDeps) {
  const setT = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearT = deps.clearTimeout ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const where = reactive({ latitude: DEFAULT_LATITUDE, longitude: DEFAULT_LONGITUDE });
  const queryParmas = reactive({ name: '' });
  // the backend's page count goes out with each request as `total`; a reply without one is the last page
  const pager = createPager<ShopRow>(
    { current: 1, size: 10, pages: 1 },
    ({ current, size, pages }) =>
      deps.fetch({
        current,
        size,
        total: pages,
        personalLatitude: where.latitude,
        personalLongitude: where.longitude,
        name: queryParmas.name,
        billId: '',
      }),
    {
      missingPages: 'none',
      rows: (records) =>
        (Array.isArray(records) ? records.filter(isRecord) : []).map((rec) => ({
          ...(rec as Pharmacy),
          discount: discountText(rec.discountRate),
        })),
    },
  );
  const paging = pager.paging;
  const page = {
    get current() {
      return paging.value.current;
    },
    set current(current: number) {
      paging.value = { ...paging.value, current };
    },
    get size() {
      return paging.value.size;
    },
    get total() {
      return paging.value.pages;
    },
  };
  const state = reactive({
    page,
    status: computed<LoadStatus>(() =>
      pager.loading.value ? 'loading' : pager.hasMore() ? 'loadmore' : 'nomore',
    ),
    latitude: toRef(where, 'latitude'),
    longitude: toRef(where, 'longitude'),
    queryParmas,
    dataList: pager.list,
    /** the last load failed: the list says so and offers a retry */
    failed: pager.failed,
  });
  let refreshTimer: unknown = null;

  /** A reply (or a failure) that is still the list's own ends the pull-down. */
  const ended = () => {
    if (!pager.loading.value) deps.stopRefresh();
  };

  async function getList(): Promise<void> {
    await pager.load();
    ended();
  }

  // page 1 again; an answer still on its way for the old list is dropped
  async function reload(): Promise<void> {
    await pager.reload();
    ended();
  }

  const searchNow = debounce(() => void reload(), SEARCH_DELAY);

  return {
    state,
    getList,
    /** the phone's position arrived: load page 1 there */
    setPosition(latitude: number, longitude: number) {
      where.latitude = String(latitude);
      where.longitude = String(longitude);
      void reload();
    },
    onPullDown() {
      if (refreshTimer !== null) clearT(refreshTimer);
      refreshTimer = setT(() => {
        refreshTimer = null;
        void reload();
      }, REFRESH_DELAY);
    },
    onReachBottom() {
      if (pager.hasMore() && !pager.loading.value) void getList();
    },
    /** typing: one load 800 ms after the last keystroke */
    onInput() {
      searchNow();
    },
    onCancel() {
      searchNow.cancel();
      queryParmas.name = '';
      void reload();
    },
    dispose() {
      searchNow.cancel();
      if (refreshTimer !== null) clearT(refreshTimer);
      refreshTimer = null;
      pager.reset();
    },
  };
}
