/*
 * Covers the two list forms built on one paging engine: createPager, whose paging record is the
 * request, and usePagedList, which asks by page number. Some tests page through a computed
 * backend. Others hold promises open and settle them by hand, so that replies arrive late, in
 * reverse order or not at all, and then compare the rows, the flags and the pages asked for. Where
 * a test does not await the call itself, flush lets the reply handlers run before the state is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/kit';
import { createPager, usePagedList, type Paging } from './pagedList';

/** A backend list of `total` rows, paged as the backend pages it. */
function backend(total: number) {
  // Keeps the paging record of each request, so tests can check what was sent as well as what came
  // back.
  const asked: Paging[] = [];
  const fetch = vi.fn(async (p: Paging) => {
    asked.push(p);
    const rows = Array.from({ length: total }, (_, i) => i + 1);
    return {
      records: rows.slice((p.current - 1) * p.size, p.current * p.size),
      pages: Math.ceil(total / p.size),
    };
  });
  return { fetch, asked };
}

describe('pager', () => {
  it('45 rows come as 20, 40, 45, and a further bottom reach asks nothing', async () => {
    const b = backend(45);
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, b.fetch);
    await pager.load();
    const seen = [pager.list.value.length];
    // more() gives true while a page was added. After page 3 the paging stands at current 4 of 3
    // pages, so the next call gives false without a fetch and the loop ends.
    while (await pager.more()) seen.push(pager.list.value.length);
    expect(seen).toEqual([20, 40, 45]);
    expect(await pager.more()).toBe(false);
    expect(b.fetch).toHaveBeenCalledTimes(3);
    expect(b.asked.map((p) => p.current)).toEqual([1, 2, 3]);
    // the first request carries the starting page count itself
    expect(b.asked[0]).toEqual({ current: 1, pages: 2, size: 20 });
  });

  it('an empty list asks nothing more after the first reply', async () => {
    const b = backend(0);
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, b.fetch);
    await pager.load();
    expect(pager.loaded.value).toBe(true);
    // No rows means ceil(0 / 20) = 0 pages. The first reply moved current to 2, and 2 <= 0 is
    // false, so the starting count of 2 no longer allows a request.
    expect(await pager.more()).toBe(false);
    expect(b.fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps the list and the paging, so the same page is asked again', async () => {
    const b = backend(45);
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, b.fetch);
    await pager.load();
    b.fetch.mockRejectedValueOnce({ statusCode: 500 });
    expect(await pager.more()).toBe(false);
    expect(pager.list.value).toHaveLength(20);
    // The paging moves on only while a reply is being read, and a rejected fetch never gets that
    // far.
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
    // Page 2 may be asked for because the first reply raised the page count from 1 to 5. This
    // request stays open until release is called.
    const late = pager.more();
    pager.reset();
    await pager.load(true);
    // By now the reset has made this request stale, so its reply is dropped before it is read.
    // Otherwise 3 and 4 would join the list and the paging would become current 3 of 5.
    release({ records: [3, 4], pages: 5 });
    await late;
    expect(pager.list.value).toEqual([9]);
    expect(pager.paging.value).toEqual({ current: 2, pages: 1, size: 2 });
  });

  it.each([
    ['no records field', { pages: 3 }],
    ['a non-list', { records: 'x', pages: 'n/a' }],
    ['null', null],
  ])('a malformed reply (%s) adds nothing and keeps the page count', async (_w, reply) => {
    const pager = createPager<number>({ current: 1, pages: 2, size: 20 }, async () => reply);
    // True even though no rows came: the pager reads a malformed reply as an empty page, not as a
    // failure.
    expect(await pager.load()).toBe(true);
    expect(pager.list.value).toEqual([]);
    // Only the numeric 3 replaces the starting count. 'n/a' and a missing count are not numbers,
    // so the 2 stays.
    expect(pager.paging.value.pages).toBe(reply && 'pages' in reply && reply.pages === 3 ? 3 : 2);
  });
});

const reply = (ids: number[], pages: number) => ({ records: ids.map((id) => ({ id })), pages });

