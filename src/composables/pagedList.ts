// Paging through a backend list. One engine serves every paged list: it asks for page 1 on a
// restart and for the page after the last one in on a bottom reach, drops the replies of a list
// that has since been restarted, and reads each reply by the list's own rule (how its rows come
// and when it ends). Three forms stand on it:
//   usePagedList  — the pull-to-refresh lists (with `keepRows`, the shown rows stay until page 1
//                   takes their place);
//   createPager   — lists whose paging record {current, pages, size} is itself the request;
//   usePeriodList — the month/year histories: a pager whose request names the period.
import { ref, shallowRef, type Ref } from 'vue';
import { recordsOf } from '@/api/replies';
import { latest } from './latest';

export { recordsOf };

type Row = Record<string, unknown>;

/** What a list makes of one reply: its rows, and whether a further page may follow. */
export interface PageRead<T> {
  rows: T[];
  more: boolean;
}

const asNumber = (v: unknown): number | null => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : null;
};

/** The usual rule: the list ends at the reply's `pages`, or at once when the reply gives none. */
export function readToPages<T = Row>(reply: unknown, page: number): PageRead<T> {
  const pages = Number(reply && typeof reply === 'object' ? (reply as { pages?: unknown }).pages : undefined);
  return { rows: recordsOf<T>(reply), more: Number.isFinite(pages) && pages > page };
}

export interface PagedListOptions<T> {
  /** the list's rule for a reply; null when the reply holds no page, so the same page is asked again */
  read?: (reply: unknown, page: number) => PageRead<T> | null;
  /**
   * After a failed page: 'end' stops the list until the next restart (the rows stay);
   * 'retry' leaves it open, so the list's error line asks for the same page again.
   */
  onFailure?: 'end' | 'retry';
  /** the list counts as unfinished before its first restart, so its empty state waits for a reply */
  openAtStart?: boolean;
  /** a restart keeps the shown rows until page 1 takes their place */
  keepRows?: boolean;
}

export interface PagedList<T> {
  list: Ref<T[]>;
  /** the last page that came in; 0 before the first */
  pageNum: Ref<number>;
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  refreshing: Ref<boolean>;
  /** a page has come in since the last restart */
  searched: Ref<boolean>;
  /** a reply (or a failure) has come for the present list */
  loaded: Ref<boolean>;
  /** the last page asked for failed or held no page */
  failed: Ref<boolean>;
  /** Page 1 again; the shown rows go at once (with `keepRows`, when page 1 arrives). */
  restart(): Promise<boolean>;
  /** Empties the list; replies still on their way are dropped. */
  clear(): void;
  /** The next page, unless the list has finished. */
  more(): Promise<boolean>;
  /** Asks for a page: page 1 takes the list's place, a later one is added to it. */
  ask(page: number, replace?: boolean): Promise<boolean>;
  /** Drops the replies still on their way and ends the present loading; the rows stay. */
  drop(): void;
}

/** `fetch` asks for a page (counted from 1); it gives null when there is nothing to ask for. */
export function usePagedList<T = Row>(
  fetch: (page: number) => Promise<unknown> | null,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const read = options.read ?? readToPages<T>;
  const endOnFailure = (options.onFailure ?? 'end') === 'end';
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const pageNum = ref(0);
  const loading = ref(false);
  const finished = ref(!options.openAtStart);
  const refreshing = ref(false);
  const searched = ref(false);
  const loaded = ref(false);
  const failed = ref(false);
  const replies = latest();

  function settle() {
    loading.value = false;
    refreshing.value = false;
  }

  function ask(page: number, replace = page === 1): Promise<boolean> {
    const fresh = replies.current();
    let asked: Promise<unknown> | null;
    try {
      asked = fetch(page);
    } catch (e) {
      asked = Promise.reject(e);
    }
    if (!asked) {
      finished.value = true;
      settle();
      return Promise.resolve(false);
    }
    loading.value = true;
    return asked
      .then(
        (reply) => {
          if (!fresh()) return false;
          const got = read(reply, page);
          if (!got) {
            failed.value = true;
            return false;
          }
          list.value = replace ? [...got.rows] : [...list.value, ...got.rows];
          pageNum.value = page;
          finished.value = !got.more;
          searched.value = true;
          failed.value = false;
          return true;
        },
        () => {
          // the HTTP client has shown its message; the list keeps what it shows
          if (!fresh()) return false;
          failed.value = true;
          if (endOnFailure) finished.value = true;
          return false;
        },
      )
      .finally(() => {
        if (fresh()) {
          settle();
          loaded.value = true;
        }
      });
  }

  function drop() {
    replies.drop();
    loading.value = false;
  }

  function clear() {
    drop();
    list.value = [];
    pageNum.value = 0;
    searched.value = false;
    loaded.value = false;
    failed.value = false;
    finished.value = true;
  }

  function restart(): Promise<boolean> {
    if (options.keepRows) {
      drop();
      pageNum.value = 0;
      failed.value = false;
    } else {
      clear();
    }
    finished.value = false;
    return ask(1, true);
  }

  return {
    list,
    pageNum,
    loading,
    finished,
    refreshing,
    searched,
    loaded,
    failed,
    restart,
    clear,
    more: () => (finished.value ? Promise.resolve(false) : ask(pageNum.value + 1)),
    ask,
    drop,
  };
}

