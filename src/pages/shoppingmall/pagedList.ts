// The paged goods lists of the search and the second-level category page: page 1 replaces the
// list, later pages are appended, the list ends at the reply's last page, and the replies of a
// list that has since been restarted are dropped.
import { ref } from 'vue';
import { isRecord, type Rec } from '@/common/mall';

/** `fetch` asks for a page; it gives null when there is nothing to ask for. */
export function usePagedList(fetch: (page: number) => Promise<unknown> | null) {
  const list = ref<Rec[]>([]);
  const pageNum = ref(0);
  const loading = ref(false);
  const finished = ref(true);
  const refreshing = ref(false);
  /** a reply has arrived since the last restart */
  const searched = ref(false);
  const failed = ref(false);
  let generation = 0;

  function settle() {
    loading.value = false;
    refreshing.value = false;
  }

  function load(page: number) {
    const gen = generation;
    const asked = fetch(page);
    if (!asked) {
      finished.value = true;
      settle();
      return;
    }
    loading.value = true;
    asked
      .then((reply) => {
        if (gen !== generation) return;
        const r = isRecord(reply) ? reply : {};
        const rows = Array.isArray(r.records) ? r.records.filter(isRecord) : [];
        list.value = page === 1 ? rows : [...list.value, ...rows];
        pageNum.value = page;
        const pages = Number(r.pages);
        finished.value = !Number.isFinite(pages) || pages <= page;
        searched.value = true;
        failed.value = false;
      })
      .catch(() => {
        // nothing more until the next pull-down or restart; the list keeps what it shows
        if (gen !== generation) return;
        finished.value = true;
        failed.value = true;
      })
      .finally(() => {
        if (gen === generation) settle();
      });
  }

  /** Empties the list; replies still on their way are dropped. */
  function clear() {
    generation++;
    list.value = [];
    pageNum.value = 0;
    searched.value = false;
    failed.value = false;
    finished.value = true;
  }

  /** Page 1 again, from an empty list. */
  function restart() {
    clear();
    finished.value = false;
    load(1);
  }

  function more() {
    if (!finished.value) load(pageNum.value + 1);
  }

  return { list, pageNum, loading, finished, refreshing, searched, failed, restart, clear, more };
}
