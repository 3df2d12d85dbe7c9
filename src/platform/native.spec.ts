/*
 * Exercises the call wrappers and list reader against a small fake bridge held in module state.
 * Without a bridge the callback must not run at all; with one, a value, a throw and a rejection
 * all come back as result records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listToArray, nativeCall, nativeCallAsync, setAndroidBridge, type AndroidBridge } from './native';

/**
 * Only the two members these tests reach are provided, hence the cast. Calling through t[m] keeps
 * the target as `this`.
 */
const bridge = {
  mainActivity: () => ({ name: 'main' }),
  invoke: (t: any, m: string, ...a: unknown[]) => t[m](...a),
} as unknown as AndroidBridge;

// The installed bridge outlives a test, so it is taken out again to keep later tests starting
// without one.
afterEach(() => setAndroidBridge(null));

describe('native bridge', () => {
  it('reports "unsupported" and runs nothing without a bridge', async () => {
    let ran = false;
    expect(nativeCall(() => (ran = true))).toEqual({ ok: false, errMsg: 'unsupported' });
    expect(await nativeCallAsync(async () => (ran = true))).toEqual({ ok: false, errMsg: 'unsupported' });
    expect(ran).toBe(false);
  });

  it('gives the value of a call, or its failure, through an installed bridge', async () => {
    setAndroidBridge(bridge);
    expect(nativeCall((b) => b.mainActivity().name)).toEqual({ ok: true, value: 'main' });
    // The parser's message differs between engines, so only the "fail " prefix is fixed. A partial
    // match is used because the result also carries the caught error.
    expect(nativeCall(() => JSON.parse('{'))).toMatchObject({
      ok: false,
      errMsg: expect.stringMatching(/^fail /),
    });
    // The callback's rejection is awaited inside the wrapper, so the outer promise still resolves,
    // with ok false.
    expect(await nativeCallAsync(() => Promise.reject(new Error('denied')))).toMatchObject({
      ok: false,
      errMsg: 'fail denied',
    });
  });

  it('reads native lists and plain arrays alike', () => {
    // Mimics a native list: size gives 2, then get is asked for 0 and 1, yielding a and b.
    const list = { size: () => 2, get: (i: number) => ['a', 'b'][i] };
    expect(listToArray(bridge, list)).toEqual(['a', 'b']);
    expect(listToArray(bridge, ['x'])).toEqual(['x']);
    expect(listToArray(bridge, null)).toEqual([]);
  });
});
