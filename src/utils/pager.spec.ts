/*
 * Drives the pager with replies from a paged in-memory list and with hand-written ones, watching
 * the rows, the paging state and the requests. The paging object names the page to ask for next:
 * it moves on after a page has arrived and stays put after a failure. `load` fetches the first
 * page and `more` each further one, giving false when nothing was added.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPager, type Paging } from './pager';

/** A backend list of `total` rows, paged as the backend pages it. */
function backend(total: number) {
  // Keeps the paging objects themselves, so checking their page numbers later also needs the pager
  // to hand over a separate object per request.
  const asked: Paging[] = [];
  const fetch = vi.fn(async (p: Paging) => {
    asked.push(p);
    const rows = Array.from({ length: total }, (_, i) => i + 1);
    // For 45 rows at size 20, page 3 is `slice(40, 60)`, which gives the last 5 rows, and the page
    // count is 3.
    return {
      records: rows.slice((p.current - 1) * p.size, p.current * p.size),
      pages: Math.ceil(total / p.size),
    };
  });
  return { fetch, asked };
}

describe('pager', () => {
  // The starting count of 2 is too low for 45 rows; page 3 is reached only because the first
  // reply's count of 3 replaces it.
  it('45 rows come as 20, 40, 45, and a further bottom reach asks nothing', async () => {
    const b = backend(45);
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, b.fetch);
    await pager.load();
    const seen = [pager.list.value.length];
    while (await pager.more()) seen.push(pager.list.value.length);
    expect(seen).toEqual([20, 40, 45]);
    expect(await pager.more()).toBe(false);
    expect(b.fetch).toHaveBeenCalledTimes(3);
    expect(b.asked.map((p) => p.current)).toEqual([1, 2, 3]);
    // the first request carries the starting page count itself
    expect(b.asked[0]).toEqual({ current: 1, pages: 2, size: 20 });
  });

  // Zero rows give a page count of 0, so page 2 lies past the end.
  it('an empty list asks nothing more after the first reply', async () => {
    const b = backend(0);
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, b.fetch);
    await pager.load();
    expect(pager.loaded.value).toBe(true);
    expect(await pager.more()).toBe(false);
    expect(b.fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps the list and the paging, so the same page is asked again', async () => {
    const b = backend(45);
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, b.fetch);
    await pager.load();
    // Only the next request fails; after it the in-memory list answers again.
    b.fetch.mockRejectedValueOnce({ statusCode: 500 });
    expect(await pager.more()).toBe(false);
    expect(pager.list.value).toHaveLength(20);
    expect(pager.paging.value.current).toBe(2);
    await pager.more();
    expect(b.fetch.mock.calls.map(([p]) => p.current)).toEqual([1, 2, 2]);
    expect(pager.list.value).toHaveLength(40);
  });

  it('a reset and a replacing load start again from page 1; a late answer for the old list is dropped', async () => {
    let release!: (v: unknown) => void;
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ records: [1, 2], pages: 5 })
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ records: [9], pages: 1 });
    const pager = createPager<number>({ current: 1, pages: 1, size: 2 }, fetch);
    await pager.load();
    // Left unawaited on purpose: page 2 of the old list stays open until `release` is called,
    // after the list has been replaced.
    const late = pager.more();
    pager.reset();
    await pager.load(true);
    release({ records: [3, 4], pages: 5 });
    await late;
    expect(pager.list.value).toEqual([9]);
    // Page 1 of the new list has arrived, so the next page is 2 while the count is 1; the late
    // reply's count of 5 left no trace.
    expect(pager.paging.value).toEqual({ current: 2, pages: 1, size: 2 });
  });

  // A malformed reply still counts as a finished load. Its page count is taken only when it is a
  // number: 3 in the first row, while the other two keep the starting 2.
  it.each([
    ['no records field', { pages: 3 }],
    ['a non-list', { records: 'x', pages: 'n/a' }],
    ['null', null],
  ])('a malformed reply (%s) adds nothing and keeps the page count', async (_w, reply) => {
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, async () => reply);
    expect(await pager.load()).toBe(true);
    expect(pager.list.value).toEqual([]);
    expect(pager.paging.value.pages).toBe(reply && 'pages' in reply && reply.pages === 3 ? 3 : 2);
  });
});
