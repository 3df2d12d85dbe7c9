// Paging through a backend list. One engine serves every paged list: it asks for page 1 on a
// restart and for the page after the last one in on a bottom reach, drops the replies of a list
// that has since been restarted, and reads each reply by the list's own rule (how its rows come
// and when it ends). `usePagedList` is the form the pull-to-refresh lists bind to;
// `createPager` is the form whose paging state is itself the request.
import { ref, shallowRef, type Ref } from 'vue';

type Row = Record<string, unknown>;

/** What a list makes of one reply: its rows, and whether a further page may follow. */
export interface PageRead<T> {
  rows: T[];
  more: boolean;
}

/** A reply's `records` that are rows; anything else holds none. */
export function recordsOf<T = Row>(reply: unknown): T[] {
  const records = reply && typeof reply === 'object' ? (reply as { records?: unknown }).records : undefined;
  return Array.isArray(records)
    ? (records.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[])
    : [];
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
  let generation = 0;

  function settle() {
    loading.value = false;
    refreshing.value = false;
  }

  function ask(page: number, replace = page === 1): Promise<boolean> {
    const gen = generation;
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
          if (gen !== generation) return false;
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
          if (gen !== generation) return false;
          failed.value = true;
          if (endOnFailure) finished.value = true;
          return false;
        },
      )
      .finally(() => {
        if (gen === generation) {
          settle();
          loaded.value = true;
        }
      });
  }

  function drop() {
    generation++;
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

export interface Pager<T> {
  list: Ref<T[]>;
  paging: Ref<Paging>;
  /** whether a reply (or a failure) has come for the present list */
  loaded: Ref<boolean>;
  loading: Ref<boolean>;
  /** fetches the next page; with `replace` the reply takes the list's place */
  load(replace?: boolean): Promise<boolean>;
  hasMore(): boolean;
  /** the next page while one is left; false (nothing asked) otherwise */
  more(): Promise<boolean>;
  /** back to the first page; an answer still on its way for the old list is dropped */
  reset(): void;
}

/**
 * The paging state is the request: each reply moves `current` on by one and brings the page
 * count (a reply without one keeps the count it had); a failed fetch changes nothing, so the
 * next bottom reach asks for the same page again.
 */
export function createPager<T>(start: Paging, fetch: (paging: Paging) => Promise<unknown>): Pager<T> {
  const paging = ref<Paging>({ ...start });
  const hasMore = () => paging.value.current <= paging.value.pages;
  const pages = usePagedList<T>((current) => fetch({ ...paging.value, current }), {
    onFailure: 'retry',
    read(reply, current) {
      const r = reply as { records?: unknown; pages?: unknown } | null;
      paging.value = {
        ...paging.value,
        current: current + 1,
        pages: asNumber(r?.pages) ?? paging.value.pages,
      };
      return { rows: Array.isArray(r?.records) ? (r.records as T[]) : [], more: hasMore() };
    },
  });

  function load(replace = false): Promise<boolean> {
    if (pages.loading.value && !replace) return Promise.resolve(false);
    if (replace) pages.drop();
    return pages.ask(paging.value.current, replace);
  }

  return {
    list: pages.list,
    paging,
    loaded: pages.loaded,
    loading: pages.loading,
    load,
    hasMore,
    more: () => (hasMore() ? load(false) : Promise.resolve(false)),
    reset() {
      pages.drop();
      paging.value = { ...start };
    },
  };
}
