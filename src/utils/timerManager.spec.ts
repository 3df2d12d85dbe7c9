/*
 * Exercises the named-timer manager and its health functions on a fake clock, so that ages of many
 * minutes pass at once. Each test gets a fresh manager in the shared `tm`, creates timers, moves
 * the clock and then reads the record map, the counters and the warning entries. Moving the clock
 * also moves Date.now, which is why ages and run times can be checked to the millisecond. Many
 * cases sit right on either side of a limit, because the manager's comparisons are strict.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerManager, type TimerOptions } from './timerManager';
import {
  checkTimerHealth,
  forceLeakDetection,
  resetStats,
  setLeakDetection,
  setMaxTimerAge,
} from './timerHealth';

let tm: TimerManager;
const noop = () => {};

beforeEach(() => {
  // Must come before the manager is built, because its constructor reads Date.now for
  // lastCleanupTime.
  vi.useFakeTimers();
  // The spies keep the output quiet and also record the calls, which some tests check for exact
  // log lines.
  vi.spyOn(console, 'log').mockImplementation(noop);
  vi.spyOn(console, 'warn').mockImplementation(noop);
  vi.spyOn(console, 'error').mockImplementation(noop);
  tm = new TimerManager();
});

afterEach(() => {
  // Stops whatever the test left running before `tm` is replaced by the next manager.
  tm.clearAllTimers();
});

/**
 * New entries go to the end of the list. With no entries this gives undefined, which the table
 * below uses for "no warning".
 */
const lastWarning = () => tm.timerWarnings.at(-1)?.type;