describe('paged goods list', () => {
  it('replaces on page 1, appends later pages and ends at the last page', async () => {
    const asked: number[] = [];
    const l = usePagedList((page) => {
      asked.push(page);
      return Promise.resolve(reply([page * 10, page * 10 + 1], 3));
    });
    l.restart();
    await flush();
    l.more();
    await flush();
    expect(l.list.value.map((r) => r.id)).toEqual([10, 11, 20, 21]);
    expect(l.finished.value).toBe(false);
    l.more();
    await flush();
    expect(l.finished.value).toBe(true);
    l.more();
    l.restart();
    await flush();
    // The more() after page 3 leaves no trace here because the list had finished; only a restart
    // opens it again.
    expect(asked).toEqual([1, 2, 3, 1]);
    expect(l.list.value.map((r) => r.id)).toEqual([10, 11]);
  });

  it('drops the late reply of a list that was restarted, and stops after a failure', async () => {
    const pending: ((v: unknown) => void)[] = [];
    let fail = false;
    const l = usePagedList(() =>
      fail ? Promise.reject(new Error('down')) : new Promise((r) => pending.push(r)),
    );
    l.restart();
    l.restart();
    // Settled in reverse: the second restart's reply comes first and is kept, then the first
    // restart's reply finds its round passed.
    pending[1](reply([2], 1));
    pending[0](reply([1], 1));
    await flush();
    expect(l.list.value.map((r) => r.id)).toEqual([2]);

    fail = true;
    l.restart();
    await flush();
    // Without the retry option a failure also finishes the list, so a bottom reach does not repeat
    // the failing request.
    expect([l.finished.value, l.failed.value, l.loading.value]).toEqual([true, true, false]);
  });

  it('asks for nothing when the fetch has nothing to ask', () => {
    const l = usePagedList(() => null);
    l.restart();
    // No flush is needed: a null fetch finishes the list before restart() returns.
    expect([l.finished.value, l.loading.value, l.list.value]).toEqual([true, false, []]);
  });
});

describe('paged list rules', () => {
  /** A list whose replies are settled by hand, in the order the test gives. */
  function scripted(options: Parameters<typeof usePagedList<{ id: number }>>[1] = {}) {
    // A promise runs its executor at once, so a request is already in this array when restart() or
    // more() returns, and last() can settle it straight away.
    const calls: { page: number; settle: (v: unknown) => void; fail: () => void }[] = [];
    const l = usePagedList<{ id: number }>(
      (page) =>
        new Promise((resolve, reject) =>
          calls.push({ page, settle: resolve, fail: () => reject(new Error('down')) }),
        ),
      options,
    );
    return { l, calls, last: () => calls[calls.length - 1] };
  }
  const ids = (l: { list: { value: { id: number }[] } }) => l.list.value.map((r) => r.id);

  it('a reply the list cannot read, or a failure with retry, keeps the rows and asks the same page again', async () => {
    const { l, calls, last } = scripted({
      read: (reply, page) => (reply ? { rows: reply as { id: number }[], more: page < 3 } : null),
      onFailure: 'retry',
    });
    l.restart();
    last().settle([{ id: 1 }]);
    await flush();
    l.more();
    last().settle(null);
    await flush();
    // An unreadable reply leaves the page number at 1 and the list unfinished, so the next more()
    // asks for page 2 again.
    expect([ids(l), l.failed.value, l.finished.value, l.loading.value]).toEqual([[1], true, false, false]);
    l.more();
    last().fail();
    await flush();
    expect([ids(l), l.failed.value, l.finished.value]).toEqual([[1], true, false]);
    l.more();
    last().settle([{ id: 2 }]);
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 2]);
    expect([ids(l), l.failed.value, l.pageNum.value]).toEqual([[1, 2], false, 2]);
  });

  it.each([
    ['empties the list at once', false, [], [9]],
    ['keeps the rows until page 1 arrives', true, [1, 2], [9]],
  ])('a restart %s; the page 1 reply takes their place', async (_w, keepRows, during, after) => {
    const { l, last } = scripted({ keepRows, read: (r) => ({ rows: r as { id: number }[], more: true }) });
    l.restart();
    last().settle([{ id: 1 }]);
    await flush();
    l.more();
    last().settle([{ id: 2 }]);
    await flush();
    l.restart();
    // Loading is on and the end is off in both cases; only the rows differ while page 1 is on its
    // way.
    expect([ids(l), l.loading.value, l.finished.value]).toEqual([during, true, false]);
    last().settle([{ id: 9 }]);
    await flush();
    expect(ids(l)).toEqual(after);
  });

  it('a list open at start shows no end before its first reply; a bottom reach before page 1 is in replaces, not doubles', async () => {
    const { l, calls, last } = scripted({
      openAtStart: true,
      read: (r) => ({ rows: r as { id: number }[], more: true }),
    });
    expect(l.finished.value).toBe(false);
    l.restart();
    // No page is in yet, so the next page is 0 + 1 = 1. Both requests belong to the same round and
    // both replies are accepted, but a page 1 reply replaces the rows, so row 1 is not doubled.
    l.more();
    calls[0].settle([{ id: 1 }]);
    last().settle([{ id: 1 }]);
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect(ids(l)).toEqual([1]);
  });

  it('a fetch that throws at once counts as a failed page', async () => {
    const l = usePagedList(() => {
      throw new Error('bad query');
    });
    // The throw is turned into a rejected promise, so restart() itself does not throw and the
    // usual failure path sets the flags.
    await l.restart();
    expect([l.failed.value, l.finished.value, l.loading.value, l.loaded.value]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});
