/*
 * Runs newsList against an in-memory backend, so page growth, footer texts and the refresh flag
 * can be checked without a network. bottom() and refresh() start a load without returning its
 * promise, so the tests read the immediate state first and await flush() before looking at the
 * loaded list.
 */
import { describe, expect, it, vi } from 'vitest';
import { FOOT_LOADING, FOOT_MORE, FOOT_NONE, newsList } from './newsLogic';
import { flush } from '@/test/kit';

/** A backend of `total` videos paged by the request. */
function backend(total: number) {
  return vi.fn(async (q: { current?: number; size?: number }) => {
    const size = q.size ?? 16;
    const current = q.current ?? 1;
    const rows = Array.from({ length: total }, (_, i) => ({
      id: i + 1,
      type: 2,
    }));
    // With 40 rows and a size of 16, page 3 is slice(32, 48), which yields the last 8, and ceil(40
    // / 16) gives 3 pages.
    return {
      records: rows.slice((current - 1) * size, current * size),
      pages: Math.ceil(total / size),
      total,
      current,
      size,
    };
  });
}

function list(fetch: ReturnType<typeof backend>) {
  // newsList writes into these same objects, so a test sees its footer and refresh changes
  // directly.
  const foot = { value: FOOT_MORE };
  const refreshing = { value: false };
  return {
    l: newsList(2, { foot, refreshing }, fetch as never),
    foot,
    refreshing,
  };
}

describe('news lists', () => {
  it('40 videos grow by 16, 16 and 8; a further bottom reach says there is no more and asks nothing', async () => {
    const fetch = backend(40);
    const { l, foot } = list(fetch);
    await l.load(false);
    const sizes = [l.pager.list.value.length];
    for (let i = 0; i < 2; i++) {
      l.bottom();
      expect(foot.value).toBe(FOOT_LOADING);
      await flush();
      sizes.push(l.pager.list.value.length);
    }
    expect(sizes).toEqual([16, 32, 40]);
    // Even after the last page a finished load puts this text back; the end text appears only on
    // the next bottom reach.
    expect(foot.value).toBe(FOOT_MORE);
    l.bottom();
    expect(foot.value).toBe(FOOT_NONE);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch.mock.calls.every(([q]) => (q as { type: number }).type === 2)).toBe(true);
  });

  it('a pull-down after three pages replaces the list with the first 16', async () => {
    const fetch = backend(40);
    const { l, refreshing } = list(fetch);
    await l.load(false);
    l.bottom();
    await flush();
    l.bottom();
    await flush();
    l.refresh();
    expect(refreshing.value).toBe(true);
    await flush();
    expect(refreshing.value).toBe(false);
    expect(l.pager.list.value.map((r) => r.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // The earlier replies reported 3 pages, so a 1 here shows the paging went back to its start
    // values before this request.
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({
      current: 1,
      size: 16,
      pages: 1,
    });
  });

  it('a failed pull-down ends the refresh, resets the footer and keeps the list', async () => {
    const fetch = backend(40);
    const { l, foot, refreshing } = list(fetch);
    await l.load(false);
    fetch.mockRejectedValueOnce({ statusCode: 500 });
    // Set by hand so that the footer's return to FOOT_MORE is visible after the failed load.
    foot.value = FOOT_NONE;
    l.refresh();
    await flush();
    expect(refreshing.value).toBe(false);
    expect(foot.value).toBe(FOOT_MORE);
    expect(l.pager.list.value).toHaveLength(16);
  });
});