describe('createTimer limits, in their order', () => {
  // Columns: name, interval, options, whether the timer is accepted, and the type of the newest
  // warning. A repeating 400 ms timer breaks both frequency rules and gets HIGH_FREQUENCY_TIMER,
  // because that check comes first. The allowance lifts only the 500 ms rule, so 29999 ms
  // repeating is still refused.
  it.each<[string, number, TimerOptions, boolean, string | undefined]>([
    ['one-shot 499 ms', 499, {}, false, 'HIGH_FREQUENCY_TIMER'],
    ['one-shot 499 ms with allowance', 499, { allowHighFrequency: true }, true, undefined],
    ['one-shot 500 ms', 500, {}, true, undefined],
    ['repeating 400 ms without allowance', 400, { isInterval: true }, false, 'HIGH_FREQUENCY_TIMER'],
    [
      'repeating 29999 ms with allowance',
      29999,
      { isInterval: true, allowHighFrequency: true },
      false,
      'COMPLIANCE_VIOLATION',
    ],
    ['repeating 30000 ms', 30000, { isInterval: true }, true, undefined],
  ])('%s', (_name, interval, options, accepted, warning) => {
    const cb = vi.fn();
    const handle = tm.createTimer('t', cb, interval, options);
    expect(handle !== null).toBe(accepted);
    expect(tm.hasTimer('t')).toBe(accepted);
    expect(lastWarning()).toBe(warning);
    // Exactly one interval, so an accepted timer fires once whether it repeats or not.
    vi.advanceTimersByTime(interval);
    expect(cb).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('names the rule in the warning entries', () => {
    tm.setTimeout('a', noop, 499);
    tm.setInterval('b', noop, 29999);
    expect(tm.timerWarnings.map((w) => w.message)).toEqual([
      '定时器间隔过短: 499ms',
      '间隔定时器频率过高: 29999ms，建议至少30秒',
    ]);
  });

  it.each([
    ['empty id', '', noop, 1000],
    ['callback not a function', 'x', 'nope', 1000],
    ['zero interval', 'x', noop, 0],
    ['negative interval', 'x', noop, -5],
    ['missing interval', 'x', noop, undefined],
  ])('refuses bad arguments (%s) with an error line and no warning entry', (_n, id, cb, interval) => {
    // The casts get the wrong types past the compiler; the refusal under test happens at run time.
    expect(tm.createTimer(id, cb as any, interval as any)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[TimerManager] 创建定时器参数错误:', expect.any(Object));
    // Bad arguments are caught ahead of the limit checks, and that branch writes to the console
    // only.
    expect(tm.timerWarnings).toHaveLength(0);
  });

  // The count is checked before a timer of the same id is cleared. With all ten slots taken,
  // re-creating t3 is refused like a new id, and the old t3 is not touched.
  it('holds at most 10 records; a new id and a re-created id are both refused, the old timer keeps running', () => {
    const cbs = Array.from({ length: 10 }, () => vi.fn());
    cbs.forEach((cb, i) => expect(tm.setTimeout(`t${i}`, cb, 1000)).not.toBeNull());
    expect(tm.setTimeout('t10', noop, 1000)).toBeNull();
    expect(lastWarning()).toBe('TIMER_LIMIT_EXCEEDED');
    expect(tm.timerWarnings.at(-1)?.message).toBe('定时器数量超过限制: 10');
    const replacement = vi.fn();
    expect(tm.setTimeout('t3', replacement, 1000)).toBeNull();
    vi.advanceTimersByTime(1000);
    // The original t3 still fires on time, so the refused call did not stop it.
    expect(cbs[3]).toHaveBeenCalledOnce();
    expect(replacement).not.toHaveBeenCalled();
  });

  it('re-creating an id replaces the old timer', () => {
    const first = vi.fn();
    const second = vi.fn();
    tm.setTimeout('x', first, 1000);
    tm.setTimeout('x', second, 1000);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // The replacement goes through clearTimer, so the first timer counts as cleared as well as
    // created.
    expect(tm.timerStats).toMatchObject({ created: 2, cleared: 1 });
  });

  // Here the order is the other way round: the same-id timer is cleared before the background
  // check. The refused call therefore leaves no `keep` timer at all, although the old one was
  // allowed to run in the background.
  it('in the background refuses without the allowance, after clearing a same-id timer', () => {
    const allowed = vi.fn();
    tm.setTimeout('keep', allowed, 1000, { allowInBackground: true });
    tm.setAppBackgroundStatus(true);
    expect(tm.hasTimer('keep')).toBe(true);
    expect(tm.setTimeout('keep', noop, 1000)).toBeNull();
    expect(tm.hasTimer('keep')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[TimerManager] 应用在后台，跳过创建定时器: keep');
    expect(tm.setTimeout('bg', noop, 1000, { allowInBackground: true })).not.toBeNull();
    vi.advanceTimersByTime(1000);
    // Time has passed the old timer's due moment, so this shows that the timer itself was stopped
    // and not only its record dropped.
    expect(allowed).not.toHaveBeenCalled();
  });
});

describe('one-shot timers', () => {
  it('drop their record when they fire, freeing the slot', () => {
    const cb = vi.fn();
    // Ten timers fill the default limit, so the creation at the end succeeds only if firing gave
    // the slots back.
    for (let i = 0; i < 10; i++) tm.setTimeout(`t${i}`, cb, 500);
    vi.advanceTimersByTime(500);
    expect(cb).toHaveBeenCalledTimes(10);
    expect(tm.timers.size).toBe(0);
    expect(tm.timerStats.active).toBe(0);
    expect(tm.hasTimer('t0')).toBe(false);
    // A fired timer has no record left, so clearing it later is the same as clearing an unknown
    // id.
    expect(tm.clearTimer('t0')).toBe(false);
    expect(tm.setTimeout('next', noop, 500)).not.toBeNull();
  });

  // Works because the record is dropped before the callback runs. The runs fall at 1000, 2000 and
  // 3000 ms, and the third creates no successor, so the remaining 2000 ms add nothing.
  it('a callback may re-create its own id', () => {
    let runs = 0;
    const tick = () => {
      runs++;
      if (runs < 3) tm.setTimeout('chain', tick, 1000);
    };
    tm.setTimeout('chain', tick, 1000);
    vi.advanceTimersByTime(5000);
    expect(runs).toBe(3);
    expect(tm.hasTimer('chain')).toBe(false);
  });

  it('a stale fire does not drop the record of a newer timer of the same id', () => {
    tm.setTimeout('x', noop, 1000);
    const newer = tm.setTimeout('x', noop, 5000);
    // Reaches the due time of the replaced timer but not the 5000 ms of the newer one, whose
    // handle must still be in the record.
    vi.advanceTimersByTime(1000);
    expect(tm.getTimerInfo('x')?.timerId).toBe(newer);
  });
});

describe('clearing', () => {
  it('by page tag, exactly; untagged records carry "unknown"', () => {
    tm.setTimeout('a', noop, 1000, { page: 'chat' });
    tm.setTimeout('b', noop, 1000, { page: 'chat-list' });
    tm.setTimeout('c', noop, 1000);
    expect(tm.getTimerInfo('c')).toMatchObject({ page: 'unknown', description: '' });
    // Tags are compared for equality, so `chat` does not take `chat-list` with it.
    expect(tm.clearPageTimers('chat')).toBe(1);
    expect(tm.clearPageTimers('unknown')).toBe(1);
    expect([...tm.timers.keys()]).toEqual(['b']);
    expect(console.log).toHaveBeenCalledWith('[TimerManager] 清除页面定时器:', {
      page: 'unknown',
      clearedCount: 1,
      remainingTimers: 1,
    });
  });

  it('by id: stops the timer, false with a warning for an unknown id', () => {
    const cb = vi.fn();
    tm.setInterval('r', cb, 30000);
    expect(tm.clearTimer('r')).toBe(true);
    // Long enough for two runs, had the timer not been stopped.
    vi.advanceTimersByTime(60000);
    expect(cb).not.toHaveBeenCalled();
    expect(tm.clearTimer('r')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[TimerManager] 定时器不存在: r');
  });

  it('repeating only', () => {
    tm.setInterval('r', noop, 30000);
    tm.setTimeout('o', noop, 1000);
    expect(tm.clearIntervalTimers()).toBe(1);
    expect([...tm.timers.keys()]).toEqual(['o']);
  });

  it('background switch clears once, foreground clears nothing', () => {
    tm.setTimeout('a', noop, 1000);
    tm.setTimeout('b', noop, 1000, { allowInBackground: true });
    // The spy still calls the real method, so the timers are really cleared while the calls are
    // counted.
    const spy = vi.spyOn(tm, 'clearBackgroundDisallowedTimers');
    tm.setAppBackgroundStatus(true);
    // The status is already set, so this second call returns before it clears anything.
    tm.setAppBackgroundStatus(true);
    expect(spy).toHaveBeenCalledOnce();
    expect([...tm.timers.keys()]).toEqual(['b']);
    tm.setAppBackgroundStatus(false);
    expect(spy).toHaveBeenCalledOnce();
    expect(tm.hasTimer('b')).toBe(true);
  });
});

describe('autoCleanup', () => {
  // Columns: name, options, age, expected count and reasons. The count is one of entries, not of
  // timers: a one-shot at 600001 ms is past both the full age of 600000 and the half age of
  // 300000, so it yields two.
  it.each<[string, TimerOptions, number, number, string[]]>([
    ['one-shot at 300000 ms stays', {}, 300000, 0, []],
    ['one-shot at 300001 ms goes as stale', {}, 300001, 1, ['STALE_TIMEOUT']],
    ['repeating at 300001 ms stays', { isInterval: true }, 300001, 0, []],
    ['repeating at 600000 ms stays', { isInterval: true }, 600000, 0, []],
    ['repeating at 600001 ms expires', { isInterval: true }, 600001, 1, ['EXPIRED']],
    ['one-shot at 600001 ms gives two entries', {}, 600001, 2, ['EXPIRED', 'STALE_TIMEOUT']],
  ])('%s', (_n, options, age, count, reasons) => {
    // long enough not to fire before the cleanup
    tm.createTimer('t', noop, 1_000_000, options);
    vi.advanceTimersByTime(age);
    expect(tm.autoCleanup()).toBe(count);
    expect(tm.hasTimer('t')).toBe(count === 0);
    // Every entry adds its own warning, even when two of them name the same timer.
    expect(tm.timerWarnings.map((w) => w.message)).toEqual(reasons.map((r) => `自动清理定时器: t - ${r}`));
    // Equal to the millisecond because the fake clock stands still during the cleanup.
    expect(tm.lastCleanupTime).toBe(Date.now());
  });

  it('does nothing while leak detection is off', () => {
    tm.setTimeout('t', noop, 1_000_000);
    // Past both age limits, so only the switch keeps this timer alive.
    vi.advanceTimersByTime(700000);
    setLeakDetection(tm, false);
    const before = tm.lastCleanupTime;
    expect(tm.autoCleanup()).toBe(0);
    expect(tm.lastCleanupTime).toBe(before);
    const report = forceLeakDetection(tm);
    expect(report).toMatchObject({ clearedTimers: 0, leakDetected: false });
    expect(tm.hasTimer('t')).toBe(true);
  });

  it('forceLeakDetection reports before and after and warns of a leak', () => {
    tm.setTimeout('t', noop, 1_000_000);
    // One millisecond over half the default maximum age, the point from which an unfired one-shot
    // counts as stale.
    vi.advanceTimersByTime(300001);
    const report = forceLeakDetection(tm);
    expect(report.beforeCleanup.active).toBe(1);
    expect(report.afterCleanup.active).toBe(0);
    expect(report).toMatchObject({ clearedTimers: 1, leakDetected: true });
    // The leak warning follows the AUTO_CLEANUP entry of the cleanup itself, hence the newest.
    expect(tm.timerWarnings.at(-1)).toMatchObject({
      type: 'MEMORY_LEAK_DETECTED',
      message: '检测到内存泄漏，清理了 1 个定时器',
    });
  });

  it('setMaxTimerAge moves both ages', () => {
    setMaxTimerAge(tm, 2000);
    tm.setTimeout('o', noop, 1_000_000);
    tm.setInterval('r', noop, 1_000_000);
    // Half of 2000 is 1000, so at 1001 ms the one-shot is stale, while the repeating timer has
    // until 2000.
    vi.advanceTimersByTime(1001);
    expect(tm.autoCleanup()).toBe(1);
    expect([...tm.timers.keys()]).toEqual(['r']);
  });
});

describe('warnings and health', () => {
  it('keeps the newest 50 warnings: the 51st drops the first', () => {
    for (let i = 1; i <= 51; i++) tm.addWarning('W', `m${i}`);
    expect(tm.timerWarnings).toHaveLength(50);
    expect(tm.timerWarnings[0].message).toBe('m2');
    expect(tm.timerWarnings[49].message).toBe('m51');
  });

  it('health check reports long-running timers without clearing them', () => {
    tm.setInterval('app_health_check', noop, 300000);
    // Age 0 here; the same timer becomes an issue once its run time exceeds 300000 ms.
    expect(checkTimerHealth(tm).healthy).toBe(true);
    vi.advanceTimersByTime(300001);
    const res = checkTimerHealth(tm);
    expect(res).toMatchObject({ healthy: false, issues: ['长时间运行的定时器: 1个'] });
    expect(tm.hasTimer('app_health_check')).toBe(true);
    expect(tm.timerWarnings.at(-1)).toMatchObject({
      type: 'HEALTH_CHECK',
      message: '长时间运行的定时器: 1个',
    });
  });

  it('health check clears timers with too many recorded executions', () => {
    tm.setInterval('busy', noop, 30000);
    // Recorded by hand, because a firing timer does not raise its own count. 501 is the first
    // value above the limit of 500.
    for (let i = 0; i < 501; i++) tm.recordTimerExecution('busy');
    const res = checkTimerHealth(tm);
    expect(res.issues).toEqual(['执行次数过多的定时器: 1个']);
    expect(tm.hasTimer('busy')).toBe(false);
    // The timer's own entry comes first and the summary of the whole check last.
    expect(tm.timerWarnings.map((w) => w.type)).toEqual(['AUTO_CLEAN_FREQUENT', 'HEALTH_CHECK']);
  });

  it('stats list every record with its run time; resetStats keeps active', () => {
    tm.setTimeout('a', noop, 5000, { description: 'd', page: 'p' });
    tm.setTimeout('b', noop, 5000);
    tm.clearTimer('b');
    vi.advanceTimersByTime(1200);
    const stats = tm.getTimerStats();
    expect(stats).toMatchObject({ created: 2, cleared: 1, active: 1, isAppInBackground: false });
    expect(stats.activeTimers).toEqual([
      expect.objectContaining({ id: 'a', page: 'p', description: 'd', runTime: 1200, executionCount: 0 }),
    ]);
    resetStats(tm);
    // `created` and `cleared` go back to 0, but timer `a` still runs and so stays counted.
    expect(tm.timerStats).toEqual({ created: 0, cleared: 0, active: 1 });
  });
});
