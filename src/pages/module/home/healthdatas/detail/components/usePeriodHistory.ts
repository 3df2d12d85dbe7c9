// The paged history behind a month/year chart: the period list (a reload or a switch takes over
// from a page still on its way; more is asked for one page at a time), and a chart fill 1500 ms
// after each reply behind the loading overlay. The busy flag ends however the request ends.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { usePeriodList } from '@/composables';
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

export function usePeriodHistory<T>(opts: PeriodHistoryOptions<T>) {
  const ok = ref(false);
  const filling = ref(0);
  const option = shallowRef<ChartOption>(optionLineTemplate());
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const history = usePeriodList<T>({
    period: 'month',
    size: PAGE_SIZE,
    fetch: ({ inquiryType, ...page }) => opts.fetch(inquiryType === 'year', page),
    rows: (records) => opts.rows(Array.isArray(records) ? records : []),
    onReply: () => fillChart(),
  });
  const select = computed({
    get: () => history.period.value === 'year',
    set: (year: boolean) => (history.period.value = year ? 'year' : 'month'),
  });

  function fillChart() {
    const copy = [...history.list.value];
    filling.value++;
    const t = setTimeout(() => {
      timers.delete(t);
      filling.value--;
      option.value = opts.fill(option.value, copy);
      ok.value = true;
    }, FILL_DELAY);
    timers.add(t);
  }

  function stop() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }
  onUnload(stop);
  onBeforeUnmount(stop);

  return {
    select,
    /** the paging record the next request carries */
    get page(): PagingRecord {
      return history.paging.value;
    },
    records: history.list,
    loading: history.loading,
    ok,
    filling,
    option,
    reload: () => history.reload().then(() => undefined),
    toggle: () => history.toggle().then(() => undefined),
    more: () => history.more().then(() => undefined),
  };
}
