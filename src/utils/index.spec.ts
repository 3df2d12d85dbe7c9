/*
 * Checks the login test against the real store, the emptiness tests side by side over one table,
 * and debounce on fake timers, where time moves only when a case advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store, vuex } from '@/store';
import { debounce, isEmpty, isEmptyObject, isLogin, isNullOrEmpty } from './index';

describe('isLogin', () => {
  // The store outlives a case, so the user is emptied before each one.
  beforeEach(() => vuex('vuex_user', {}));

  it.each<[string, unknown, boolean]>([
    ['nobody', {}, false],
    ['a user without id', { realName: '张三' }, false],
    ['a signed-in member', { id: 42, realName: '张三' }, true],
    ['an id as text', { id: '42' }, true],
  ])('%s', (_n, user, want) => {
    vuex('vuex_user', user);
    expect(store.state.vuex_user).toEqual(user);
    expect(isLogin()).toBe(want);
  });
});

describe('emptiness', () => {
  // 0, NaN and false are where `isEmpty` parts from `isNullOrEmpty`; blank text and an empty list
  // are where `isEmptyObject` parts from both.
  it.each<[unknown, boolean, boolean, boolean]>([
    // value, isNullOrEmpty, isEmpty, isEmptyObject
    [undefined, true, true, true],
    [null, true, true, true],
    ['  ', true, true, false],
    ['a', false, false, false],
    [[], true, true, false],
    [{}, true, true, true],
    [{ a: 1 }, false, false, false],
    [0, false, true, false],
    [Number.NaN, false, true, false],
    [false, false, true, false],
    [5, false, false, false],
  ])('%j', (v, nullOrEmpty, empty, emptyObject) => {
    expect([isNullOrEmpty(v), isEmpty(v), isEmptyObject(v)]).toEqual([nullOrEmpty, empty, emptyObject]);
  });
});

describe('debounce', () => {
  it('runs once with the last arguments after the pause', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const run = debounce(fn, 300);
    run(1);
    vi.advanceTimersByTime(200);
    // The second call at 200 ms restarts the wait, so the run is due at 500 ms, not at 300.
    run(2);
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('with immediate runs the first call of a burst only', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const run = debounce(fn, 300, true);
    run(1);
    run(2);
    // After 300 quiet ms the timer only clears itself, which makes the next call the first of a
    // new burst.
    vi.advanceTimersByTime(300);
    run(3);
    expect(fn.mock.calls).toEqual([[1], [3]]);
  });
});
