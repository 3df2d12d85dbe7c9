// The timer manager's health check, leak report and tuning calls. Nothing needs them before the
// app's first health run or its first hide, so they load on first use, apart from the manager.
import {
  MIN_REPEAT_INTERVAL,
  TAG,
  type LeakReport,
  type TimerManager,
  type TimerStats,
} from './timerManager';

/**
 * In milliseconds, so five minutes. The comparison is strict: a timer aged exactly 300000 ms is
 * not reported.
 */
const LONG_RUNNING = 300000;
/**
 * Far below the manager's own limit of 10000, so this check clears a busy timer long before
 * autoCleanup would.
 */
const MAX_HEALTHY_EXECUTIONS = 500;

export function checkTimerHealth(tm: TimerManager): {
  healthy: boolean;
  issues: string[];
  stats: TimerStats;
} {
  // Taken once, before anything is cleared. The returned stats therefore still list the timers
  // this call clears and lack the warnings it adds.
  const stats = tm.getTimerStats();
  const issues: string[] = [];

  if (stats.active > tm.maxTimers) issues.push(`定时器数量过多: ${stats.active}/${tm.maxTimers}`);

  const highFreq = stats.activeTimers.filter((t) => t.isInterval && t.interval < MIN_REPEAT_INTERVAL);
  if (highFreq.length > 0) {
    issues.push(`高频率间隔定时器: ${highFreq.length}个（华为不合规）`);
    for (const t of highFreq) {
      tm.clearTimer(t.id);
      tm.addWarning('AUTO_CLEAN_HIGH_FREQ', `自动清理高频率定时器: ${t.id}`);
    }
  }

  // Reported but left running, since a long-lived repeating timer can be intended.
  const longRunning = stats.activeTimers.filter((t) => t.runTime > LONG_RUNNING);
  if (longRunning.length > 0) issues.push(`长时间运行的定时器: ${longRunning.length}个`);

  const frequent = stats.activeTimers.filter((t) => t.executionCount > MAX_HEALTHY_EXECUTIONS);
  if (frequent.length > 0) {
    issues.push(`执行次数过多的定时器: ${frequent.length}个`);
    for (const t of frequent) {
      tm.clearTimer(t.id);
      tm.addWarning('AUTO_CLEAN_FREQUENT', `自动清理执行次数过多的定时器: ${t.id}`);
    }
  }

  if (issues.length > 0) {
    console.warn(`${TAG} 定时器健康检查发现问题:`, issues);
    // Added after the AUTO_CLEAN entries, so the summary is the newest warning of a failed check.
    tm.addWarning('HEALTH_CHECK', issues.join('; '));
  }
  return { healthy: issues.length === 0, issues, stats };
}

/** Runs the cleanup at once and reports the stats before and after it. */
export function forceLeakDetection(tm: TimerManager): LeakReport {
  const beforeCleanup = tm.getTimerStats();
  // Gives 0 and clears nothing while leak detection is switched off, so the report then says that
  // no leak was found.
  const count = tm.autoCleanup();
  const afterCleanup = tm.getTimerStats();
  const report: LeakReport = {
    timestamp: Date.now(),
    beforeCleanup,
    afterCleanup,
    clearedTimers: count,
    leakDetected: count > 0,
  };
  console.log(`${TAG} 泄漏检测报告:`, report);
  if (count > 0) tm.addWarning('MEMORY_LEAK_DETECTED', `检测到内存泄漏，清理了 ${count} 个定时器`);
  return report;
}

export function setLeakDetection(tm: TimerManager, enabled: boolean): void {
  tm.leakDetectionEnabled = enabled;
  console.log(`${TAG} 泄漏检测已${enabled ? '启用' : '禁用'}`);
}

export function setMaxTimerAge(tm: TimerManager, age: number): void {
  // Also moves the limit for one-shot timers that never ran, which is half of this: an age of 2000
  // makes them stale after 1000 ms.
  tm.maxTimerAge = age;
  console.log(`${TAG} 最大定时器存活时间设置为: ${age}ms`);
}

export function clearWarnings(tm: TimerManager): void {
  tm.timerWarnings = [];
  console.log(`${TAG} 警告记录已清理`);
}

export function resetStats(tm: TimerManager): void {
  tm.timerStats.created = 0;
  tm.timerStats.cleared = 0;
  // Taken from the map and not set to 0, because the timers keep running through a reset.
  tm.timerStats.active = tm.timers.size;
  console.log(`${TAG} 统计信息已重置`);
}
