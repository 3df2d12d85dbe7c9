/*
 * Drives the month/year history through its reloads, further pages and period switches, checking
 * both the queries sent and the rows left in the list. One helper answers from a computed set of
 * records. The other leaves each query open, so a test decides which reply comes first and whether
 * it fails. The period is read when a query is built, so a changed period takes effect with the
 * next request, and a reload makes replies to earlier queries stale.
 */
import { describe, expect, it } from 'vitest';
import { usePeriodList, type PeriodQuery as PageQuery } from './pagedList';

type FetchPage = (q: PageQuery) => Promise<unknown>;
type Shown = { head: unknown };

/** The measure pages' rule: a record shows when its value was parsed. */
const rows = (records: unknown): Shown[] =>
  (Array.isArray(records) ? records : []).flatMap((r) =>
    r?.dataJsonOnJson ? [{ head: r.dataJsonOnJson.head }] : [],
  );
/**
 * Starts in the year, so a query that names the month shows that the period was switched.
 */
const history = (fetch: FetchPage) => usePeriodList<Shown>({ fetch, rows, period: 'year' });

/** A backend holding `total` records (record n has head n), paged like the real one. */
function backend(total: number) {
  const asked: PageQuery[] = [];
  const fetchPage: FetchPage = async (q) => {
    asked.push({ ...q });
    const all = Array.from({ length: total }, (_, i) => ({
      createTime: `t${i}`,
      dataJsonOnJson: { head: i, tail: i },
    }));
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
  // Stores a copy of the query next to its resolve and reject, so the waiting array shows the
  // order of asking while tests settle in an order of their own.
  const fetchPage: FetchPage = (q) =>
    new Promise((resolve, reject) => waiting.push({ q: { ...q }, resolve: resolve as never, reject }));
  const page = (heads: number[], pages = 3) => ({
    records: heads.map((h) => ({ createTime: `t${h}`, dataJsonOnJson: { head: h, tail: h } })),
    pages,
  });
  return { waiting, fetchPage, page };
}

const heads = (l: { list: { value: Shown[] } }) => l.list.value.map((r) => r.head);

describe('a month/year history', () => {
  it('loads 45 records in three pages of the year and then asks nothing more', async () => {
    const b = backend(45);
    const l = history(b.fetchPage);
    await l.reload();
    expect(l.list.value).toHaveLength(20);
    // 45 records at 20 a page give ceil(2.25) = 3 pages; current already names the page to ask for
    // next.
    expect(l.paging.value).toEqual({ pages: 3, current: 2, size: 20 });
    await l.more();
    await l.more();
    expect(l.list.value).toHaveLength(45);
    expect(l.hasMore()).toBe(false);
    await l.more();
    // The first query carries the starting count of 2; later ones carry the 3 taken from the
    // reply. The fourth call sends nothing, as current is then 4.
    expect(b.asked.map((q) => [q.inquiryType, q.current, q.size, q.pages])).toEqual([
      ['year', 1, 20, 2],
      ['year', 2, 20, 3],
      ['year', 3, 20, 3],
    ]);
  });

  it('a reload in the other period replaces the list from page 1, and later pages follow it', async () => {
    const b = backend(45);
    const l = history(b.fetchPage);
    await l.reload();
    await l.more();
    l.period.value = 'month';
    await l.reload();
    expect(l.list.value).toHaveLength(20);
    expect(heads(l)[0]).toBe(0);
    await l.more();
    // The reload set current back to 1 before asking, though the year had already reached page 3.
    expect(b.asked.slice(2).map((q) => [q.inquiryType, q.current])).toEqual([
      ['month', 1],
      ['month', 2],
    ]);
  });

  it('ignores a second load while one runs, and keeps the list after a failure', async () => {
    const m = manual();
    const l = history(m.fetchPage);
    const first = l.reload();
    m.waiting[0].resolve(m.page([1, 2]));
    await first;

    const more = l.more();
    void l.more(); // fast scrolling: not queued
    // Two queries in all: page 1 and one page 2. While a load runs, a further more() gives false
    // without calling the fetch.
    expect(m.waiting).toHaveLength(2);
    expect(l.loading.value).toBe(true);
    m.waiting[1].reject({ statusCode: 0 });
    await more;
    expect(heads(l)).toEqual([1, 2]);
    expect([l.loading.value, l.failed.value]).toEqual([false, true]);
    expect(l.paging.value.current).toBe(2);

    // the next scroll to the end asks for the same page again
    const retry = l.more();
    expect(m.waiting[2].q.current).toBe(2);
    m.waiting[2].resolve(m.page([3]));
    await retry;
    expect(heads(l)).toEqual([1, 2, 3]);
    expect(l.failed.value).toBe(false);
  });

  it('a reload takes over from a running query, whose late reply is dropped', async () => {
    const m = manual();
    const l = history(m.fetchPage);
    const year = l.reload();
    l.period.value = 'month';
    const month = l.reload();
    expect(m.waiting.map((w) => w.q.inquiryType)).toEqual(['year', 'month']);
    m.waiting[1].resolve(m.page([30, 31], 1));
    await month;
    // The year reply comes after the month has taken over. It may change neither the rows nor the
    // paging, which stays at the month's single page.
    m.waiting[0].resolve(m.page([300, 301, 302]));
    await year;
    expect(heads(l)).toEqual([30, 31]);
    expect(l.loading.value).toBe(false);
    expect(l.paging.value).toMatchObject({ pages: 1, current: 2 });
  });

  it('drops records without a parsed value, and reads a malformed reply as an empty page', async () => {
    const replies: unknown[] = [
      { records: [{ dataJsonOnJson: { head: 1, tail: 1 } }, { dataJson: '{"head":2}' }], pages: 2 },
      { records: 'oops', pages: 'many' },
    ];
    const l = history(async () => replies.shift());
    await l.reload();
    // The second record has only the unparsed dataJson, so the row rule leaves it out.
    expect(heads(l)).toEqual([1]);
    await l.more();
    expect(heads(l)).toEqual([1]);
    // 'many' is not a number, and this list keeps no earlier count, so pages falls to 0 and the
    // list ends. The page still counts as read, moving current from 2 to 3.
    expect(l.paging.value).toMatchObject({ pages: 0, current: 3 });
    expect(l.hasMore()).toBe(false);
  });
});

describe('switching the period', () => {
  it('a switch while a page is on its way takes over: the list follows the period shown', async () => {
    const m = manual();
    const replaced: boolean[] = [];
    const l = usePeriodList<Shown>({
      fetch: m.fetchPage,
      rows,
      period: 'month',
      // Collects one entry for each reply that changed the list, so dropped replies and refused
      // loads do not appear.
      onReply: (r) => replaced.push(r),
    });
    const first = l.reload();
    const more = l.more(); // a bottom reach while page 1 loads asks nothing
    const year = l.toggle();
    expect(l.period.value).toBe('year');
    expect(m.waiting.map((w) => [w.q.inquiryType, w.q.current])).toEqual([
      ['month', 1],
      ['year', 1],
    ]);
    // The stale month reply is settled first, while the year query is still open; its rows must
    // not show even for a moment before page 1 of the year.
    m.waiting[0].resolve(m.page([1, 2]));
    m.waiting[1].resolve(m.page([100]));
    await Promise.all([first, more, year]);
    expect(heads(l)).toEqual([100]);
    // A single true: the year reply replaced the list, the month reply was dropped, and the bottom
    // reach never asked.
    expect(replaced).toEqual([true]);
  });
});
