/*
 * Checks the load-once wrapper with a loader that fails first and succeeds afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './once';

describe('loadOnce', () => {
  it('shares one load between calls, keeps a success and forgets a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('in');
    const get = loadOnce(load);
    // Both calls happen before the failure settles, so they share one load and one rejection.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('Failed to fetch');
    await expect(b).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toBe('in');
    await expect(get()).resolves.toBe('in');
    // One failed load plus one successful one; the last call reused the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