export interface Paging {
  current: number;
  pages: number;
  size: number;
}

export interface PagerOptions<T> {
  /** the rows of a reply's `records`; by default the list as it came */
  rows?: (records: unknown) => T[];
  /** a reply without a page count: 'keep' the count there was, or 'none' (the list ends) */
  missingPages?: 'keep' | 'none';
  /** after every reply that changed the list, told whether the list was replaced */
  onReply?: (replaced: boolean) => void;
}

export interface Pager<T> {
  list: Ref<T[]>;
  paging: Ref<Paging>;
  /** whether a reply (or a failure) has come for the present list */
  loaded: Ref<boolean>;
  loading: Ref<boolean>;
  /** the last page asked for failed (cleared by the next reply) */
  failed: Ref<boolean>;
  /** fetches the next page; with `replace` the reply takes the list's place */
  load(replace?: boolean): Promise<boolean>;
  hasMore(): boolean;
  /** the next page while one is left; false (nothing asked) otherwise */
  more(): Promise<boolean>;
  /** back to the first page; an answer still on its way for the old list is dropped */
  reset(): void;
  /** page 1 again, replacing the list, whatever is on its way; the page count stays */
  reload(): Promise<boolean>;
}

const asList = <T>(records: unknown): T[] => (Array.isArray(records) ? (records as T[]) : []);

/**
 * The paging state is the request: each reply moves `current` on by one and brings the page
 * count; a failed fetch changes nothing, so the next bottom reach asks for the same page again.
 */
export function createPager<T>(
  start: Paging,
  fetch: (paging: Paging) => Promise<unknown>,
  options: PagerOptions<T> = {},
): Pager<T> {
  const rowsOf = options.rows ?? asList<T>;
  const keepCount = (options.missingPages ?? 'keep') === 'keep';
  const paging = ref<Paging>({ ...start });
  const hasMore = () => paging.value.current <= paging.value.pages;
  const pages = usePagedList<T>((current) => fetch({ ...paging.value, current }), {
    onFailure: 'retry',
    read(reply, current) {
      const r = reply && typeof reply === 'object' ? (reply as { records?: unknown; pages?: unknown }) : null;
      const count = asNumber(r?.pages);
      paging.value = {
        ...paging.value,
        current: current + 1,
        pages: count ?? (keepCount ? paging.value.pages : 0),
      };
      if (!keepCount && paging.value.pages < 0) paging.value.pages = 0;
      return { rows: rowsOf(r?.records), more: hasMore() };
    },
  });

  function load(replace = false): Promise<boolean> {
    if (pages.loading.value && !replace) return Promise.resolve(false);
    if (replace) pages.drop();
    return pages.ask(paging.value.current, replace).then((changed) => {
      if (changed) options.onReply?.(replace);
      return changed;
    });
  }

  return {
    list: pages.list,
    paging,
    loaded: pages.loaded,
    loading: pages.loading,
    failed: pages.failed,
    load,
    hasMore,
    more: () => (hasMore() ? load(false) : Promise.resolve(false)),
    reset() {
      pages.drop();
      paging.value = { ...start };
    },
    reload() {
      paging.value = { ...paging.value, current: start.current };
      return load(true);
    },
  };
}

export type Period = 'month' | 'year';

/** One page of a period as the backend is asked for it. */
export interface PeriodQuery extends Paging {
  inquiryType: Period;
}

export interface PeriodListOptions<T> extends Omit<PagerOptions<T>, 'missingPages'> {
  fetch: (q: PeriodQuery) => Promise<unknown>;
  /** the period shown first */
  period: Period;
  /** rows per page; 20 unless given */
  size?: number;
}

export interface PeriodList<T> extends Pager<T> {
  period: Ref<Period>;
  /** the other period, from page 1 */
  toggle(): Promise<boolean>;
}

/**
 * A month/year history: page after page of the chosen period. A reload (a show, a period switch)
 * takes over from a query still running, whose late reply is then dropped; asking for more while
 * a query runs does nothing. A reply without a page count ends the list.
 */
export function usePeriodList<T>(options: PeriodListOptions<T>): PeriodList<T> {
  const period = ref<Period>(options.period);
  const pager = createPager<T>(
    { pages: 2, current: 1, size: options.size ?? 20 },
    (paging) => options.fetch({ inquiryType: period.value, ...paging }),
    { ...options, missingPages: 'none' },
  );
  return {
    ...pager,
    period,
    toggle() {
      period.value = period.value === 'month' ? 'year' : 'month';
      return pager.reload();
    },
  };
}
