/*
 * Drives the paged list directly with hand-written fetches and reads its refs after each step.
 * `flush` waits for a zero timeout, by which time the callbacks of an already settled fetch have
 * run.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './pagedList';

const flush = () => new Promise((r) => setTimeout(r, 0));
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
    // The list has ended at page 3 of 3, so this call asks for nothing and the fourth entry in
    // `asked` is the restart's page 1.
    l.more();
    l.restart();
    await flush();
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
    // The second restart's request is answered first and fills the list. The first one's reply
    // then belongs to an older generation and must not replace [2] with [1].
    pending[1](reply([2], 1));
    pending[0](reply([1], 1));
    await flush();
    expect(l.list.value.map((r) => r.id)).toEqual([2]);

    fail = true;
    l.restart();
    await flush();
    expect([l.finished.value, l.failed.value, l.loading.value]).toEqual([true, true, false]);
  });

  it('asks for nothing when the fetch has nothing to ask', () => {
    const l = usePagedList(() => null);
    l.restart();
    // Checked without a flush: a null fetch ends the list synchronously.
    expect([l.finished.value, l.loading.value, l.list.value]).toEqual([true, false, []]);
  });
});
