// The one owner of the app's named timers: limits on frequency and count, page tags,
// background clearing and a periodic cleanup of timers nobody stopped. The health check, the
// leak report and the tuning calls load on first use (timerHealth.ts).
// A number in the browser; other hosts may hand out objects.
export type TimerHandle = number | ReturnType<typeof globalThis.setTimeout>;
export type TimerCallback = (...args: any[]) => unknown;

/**
 * Everything is optional; createTimer treats a missing flag as false, a missing description as ''
 * and a missing page as 'unknown'.
 */
export interface TimerOptions {
  isInterval?: boolean;
  allowHighFrequency?: boolean;
  allowInBackground?: boolean;
  description?: string;
  page?: string;
}

/**
 * Exists from creation until the timer is cleared or, for a one-shot, until it fires.
 */
export interface TimerRecord {
  id: string;
  /**
   * Besides stopping the timer, this tells two timers of the same id apart when a one-shot fires.
   */
  timerId: TimerHandle;
  callback: TimerCallback;
  interval: number;
  isInterval: boolean;
  createdAt: number;
  /**
   * Null until recordTimerExecution is called for the id; the timer's own firing leaves this and
   * executionCount alone.
   */
  lastExecuted: number | null;
  executionCount: number;
  allowInBackground: boolean;
  description: string;
  page: string;
}

export interface TimerWarning {
  type: string;
  message: string;
  timestamp: number;
  /**
   * Number of records at the moment of the warning, not a live value.
   */
  activeTimers: number;
}

export interface ActiveTimerInfo {
  id: string;
  interval: number;
  isInterval: boolean;
  page: string;
  description: string;
  createdAt: number;
  executionCount: number;
  /**
   * Milliseconds since creation, not time spent inside the callback.
   */
  runTime: number;
}

export interface TimerStats {
  created: number;
  cleared: number;
  active: number;
  activeTimers: ActiveTimerInfo[];
  isAppInBackground: boolean;
  warnings: TimerWarning[];
}

/**
 * One finding of autoCleanup. `age` comes with the two age reasons and `executions` with
 * EXCESSIVE_EXECUTIONS. A record can yield more than one entry.
 */
export interface CleanupEntry {
  id: string;
  reason: 'EXPIRED' | 'STALE_TIMEOUT' | 'EXCESSIVE_EXECUTIONS';
  age?: number;
  executions?: number;
  description: string;
}

export interface LeakReport {
  timestamp: number;
  beforeCleanup: TimerStats;
  afterCleanup: TimerStats;
  clearedTimers: number;
  leakDetected: boolean;
}

export const TAG = '[TimerManager]';
/**
 * Applies to one-shot and repeating timers alike and can be lifted with allowHighFrequency. The
 * repeat minimum below has no such exception.
 */
const MIN_INTERVAL = 500;
export const MIN_REPEAT_INTERVAL = 30000;
const MAX_WARNINGS = 50;
const MAX_EXECUTIONS = 10000;

export class TimerManager {
  /**
   * Keyed by the record's own id, so there is at most one timer per id.
   */
  timers = new Map<string, TimerRecord>();
  /**
   * `active` mirrors the size of the map and must be set again after every insert or delete.
   * `cleared` counts successful clearTimer calls, not one-shots that simply fired.
   */
  timerStats = { created: 0, cleared: 0, active: 0 };
  isAppInBackground = false;
  maxTimers = 10;
  timerWarnings: TimerWarning[] = [];
  leakDetectionEnabled = true;
  lastCleanupTime = Date.now();
  cleanupInterval = 30000;
  /**
   * In milliseconds. One-shot timers without a recorded execution are already cleaned up after
   * half of it.
   */
  maxTimerAge = 600000;

