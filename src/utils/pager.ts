// Paging through a backend list: the paging state itself is the request, each reply moves
// `current` on by one and brings the page count; a failed fetch changes nothing, so the next
// bottom reach asks for the same page again.
import { ref, shallowRef, type Ref } from 'vue';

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

const asNumber = (v: unknown): number | null => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : null;
};

export function createPager<T>(start: Paging, fetch: (paging: Paging) => Promise<unknown>): Pager<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const paging = ref<Paging>({ ...start });
  const loaded = ref(false);
  const loading = ref(false);
  let generation = 0;

  async function load(replace = false): Promise<boolean> {
    if (loading.value && !replace) return false;
    const gen = replace ? ++generation : generation;
    loading.value = true;
    try {
      const reply = (await fetch({ ...paging.value })) as { records?: unknown; pages?: unknown } | null;
      if (gen !== generation) return false;
      const records = Array.isArray(reply?.records) ? (reply.records as T[]) : [];
      const pages = asNumber(reply?.pages);
      paging.value = {
        ...paging.value,
        current: paging.value.current + 1,
        pages: pages ?? paging.value.pages,
      };
      list.value = replace ? [...records] : [...list.value, ...records];
      return true;
    } catch {
      // the HTTP client has shown its message
      return false;
    } finally {
      if (gen === generation) {
        loading.value = false;
        loaded.value = true;
      }
    }
  }

  const hasMore = () => paging.value.current <= paging.value.pages;

  return {
    list,
    paging,
    loaded,
    loading,
    load,
    hasMore,
    more: () => (hasMore() ? load(false) : Promise.resolve(false)),
    reset() {
      generation++;
      loading.value = false;
      paging.value = { ...start };
    },
  };
}
