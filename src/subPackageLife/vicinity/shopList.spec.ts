/*
 * Drives the shop list through a fetch that the tests answer by hand, so replies can be held back,
 * refused or delivered out of order. Each request lands in `calls` in the order it was sent, and
 * the assertions read both that record and the list's reactive state. The paging and failure tests
 * run on real time and flush promises after each answer, while the last group replaces the clock
 * to pin down the delays. The discount text is checked separately, as a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShopList, discountText, type ShopQuery } from './shopList';
import { flush } from '@/test/kit';

/**
 * One request with the handles of its promise. `resolve` takes unknown so that a test can also
 * answer with something that is not a proper reply.
 */
interface Pending {
  query: ShopQuery;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** A list whose requests wait until the test answers them. */
function setup() {
  // The index is the order of sending, not the page number: in the overtaking test calls[2] asks
  // for page 1.
  const calls: Pending[] = [];
  const stopRefresh = vi.fn();
  const list = createShopList({
    fetch: (query) =>
      new Promise((resolve, reject) => {
        // A copy, so the assertions see the query as it was when sent.
        calls.push({ query: { ...query }, resolve, reject });
      }),
    stopRefresh,
  });
  // Answers request `i` with one row per name and `pages` as the backend's page count. It flushes
  // before returning, so the state can be asserted right after the await.
  const reply = async (i: number, pages: number, names: string[], extra: Record<string, unknown> = {}) => {
    calls[i].resolve({ records: names.map((name, n) => ({ id: `${name}-${n}`, name, ...extra })), pages });
    await flush();
  };
  return { list, calls, stopRefresh, reply };
}

describe('discountText', () => {
  // A rate of 15 gives (100 − 15) / 10 = 8.5. A rate of 0 does not give 10.0 but counts as no
  // rate, like the empty and unreadable ones, and falls back to 9.0.
  it.each([
    [15, '8.5'],
    [12, '8.8'],
    [100, '0.0'],
    ['15', '8.5'],
    [0, '9.0'],
    ['', '9.0'],
    [null, '9.0'],
    [undefined, '9.0'],
    ['abc', '9.0'],
  ])('%j shows %s', (rate, text) => {
    expect(discountText(rate)).toBe(text);
  });
});

describe('paging', () => {
  it('loads with the position and filter, pages on, and stops after the last page', async () => {
    const { list, calls, reply } = setup();
    // Setting the position starts the load itself, and the request goes out synchronously, so
    // calls[0] can be read without waiting.
    list.setPosition(30.1, 120.2);
    expect(list.state.status).toBe('loading');
    expect(calls[0].query).toEqual({
      current: 1,
      size: 10,
      total: 1,
      personalLatitude: '30.1',
      personalLongitude: '120.2',
      name: '',
      billId: '',
    });
    await reply(0, 3, ['a', 'b']);
    // `current` is the next page to ask for, not the last one shown: after page 1 of 3 it is
    // already 2.
    expect(list.state.page).toMatchObject({ current: 2, total: 3 });
    expect(list.state.status).toBe('loadmore');
    expect(list.state.dataList.map((r) => r.discount)).toEqual(['9.0', '9.0']);

    list.onReachBottom();
    list.onReachBottom(); // while loading: nothing more is asked
    expect(calls).toHaveLength(2);
    expect(calls[1].query.current).toBe(2);
    await reply(1, 3, ['c']);
    list.onReachBottom();
    await reply(2, 3, ['d']);
    expect(list.state.dataList.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(list.state.status).toBe('nomore');
    list.onReachBottom();
    expect(calls).toHaveLength(3);
  });

  it('shows an empty list as "nomore" when there are no merchants', async () => {
    const { list, reply } = setup();
    void list.getList();
    await reply(0, 0, []);
    // The page number moves on even after an empty reply; with a page count of 0 that leaves
    // nothing more to load.
    expect(list.state.page.current).toBe(2);
    expect(list.state.status).toBe('nomore');
    expect(list.state.dataList).toEqual([]);
  });

  it('takes a malformed reply as an empty last page', async () => {
    const { list, calls } = setup();
    void list.getList();
    // A string has neither records nor a page count, and the pager is set up to treat a missing
    // count as the end of the list.
    calls[0].resolve('<html>');
    await flush();
    expect(list.state.status).toBe('nomore');
    expect(list.state.dataList).toEqual([]);
  });
});

describe('failures and overtaken replies', () => {
  it('a failed request leaves the list ready to try again and ends the pull-down', async () => {
    const { list, calls, stopRefresh, reply } = setup();
    void list.getList();
    await reply(0, 3, ['a']);
    // The first successful reply has already ended a pull-down; without clearing, the assertion
    // below would pass on that earlier call.
    stopRefresh.mockClear();
    list.onReachBottom();
    calls[1].reject({ statusCode: 500 });
    await flush();
    expect(list.state.status).toBe('loadmore');
    // A failure must not advance the page, or the retry would skip page 2 and leave a gap in the
    // list.
    expect(list.state.page.current).toBe(2);
    expect(list.state.dataList).toHaveLength(1);
    expect(stopRefresh).toHaveBeenCalled();
    expect(list.state.failed).toBe(true);
    list.onReachBottom();
    expect(calls[2].query.current).toBe(2);
    await reply(2, 3, ['b']);
    expect(list.state.failed).toBe(false);
  });

  it('drops the reply of a load that a new search overtook', async () => {
    const { list, calls, reply } = setup();
    void list.getList();
    await reply(0, 3, ['old']);
    list.onReachBottom(); // page 2 of the unfiltered list, still on its way
    list.onCancel(); // page 1 again
    // The reload goes out although page 2 is still pending, unlike onReachBottom, which waits for
    // a running load.
    expect(calls.map((c) => c.query.current)).toEqual([1, 2, 1]);
    await reply(2, 1, ['fresh']);
    // The older request is answered last. Its row must not be appended, and its page count of 3
    // must not replace the 1 of the fresh reply.
    await reply(1, 3, ['stale page 2']);
    expect(list.state.dataList.map((r) => r.name)).toEqual(['fresh']);
    expect(list.state.page).toMatchObject({ current: 2, total: 1 });
    expect(list.state.status).toBe('nomore');
  });
});

describe('search and pull-down timing', () => {
  // The clock is replaced before setup runs, so the timers of the list are created on the fake
  // one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one request 800 ms after the last keystroke, from page 1 with the name', () => {
    const { list, calls } = setup();
    // Starting from page 3 shows that a search goes back to page 1.
    list.state.page.current = 3;
    for (const name of ['康', '康宁', '康宁大']) {
      list.state.queryParmas.name = name;
      list.onInput();
      vi.advanceTimersByTime(300);
    }
    // The keystrokes fall at 0, 300 and 600 ms and the clock now stands at 900. A timer left from
    // the first one would have fired at 800, so no call here proves that each keystroke restarts
    // the wait; another 500 ms makes 800 since the last.
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(500);
    expect(calls).toHaveLength(1);
    expect(calls[0].query).toMatchObject({ current: 1, name: '康宁大' });
  });

  it('pull-down keeps the filter and reloads page 1 after 1000 ms', () => {
    const { list, calls } = setup();
    list.state.queryParmas.name = '仁和';
    list.state.page.current = 4;
    list.onPullDown();
    vi.advanceTimersByTime(999);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls[0].query).toMatchObject({ current: 1, name: '仁和' });
  });

  it('"取消" empties the name, drops a pending search and reloads page 1', () => {
    const { list, calls } = setup();
    list.state.queryParmas.name = '康';
    list.onInput();
    list.onCancel();
    // Well past the 800 ms search delay: the single call is the immediate reload, and the
    // debounced one never follows.
    vi.advanceTimersByTime(2000);
    expect(calls).toHaveLength(1);
    expect(calls[0].query).toMatchObject({ current: 1, name: '' });
  });

  it('nothing fires after the page unloads', () => {
    const { list, calls } = setup();
    list.onInput();
    list.onPullDown();
    list.dispose();
    // Longer than both the search delay and the refresh delay, so either timer would have shown
    // itself if dispose had left it running.
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(0);
  });
});