  /**
   * Null means that no new timer was started. The order of the checks matters: up to the count
   * limit a refusal leaves a running timer of the same id alone, but the background refusal comes
   * after that timer was cleared.
   */
  createTimer(
    id: string,
    callback: TimerCallback,
    interval: number,
    options: TimerOptions = {},
  ): TimerHandle | null {
    const {
      isInterval = false,
      allowHighFrequency = false,
      allowInBackground = false,
      description = '',
      page = 'unknown',
    } = options;

    // Written as `!(interval > 0)` so that NaN is refused too, since every comparison with NaN is
    // false.
    if (!id || typeof callback !== 'function' || typeof interval !== 'number' || !(interval > 0)) {
      console.error(`${TAG} 创建定时器参数错误:`, { id, interval, callbackType: typeof callback });
      return null;
    }
    if (interval < MIN_INTERVAL && !allowHighFrequency) {
      console.warn(`${TAG} 定时器间隔过短，可能造成滥用:`, { id, interval });
      this.addWarning('HIGH_FREQUENCY_TIMER', `定时器间隔过短: ${interval}ms`);
      return null;
    }
    if (isInterval && interval < MIN_REPEAT_INTERVAL) {
      console.warn(`${TAG} 间隔定时器频率过高，不符合华为合规要求:`, { id, interval });
      this.addWarning('COMPLIANCE_VIOLATION', `间隔定时器频率过高: ${interval}ms，建议至少30秒`);
      return null;
    }
    // Looks at the size before the same-id timer is cleared, so at the limit even a replacement is
    // refused.
    if (this.timers.size >= this.maxTimers) {
      console.warn(`${TAG} 定时器数量已达上限:`, this.maxTimers);
      this.addWarning('TIMER_LIMIT_EXCEEDED', `定时器数量超过限制: ${this.maxTimers}`);
      return null;
    }
    // Without this the old timer would go on running with no record left to stop it by.
    if (this.timers.has(id)) this.clearTimer(id);
    if (this.isAppInBackground && !allowInBackground) {
      console.warn(`${TAG} 应用在后台，跳过创建定时器: ${id}`);
      return null;
    }

    let timerId: TimerHandle;
    if (isInterval) {
      timerId = globalThis.setInterval(callback, interval);
    } else {
      // A fired one-shot timer is finished: drop its record so it no longer holds a slot.
      timerId = globalThis.setTimeout(() => {
        // Compares handles, so that a late fire cannot delete the record of a newer timer with the
        // same id. `timerId` is set by then, because the function runs only after setTimeout has
        // returned.
        if (this.timers.get(id)?.timerId === timerId) {
          this.timers.delete(id);
          this.timerStats.active = this.timers.size;
        }
        // Runs after the record is gone, so the callback can create its own id again without it
        // counting as a replacement, and a callback that throws still leaves the slot free.
        callback();
      }, interval);
    }

    const record: TimerRecord = {
      id,
      timerId,
      callback,
      interval,
      isInterval,
      createdAt: Date.now(),
      lastExecuted: null,
      executionCount: 0,
      allowInBackground,
      description,
      page,
    };
    this.timers.set(id, record);
    this.timerStats.created++;
    this.timerStats.active = this.timers.size;
    console.log(`${TAG} 创建${isInterval ? '重复' : '单次'}定时器:`, {
      id,
      interval,
      description,
      page,
      activeTimers: this.timers.size,
    });
    return timerId;
  }

  setInterval(id: string, callback: TimerCallback, interval: number, options: TimerOptions = {}) {
    // `isInterval` follows the spread so that it wins over a value in the options.
    return this.createTimer(id, callback, interval, { ...options, isInterval: true });
  }

  setTimeout(id: string, callback: TimerCallback, interval: number, options: TimerOptions = {}) {
    return this.createTimer(id, callback, interval, { ...options, isInterval: false });
  }

  /**
   * False for an unknown id, which includes a one-shot that has already fired and a timer cleared
   * before.
   */
  clearTimer(id: string): boolean {
    const record = this.timers.get(id);
    if (!record) {
      console.warn(`${TAG} 定时器不存在: ${id}`);
      return false;
    }
    try {
      // The record's flag picks the clear function that matches the way the timer was started.
      if (record.isInterval) globalThis.clearInterval(record.timerId);
      else globalThis.clearTimeout(record.timerId);
      this.timers.delete(id);
      this.timerStats.cleared++;
      this.timerStats.active = this.timers.size;
      console.log(`${TAG} 清除定时器:`, {
        id,
        description: record.description,
        executionCount: record.executionCount,
        runTime: Date.now() - record.createdAt,
      });
      return true;
    } catch {
      console.error(`${TAG} 清除定时器失败: ${id}`);
      return false;
    }
  }

  private clearWhere(match: (r: TimerRecord) => boolean): number {
    // Collects the ids into an array first, since clearTimer deletes from the map being read.
    const ids = [...this.timers.values()].filter(match).map((r) => r.id);
    let cleared = 0;
    for (const id of ids) if (this.clearTimer(id)) cleared++;
    return cleared;
  }

  clearPageTimers(page: string): number {
    const clearedCount = this.clearWhere((r) => r.page === page);
    console.log(`${TAG} 清除页面定时器:`, { page, clearedCount, remainingTimers: this.timers.size });
    return clearedCount;
  }

