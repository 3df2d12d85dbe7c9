/*
 * Exercises the month/year paging and the delayed chart fill through a bare mounted component,
 * with fake timers and a pager that counts its requests. `host` runs the composable in a
 * component's setup and leaves its result in the shared `history`, so each test calls `host`
 * before it touches `history`. Awaiting a call settles the reply and the list; the chart changes
 * only when the test then advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { FILL_DELAY, usePeriodHistory, type PagingRecord } from './usePeriodHistory';

type History = ReturnType<typeof usePeriodHistory<{ n: number }>>;

/** 45 records in pages of the requested size, like the backend pages them. */
function backend(total = 45) {
  // Each recorded `page` is the fresh object the composable builds by rest destructuring, so later
  // paging does not alter the entries kept here.
  const calls: { year: boolean; page: PagingRecord }[] = [];
  // One-shot switch: `failNext` sets it and the next request clears it before throwing, so only
  // that request fails. The failed request still counts, as it is pushed to `calls` first.
  let fail = false;
  const fetch = vi.fn(async (year: boolean, page: PagingRecord) => {
    calls.push({ year, page });
    if (fail) {
      fail = false;
      throw { statusCode: 200, data: { code: 1 } };
    }
    // Page 3 of 45 at size 20 starts at 40 and holds min(20, 5) = 5 rows, n 40 to 44. A page past
    // the end would give a negative rest, which `Math.max` turns into an empty page.
    const start = (page.current - 1) * page.size;
    const records = Array.from({ length: Math.max(0, Math.min(page.size, total - start)) }, (_, i) => ({
      n: start + i,
    }));
    return { records, pages: Math.ceil(total / page.size), current: page.current, size: page.size };
  });
  return { fetch, calls, failNext: () => (fail = true) };
}

let history: History;
function host(fetch: (year: boolean, page: PagingRecord) => Promise<unknown>) {
  // Keeps the base option and adds the `n` of the copied records as `drawn`, so a test can read
  // from `option` exactly which records reached the chart.
  const fill = vi.fn((base: Record<string, any>, records: { n: number }[]) => ({
    ...base,
    drawn: records.map((r) => r.n),
  }));
  // The composable registers `onBeforeUnmount`, which needs an active component instance, hence a
  // real component whose setup calls it.
  const Host = defineComponent({
    setup() {
      history = usePeriodHistory({ fetch, rows: (l) => l as { n: number }[], fill });
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  return { wrapper, fill };
}

beforeEach(() => {
  // Must be in place before the first reply, because the fill's `setTimeout` is created when a
  // reply arrives. Awaited promises still settle without moving the clock.
  vi.useFakeTimers();
  // the hooks warn when the host is no page; that is all
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the month/year history', () => {
  // The pages bring 20, 20 and 5 records. The last two `more` calls come after page 3 of 3 and
  // must resolve without a request.
  it('pages 45 records in three requests of 20 and asks nothing after the last', async () => {
    const b = backend();
    host(b.fetch);
    await history.reload();
    await history.more();
    await history.more();
    await history.more();
    await history.more();
    expect(b.calls.map((c) => c.page.current)).toEqual([1, 2, 3]);
    expect(history.records.value).toHaveLength(45);
    expect(b.calls.every((c) => c.page.size === 20 && !c.year)).toBe(true);
  });

  it('draws the chart only 1500 ms after a reply, and each fill redraws once', async () => {
    const b = backend(5);
    const { fill } = host(b.fetch);
    await history.reload();
    expect(history.ok.value).toBe(false);
    expect(history.filling.value).toBe(1);
    // At 1499 ms the fill is still pending; the one further millisecond runs it, which drops
    // `filling` to 0 and sets `ok`.
    vi.advanceTimersByTime(FILL_DELAY - 1);
    expect(history.ok.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(history.ok.value).toBe(true);
    expect(history.filling.value).toBe(0);
    expect(history.option.value.drawn).toEqual([0, 1, 2, 3, 4]);
    await history.toggle();
    await history.toggle();
    vi.advanceTimersByTime(FILL_DELAY);
    // Every reply queues its own timer and none replaces another: one fill from the reload plus
    // two from the toggles, which were pending together, makes 3.
    expect(fill).toHaveBeenCalledTimes(3);
  });

  it('switching the period starts it over from page 1, replacing the list', async () => {
    const b = backend();
    host(b.fetch);
    await history.reload();
    await history.more();
    await history.toggle();
    // The switch request goes back to page 1 but still carries `pages: 3` from the month's last
    // reply.
    expect(b.calls.at(-1)).toEqual({ year: true, page: { pages: 3, current: 1, size: 20 } });
    expect(history.records.value.map((r) => r.n).slice(0, 3)).toEqual([0, 1, 2]);
    // Two month pages had filled the list to 40, so appending the year's page would give 60 here
    // instead of 20.
    expect(history.records.value).toHaveLength(20);
  });

  it('runs one request at a time, and a failure ends the busy state with the list kept', async () => {
    const b = backend();
    host(b.fetch);
    await history.reload();
    // Left unawaited so that the second `more` starts while the first is in flight. The second
    // resolves without fetching, which leaves two calls: the reload and one further page.
    const first = history.more();
    const dropped = history.more();
    await Promise.all([first, dropped]);
    expect(b.calls).toHaveLength(2);

    b.failNext();
    // The rejected request must not reject `toggle` itself, or this await would fail the test. The
    // 40 month records stay, since nothing arrived to replace them.
    await history.toggle();
    expect(history.loading.value).toBe(false);
    expect(history.records.value).toHaveLength(40);
    // the page still works: the next switch loads
    await history.toggle();
    expect(b.calls).toHaveLength(4);
    expect(history.records.value).toHaveLength(20);
  });

  // Replies are held back and released in reverse order: the year's at index 1 first, then the
  // month's at index 0. The month's two late rows must not overwrite or join the year's single
  // one.
  it('a switch while a page is on its way shows the new period, not the late page of the old', async () => {
    const waiting: ((v: unknown) => void)[] = [];
    const asked: boolean[] = [];
    host(
      (year) =>
        new Promise((resolve) => {
          asked.push(year);
          waiting.push(resolve);
        }),
    );
    const month = history.reload();
    const year = history.toggle();
    // Nothing has been awaited yet, so this also requires both calls to reach `fetch`
    // synchronously, the switch without waiting for the reload.
    expect(asked).toEqual([false, true]);
    waiting[1]({ records: [{ n: 100 }], pages: 1 });
    waiting[0]({ records: [{ n: 1 }, { n: 2 }], pages: 1 });
    await Promise.all([month, year]);
    expect(history.select.value).toBe(true);
    expect(history.records.value.map((r) => r.n)).toEqual([100]);
  });

  // A string in place of the records becomes an empty list before `rows` sees it, and an
  // unreadable page count must end as 0 rather than NaN.
  it('takes a malformed reply as an empty last page', async () => {
    host(async () => ({ records: 'nope', pages: 'x' }));
    await history.reload();
    expect(history.records.value).toEqual([]);
    expect(history.page.pages).toBe(0);
    expect(history.loading.value).toBe(false);
  });

  // The reply has already queued its fill when the component unmounts. Twice the delay passes, so
  // a timer that survived the unmount would have called `fill`.
  it('clears a pending fill when the page goes away', async () => {
    const b = backend(3);
    const { wrapper, fill } = host(b.fetch);
    await history.reload();
    wrapper.unmount();
    vi.advanceTimersByTime(FILL_DELAY * 2);
    expect(fill).not.toHaveBeenCalled();
  });
});
