// Paging of a measure history: the chosen period, page after page, reloads that replace the list.
// A reload (a show, a period switch) takes over from a query still running, whose late reply is
// then dropped; asking for more while a query runs does nothing.
import { shownRecords, type ShownRecord } from './measures';

export type Mode = 0 | 1;
export const inquiryType = (mode: Mode): 'month' | 'year' => (mode === 0 ? 'month' : 'year');

export interface PageQuery {
  inquiryType: 'month' | 'year';
  pages: number;
  current: number;
  size: number;
}

export type FetchPage = (q: PageQuery) => Promise<{ records?: unknown; pages?: unknown } | null | undefined>;

export interface HistoryState {
  mode: Mode;
  page: { pages: number; current: number; size: number };
  list: ShownRecord[];
  loading: boolean;
  /** the last query failed (cleared by the next reply) */
  failed: boolean;
}

export const PAGE_SIZE = 20;

export function initialState(): HistoryState {
  return {
    mode: 1,
    page: { pages: 2, current: 1, size: PAGE_SIZE },
    list: [],
    loading: false,
    failed: false,
  };
}

export interface HistoryLoader {
  readonly state: HistoryState;
  /** page 1 of the chosen period, replacing the list */
  reload(): Promise<void>;
  /** the next page of the chosen period, when there is one and nothing is loading */
  loadMore(): Promise<void>;
  setMode(mode: Mode): void;
  hasMore(): boolean;
}

/**
 * `state` may be a reactive record: the loader only writes its fields. `onChange` runs after
 * every reply that changed the list, told whether the list was replaced.
 */
export function createHistoryLoader(
  state: HistoryState,
  fetchPage: FetchPage,
  onChange: (replaced: boolean) => void = () => {},
): HistoryLoader {
  let generation = 0;

  async function query(replace: boolean): Promise<void> {
    const mine = ++generation;
    if (replace) state.page.current = 1;
    state.loading = true;
    const q: PageQuery = { inquiryType: inquiryType(state.mode), ...state.page };
    try {
      const reply = await fetchPage(q);
      if (mine !== generation) return;
      const rows = shownRecords(reply?.records);
      state.list = replace ? rows : [...state.list, ...rows];
      const pages = Number(reply?.pages);
      state.page.pages = Number.isFinite(pages) && pages >= 0 ? pages : 0;
      state.page.current = q.current + 1;
      state.failed = false;
      onChange(replace);
    } catch {
      if (mine === generation) state.failed = true;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state,
    reload: () => query(true),
    loadMore: () => {
      if (state.loading || state.page.current > state.page.pages) return Promise.resolve();
      return query(false);
    },
    setMode(mode: Mode) {
      state.mode = mode;
    },
    hasMore: () => state.page.current <= state.page.pages,
  };
}
