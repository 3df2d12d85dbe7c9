/*
 * Checks the tap lock of `useSubmit` with actions whose end the test controls. Most cases follow
 * one pattern: start a run, tap again while the lock should hold, end the action, then read `busy`
 * and count how often the action was called. A dropped tap shows as `undefined` and as a call that
 * is not in the count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSubmit } from './useSubmit';

/** An action whose requests the test ends one by one. */
function requests() {
  const open: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // The promise's two ends go into `open` in call order, so `open[0]` belongs to the first run
  // that got through, not to the first tap.
  const send = vi.fn(
    (n: number) =>
      new Promise<string>((resolve, reject) => {
        void n;
        open.push({ resolve, reject });
      }),
  );
  return { open, send };
}

// The `hold` case replaces the clock; real timers must be back before the next test.
afterEach(() => vi.useRealTimers());

describe('useSubmit', () => {
  it('holds the lock until the request ends, failures included, and passes the failure on', async () => {
    const r = requests();
    const save = useSubmit(r.send);
    const first = save.run(1);
    // `run` sets `busy` before its first await, so this second tap is dropped although the first
    // has not been awaited.
    await expect(save.run(2)).resolves.toBeUndefined();
    expect(r.send).toHaveBeenCalledTimes(1);
    expect(save.busy.value).toBe(true);
    r.open[0].reject({ statusCode: 200, data: { code: 1 } });
    await expect(first).rejects.toMatchObject({ statusCode: 200 });
    expect(save.busy.value).toBe(false);
    const second = save.run(3);
    r.open[1].resolve('ok');
    await expect(second).resolves.toBe('ok');
    expect(r.send.mock.calls.map((c) => c[0])).toEqual([1, 3]);
  });

  it('an action that throws at once ends the lock too', async () => {
    const save = useSubmit(() => {
      throw new Error('bad form');
    });
    await expect(save.run()).rejects.toThrow('bad form');
    expect(save.busy.value).toBe(false);
  });

  it('with `hold`, the lock lasts at least that long after a tap', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async () => 'ok');
    const save = useSubmit(send, { hold: 1000 });
    await save.run();
    await save.run();
    expect(send).toHaveBeenCalledTimes(1);
    // The clock stood still for both taps, so the second fell inside the hold. At exactly 1000 ms
    // `now < heldUntil` is false and the tap counts.
    vi.advanceTimersByTime(1000);
    await save.run();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('with `keep`, a result it accepts keeps the lock for good; any other result or a failure ends it', async () => {
    const send = vi.fn(async (outcome: 'paid' | 'cancelled' | 'fail') => {
      if (outcome === 'fail') throw new Error('lost');
      return outcome === 'paid';
    });
    const pay = useSubmit(send, { keep: (paid) => paid });
    await expect(pay.run('fail')).rejects.toThrow('lost');
    expect(pay.busy.value).toBe(false);
    await expect(pay.run('cancelled')).resolves.toBe(false);
    expect(pay.busy.value).toBe(false);
    await expect(pay.run('paid')).resolves.toBe(true);
    expect(pay.busy.value).toBe(true);
    await expect(pay.run('paid')).resolves.toBeUndefined();
    // Three calls for four taps: fail, cancelled and the first paid.
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('two actions have two locks', async () => {
    const a = requests();
    const b = requests();
    const one = useSubmit(a.send);
    const two = useSubmit(b.send);
    void one.run(1);
    void two.run(1);
    expect([a.send.mock.calls.length, b.send.mock.calls.length]).toEqual([1, 1]);
  });
});
