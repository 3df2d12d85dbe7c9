// The paged history behind a month/year chart: one request at a time, the list replaced on a
// reload and appended on a further page, and a chart fill 1500 ms after each reply behind the
// loading overlay. The busy flag ends however the request ends.
import { onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';
import { onUnload } from '@/platform/router';
import { optionLineTemplate, type ChartOption } from './chartOption';

export const FILL_DELAY = 1500;
export const PAGE_SIZE = 20;

export interface PagingRecord {
  pages: number;
  current: number;
  size: number;
}

export interface PeriodHistoryOptions<T> {
  /** one page of the period: `year` false for the month */
  fetch: (year: boolean, page: PagingRecord) => Promise<unknown>;
  /** the rows of a reply that can be shown */
  rows: (records: unknown[]) => T[];
  /** the chart option drawn from the base option and a copy of the records */
  fill: (base: ChartOption, records: T[]) => ChartOption;
}

function replyOf(reply: unknown): { records: unknown[]; pages: number } {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const pages = Number(r.pages);
  return { records: Array.isArray(r.records) ? r.records : [], pages: Number.isFinite(pages) ? pages : 0 };
}

export function usePeriodHistory<T>(opts: PeriodHistoryOptions<T>) {
  const select = ref(false);
  const page = reactive<PagingRecord>({ pages: 2, current: 1, size: PAGE_SIZE });
  const records = shallowRef<T[]>([]) as Ref<T[]>;
  const loading = ref(false);
  const ok = ref(false);
  const filling = ref(0);
  const option = shallowRef<ChartOption>(optionLineTemplate());
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function fillChart() {
    const copy = [...records.value];
    filling.value++;
    const t = setTimeout(() => {
      timers.delete(t);
      filling.value--;
      option.value = opts.fill(option.value, copy);
      ok.value = true;
    }, FILL_DELAY);
    timers.add(t);
  }

  /** Loads the next page of the selected period; `replace` starts the list over. */
  async function query(replace: boolean): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    try {
      const reply = replyOf(await opts.fetch(select.value, { ...page }));
      const got = opts.rows(reply.records);
      records.value = replace ? got : [...records.value, ...got];
      page.pages = reply.pages;
      page.current += 1;
      fillChart();
    } catch {
      // the HTTP client has shown its message; the list and the chart stay as they were
    } finally {
      loading.value = false;
    }
  }

  function reload(): Promise<void> {
    page.current = 1;
    return query(true);
  }

  function toggle(): Promise<void> {
    select.value = !select.value;
    return reload();
  }

  function more(): Promise<void> {
    return page.current <= page.pages ? query(false) : Promise.resolve();
  }

  function stop() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }
  onUnload(stop);
  onBeforeUnmount(stop);

  return { select, page, records, loading, ok, filling, option, query, reload, toggle, more };
}
