// The nearby-shops list: paging by the backend's page count, the name filter, the position sent
// with every request, and the display discount. A failed or outdated reply never leaves the list
// stuck on "loading" nor mixes pages of another search into it.
import { reactive } from 'vue';
import { debounce } from '@/utils';
import { isRecord } from '@/api/replies';
import { latest } from '@/composables';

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
  const state = reactive({
    page: { current: 1, size: 10, total: 1 },
    status: 'loadmore' as LoadStatus,
    latitude: DEFAULT_LATITUDE,
    longitude: DEFAULT_LONGITUDE,
    queryParmas: { name: '' },
    dataList: [] as ShopRow[],
    /** the last load failed: the list says so and offers a retry */
    failed: false,
  });
  const asks = latest();
  let refreshTimer: unknown = null;

  async function getList(): Promise<void> {
    const mine = asks.next();
    state.status = 'loading';
    const { current, size, total } = state.page;
    let reply: unknown;
    try {
      reply = await deps.fetch({
        current,
        size,
        total,
        personalLatitude: state.latitude,
        personalLongitude: state.longitude,
        name: state.queryParmas.name,
        billId: '',
      });
    } catch {
      // the HTTP client has shown the message; a later search, pull-down or scroll tries again
      if (mine()) {
        state.status = 'loadmore';
        state.failed = true;
        deps.stopRefresh();
      }
      return;
    }
    // a reply overtaken by a newer load (another search) is dropped
    if (!mine()) return;
    state.failed = false;
    const r = isRecord(reply) ? reply : {};
    const records = Array.isArray(r.records) ? r.records.filter(isRecord) : [];
    const pages = Number(r.pages);
    if (state.page.current === 1) state.dataList = [];
    state.dataList.push(
      ...records.map((rec) => ({ ...(rec as Pharmacy), discount: discountText(rec.discountRate) })),
    );
    state.page.total = Number.isFinite(pages) && pages >= 0 ? pages : 0;
    state.page.current += 1;
    deps.stopRefresh();
    state.status = state.page.current > state.page.total ? 'nomore' : 'loadmore';
  }

  function reload(): Promise<void> {
    state.page.current = 1;
    return getList();
  }

  const searchNow = debounce(() => void reload(), SEARCH_DELAY);

  return {
    state,
    getList,
    /** the phone's position arrived: load page 1 there */
    setPosition(latitude: number, longitude: number) {
      state.latitude = String(latitude);
      state.longitude = String(longitude);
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
      if (state.page.total >= state.page.current && state.status === 'loadmore') void getList();
    },
    /** typing: one load 800 ms after the last keystroke */
    onInput() {
      searchNow();
    },
    onCancel() {
      searchNow.cancel();
      state.queryParmas.name = '';
      void reload();
    },
    dispose() {
      searchNow.cancel();
      if (refreshTimer !== null) clearT(refreshTimer);
      refreshTimer = null;
      asks.drop();
    },
  };
}
