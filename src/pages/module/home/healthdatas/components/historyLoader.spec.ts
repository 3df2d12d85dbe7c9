/*
 * Tests the history loader without a page or a server, through two kinds of fake fetch. backend()
 * answers at once from a fixed set of records and suits the paging tests; manual() holds each
 * reply until the test settles it, which makes overlapping, failed and late replies reproducible.
 * Both keep a copy of each query, and the assertions compare those queries with the loader's state
 * after each step.
 */
import { describe, expect, it } from 'vitest';
import { createHistoryLoader, initialState, type FetchPage, type PageQuery } from './historyLoader';

/** A backend holding `total` records (record n has head n), paged like the real one. */
function backend(total: number) {
  const asked: PageQuery[] = [];
  const fetchPage: FetchPage = async (q) => {
    // Copied, so later changes to the query object cannot alter what was recorded.
    asked.push({ ...q });
    const all = Array.from({ length: total }, (_, i) => ({
      createTime: `t${i}`,
      dataJsonOnJson: { head: i, tail: i },
    }));
    // 45 records at 20 a page give pages of 20, 20 and 5, and a count of ceil(45 / 20) = 3.
    return {
      records: all.slice((q.current - 1) * q.size, q.current * q.size),
      pages: Math.ceil(total / q.size),
    };
  };
  return { asked, fetchPage };
}

/** A fetch whose replies the test hands out one by one. */
function manual() {
  const waiting: { q: PageQuery; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetchPage: FetchPage = (q) =>
    new Promise((resolve, reject) => waiting.push({ q: { ...q }, resolve: resolve as never, reject }));
  const page = (heads: number[], pages = 3) => ({
    records: heads.map((h) => ({ createTime: `t${h}`, dataJsonOnJson: { head: h, tail: h } })),
    pages,
  });
  return { waiting, fetchPage, page };
}

const heads = (s: { list: { head: unknown }[] }) => s.list.map((r) => r.head);

describe('paging a history', () => {
  it('loads 45 records in three pages of the year and then asks nothing more', async () => {
    const b = backend(45);
    const l = createHistoryLoader(initialState(), b.fetchPage);
    await l.reload();
    expect(l.state.list).toHaveLength(20);
    // `current` is the page to ask for next, so it is already 2 after the first page has loaded.
    expect(l.state.page).toEqual({ pages: 3, current: 2, size: 20 });
    await l.loadMore();
    await l.loadMore();
    expect(l.state.list).toHaveLength(45);
    expect(l.hasMore()).toBe(false);
    await l.loadMore();
    // The first query carries the initial page count of 2; the later ones carry the 3 taken from
    // the reply.
    expect(b.asked.map((q) => [q.inquiryType, q.current, q.size, q.pages])).toEqual([
      ['year', 1, 20, 2],
      ['year', 2, 20, 3],
      ['year', 3, 20, 3],
    ]);
  });

  it('a reload in the other period replaces the list from page 1, and later pages follow it', async () => {
    const b = backend(45);
    const l = createHistoryLoader(initialState(), b.fetchPage);
    await l.reload();
    await l.loadMore();
    // Changing the mode sends nothing by itself: after the two year queries, the next one is the
    // reload's month query for page 1.
    l.setMode(0);
    await l.reload();
    expect(l.state.list).toHaveLength(20);
    expect(heads(l.state)[0]).toBe(0);
    await l.loadMore();
    expect(b.asked.slice(2).map((q) => [q.inquiryType, q.current])).toEqual([
      ['month', 1],
      ['month', 2],
    ]);
  });

  it('ignores a second load while one runs, and keeps the list after a failure', async () => {
    const m = manual();
    const l = createHistoryLoader(initialState(), m.fetchPage);
    const first = l.reload();
    m.waiting[0].resolve(m.page([1, 2]));
    await first;

    const more = l.loadMore();
    void l.loadMore(); // fast scrolling: not queued
    // One entry is the finished reload and the other the first loadMore; the second loadMore added
    // none.
    expect(m.waiting).toHaveLength(2);
    expect(l.state.loading).toBe(true);
    m.waiting[1].reject({ statusCode: 0 });
    // The loader absorbs the rejection, so this await does not throw; the failure shows only in
    // the state.
    await more;
    expect(heads(l.state)).toEqual([1, 2]);
    expect(l.state).toMatchObject({ loading: false, failed: true });
    // A failed page does not advance the paging, which lets the retry ask for page 2 again.
    expect(l.state.page.current).toBe(2);

    // the next scroll to the end asks for the same page again
    const retry = l.loadMore();
    expect(m.waiting[2].q.current).toBe(2);
    m.waiting[2].resolve(m.page([3]));
    await retry;
    expect(heads(l.state)).toEqual([1, 2, 3]);
    expect(l.state.failed).toBe(false);
  });

  it('a reload takes over from a running query, whose late reply is dropped', async () => {
    const m = manual();
    const l = createHistoryLoader(initialState(), m.fetchPage);
    const year = l.reload();
    l.setMode(0);
    const month = l.reload();
    expect(m.waiting.map((w) => w.q.inquiryType)).toEqual(['year', 'month']);
    // Answers the newer query first; the year reply then arrives last and must change neither the
    // list nor the page count.
    m.waiting[1].resolve(m.page([30, 31], 1));
    await month;
    m.waiting[0].resolve(m.page([300, 301, 302]));
    await year;
    expect(heads(l.state)).toEqual([30, 31]);
    expect(l.state).toMatchObject({ loading: false, page: { pages: 1, current: 2 } });
  });

  it('drops records without a parsed value, and reads a malformed reply as an empty page', async () => {
    // The first reply has one usable record and one with only the raw JSON string, which is
    // dropped. In the second, neither field has a usable type.
    const replies: unknown[] = [
      { records: [{ dataJsonOnJson: { head: 1, tail: 1 } }, { dataJson: '{"head":2}' }], pages: 2 },
      { records: 'oops', pages: 'many' },
    ];
    const l = createHistoryLoader(initialState(), async () => replies.shift() as never);
    await l.reload();
    expect(heads(l.state)).toEqual([1]);
    await l.loadMore();
    expect(heads(l.state)).toEqual([1]);
    // The malformed reply still moves `current` from 2 to 3, while its unreadable page count
    // becomes 0, so hasMore() turns false and loading stops.
    expect(l.state.page).toMatchObject({ pages: 0, current: 3 });
    expect(l.hasMore()).toBe(false);
  });
});
