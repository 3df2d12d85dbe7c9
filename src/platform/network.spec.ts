/*
 * Drives the network module with synthetic window events and stubbed navigators, checking who
 * hears a change and how the connection is named. Listeners are shared module state, so every test
 * ends by removing them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getNetworkType, isOnline, offNetworkStatusChange, onNetworkStatusChange } from './network';

// Called without a function, this empties the listener set and also detaches the window handlers.
afterEach(() => {
  offNetworkStatusChange();
  vi.unstubAllGlobals();
});

describe('network status', () => {
  it('reports each change to every listener until it is removed', () => {
    const a = vi.fn();
    const b = vi.fn();
    onNetworkStatusChange(a);
    onNetworkStatusChange(b);
    // The event itself decides the status, so navigator.onLine need not change for this to report
    // a disconnect.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(a.mock.calls.map((c) => c[0].isConnected)).toEqual([false, true]);
    expect(a.mock.calls[0][0].networkType).toBe('none');
    offNetworkStatusChange(a);
    window.dispatchEvent(new Event('offline'));
    expect(a).toHaveBeenCalledTimes(2);
    // One listener heard offline and online before its removal; the other also heard the last
    // offline, making three.
    expect(b).toHaveBeenCalledTimes(3);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const ok = vi.fn();
    // The caught error is logged by the module; silencing the log keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    onNetworkStatusChange(() => {
      throw new Error('boom');
    });
    onNetworkStatusChange(ok);
    window.dispatchEvent(new Event('offline'));
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ isConnected: false }));
  });

  it('names the connection type', async () => {
    vi.stubGlobal('navigator', { onLine: true, connection: { type: 'wifi' } });
    expect(await getNetworkType()).toEqual({ networkType: 'wifi' });
    // A cellular type names no generation, so the effective type decides, and slow-2g is folded
    // into 2g.
    vi.stubGlobal('navigator', { onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } });
    expect(await getNetworkType()).toEqual({ networkType: '2g' });
    vi.stubGlobal('navigator', { onLine: true });
    expect(await getNetworkType()).toEqual({ networkType: 'unknown' });
    // Being offline outranks the connection object, which may still say wifi.
    vi.stubGlobal('navigator', { onLine: false, connection: { type: 'wifi' } });
    expect(await getNetworkType()).toEqual({ networkType: 'none' });
    expect(isOnline()).toBe(false);
  });
});