  clearAllTimers(): number {
    const clearedCount = this.clearWhere(() => true);
    console.log(`${TAG} 清除所有定时器:`, { clearedCount });
    return clearedCount;
  }

  clearIntervalTimers(): number {
    const clearedCount = this.clearWhere((r) => r.isInterval);
    console.log(`${TAG} 清除所有间隔定时器:`, { clearedCount, remainingTimers: this.timers.size });
    return clearedCount;
  }

  setAppBackgroundStatus(isBackground: boolean): void {
    // Repeated reports of the same state do nothing. Coming back to the foreground does not
    // restore the timers that were cleared; their owners have to create them again.
    if (this.isAppInBackground === isBackground) return;
    this.isAppInBackground = isBackground;
    if (isBackground) this.clearBackgroundDisallowedTimers();
  }

  clearBackgroundDisallowedTimers(): number {
    return this.clearWhere((r) => !r.allowInBackground);
  }

  getTimerStats(): TimerStats {
    // Read once, so all run times in a snapshot refer to the same moment. The list entries are new
    // objects and the warnings a copied array, so later creations and clears do not change a
    // snapshot.
    const now = Date.now();
    return {
      ...this.timerStats,
      activeTimers: [...this.timers.values()].map((r) => ({
        id: r.id,
        interval: r.interval,
        isInterval: r.isInterval,
        page: r.page,
        description: r.description,
        createdAt: r.createdAt,
        executionCount: r.executionCount,
        runTime: now - r.createdAt,
      })),
      isAppInBackground: this.isAppInBackground,
      warnings: [...this.timerWarnings],
    };
  }

  addWarning(type: string, message: string): void {
    this.timerWarnings.push({ type, message, timestamp: Date.now(), activeTimers: this.timers.size });
    if (this.timerWarnings.length > MAX_WARNINGS) {
      // Keeps the newest 50: the 51st entry pushes out the first.
      this.timerWarnings = this.timerWarnings.slice(-MAX_WARNINGS);
    }
  }

  getTimerInfo(id: string): TimerRecord | undefined {
    // The live record and not a copy, so a change to it changes the manager's state.
    return this.timers.get(id);
  }

  hasTimer(id: string): boolean {
    return this.timers.has(id);
  }

  recordTimerExecution(id: string): void {
    const record = this.timers.get(id);
    if (!record) return;
    record.lastExecuted = Date.now();
    record.executionCount++;
  }

  autoCleanup(): number {
    if (!this.leakDetectionEnabled) return 0;
    const now = Date.now();
    const entries: CleanupEntry[] = [];
    // Only gathers findings; the clearing waits for the loop below, so the map does not change
    // while it is read. The three checks are independent, and a record may meet several.
    for (const r of this.timers.values()) {
      const age = now - r.createdAt;
      if (age > this.maxTimerAge) {
        entries.push({ id: r.id, reason: 'EXPIRED', age, description: r.description });
      }
      // With the default maximum of 600000 ms this starts above 300000 ms.
      if (!r.isInterval && r.executionCount === 0 && age > this.maxTimerAge / 2) {
        entries.push({ id: r.id, reason: 'STALE_TIMEOUT', age, description: r.description });
      }
      if (r.executionCount > MAX_EXECUTIONS) {
        entries.push({
          id: r.id,
          reason: 'EXCESSIVE_EXECUTIONS',
          executions: r.executionCount,
          description: r.description,
        });
      }
    }
    for (const e of entries) {
      this.clearTimer(e.id);
      this.addWarning('AUTO_CLEANUP', `自动清理定时器: ${e.id} - ${e.reason}`);
    }
    // Set on each enabled run, even one that found nothing, but not while leak detection is off.
    this.lastCleanupTime = now;
    if (entries.length > 0) {
      console.log(`${TAG} 自动清理完成:`, {
        clearedCount: entries.length,
        remainingTimers: this.timers.size,
        details: entries,
      });
    }
    // Number of entries, so a timer found for two reasons counts twice.
    return entries.length;
  }

  getLeakDetectionStatus() {
    return {
      enabled: this.leakDetectionEnabled,
      lastCleanupTime: this.lastCleanupTime,
      cleanupInterval: this.cleanupInterval,
      maxTimerAge: this.maxTimerAge,
      timeSinceLastCleanup: Date.now() - this.lastCleanupTime,
    };
  }
}

/**
 * Created when the module loads and shared by all importers, so the ids and the ten slots are
 * shared as well.
 */
export const timerManager = new TimerManager();
export default timerManager;
