/*
 * Tests the process manager against a fake Android bridge whose state lives in one `World` object.
 * `fakeAndroid` builds the bridge over that state, and `setup` adds a manager with a recording
 * sign-out and storage, already initialised. The tests then fire the destroy handler or a memory
 * callback, move fake time forward and read the kills, saved records and console lines from the
 * mocks. Console spies and fake timers are installed before each test, so the delayed checks run
 * only when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridge } from '@/platform/native';
import { setAppInfo } from '@/platform/appInfo';
import { ProcessManager, type ShutdownInfo } from './processManager';

const PKG = 'com.vellora.app';
/**
 * The manager reads this and the next value through the fake classes, so the tests compare against
 * the same numbers the code sees.
 */
const CRITICAL = 15;
const BACKGROUND = 400;

/**
 * What the fake system shows and what was done to it. The fake reads it at call time, so a change
 * made during a test takes effect at the next lookup.
 */
interface World {
  tasks: string[];
  processes: { processName: string; pid: number; importance: number }[];
  killed: number[];
  callbacks: any[];
  activity: any;
  previousDestroy: ReturnType<typeof vi.fn>;
  /**
   * A kill of this pid throws and is not recorded in `killed`.
   */
  failKillOf?: number;
  failTasks?: boolean;
}

/**
 * Builds the fake system. By default the app is on the task list, runs as pid 100 in the
 * foreground with a `:push` process as 101, and shares the system with a foreign process 200.
 */
function fakeAndroid(init: Partial<World> = {}): { bridge: AndroidBridge; world: World } {
  const previousDestroy = vi.fn();
  const world: World = {
    tasks: [`${PKG}/${PKG}.MainActivity`],
    processes: [
      { processName: PKG, pid: 100, importance: 100 },
      { processName: 'com.other', pid: 200, importance: 100 },
      { processName: `${PKG}:push`, pid: 101, importance: 300 },
    ],
    killed: [],
    callbacks: [],
    activity: null,
    previousDestroy,
    ...init,
  };
  const activityManager = {
    // a native list, not an array
    getRunningTasks: () => {
      if (world.failTasks) throw new Error('SecurityException');
      const list = world.tasks.map((c) => ({ topActivity: { flattenToString: () => c } }));
      return { size: () => list.length, get: (i: number) => list[i] };
    },
    // A plain array, while the task list above has the `size`/`get` shape, so both forms pass
    // through the manager's list conversion.
    getRunningAppProcesses: () => world.processes,
  };
  // Assigned after the spread because its methods close over `world`; an `activity` passed in
  // `init` would be replaced here.
  world.activity = {
    onDestroy: previousDestroy,
    getPackageName: () => PKG,
    getSystemService: (name: string) => (name === 'activity' ? activityManager : null),
    registerComponentCallbacks: (cb: any) => world.callbacks.push(cb),
  };
  const classes: Record<string, any> = {
    'android.content.Context': { ACTIVITY_SERVICE: 'activity' },
    'android.app.ActivityManager': {},
    'android.app.ActivityManager$RunningAppProcessInfo': { IMPORTANCE_BACKGROUND: BACKGROUND },
    'android.content.ComponentCallbacks2': { TRIM_MEMORY_RUNNING_CRITICAL: CRITICAL },
    'android.os.Process': {
      // The same pid as the package's main process in the default list, which is why 100 can turn
      // up twice in `killed`.
      myPid: () => 100,
      killProcess: (pid: number) => {
        if (pid === world.failKillOf) throw new Error('denied');
        world.killed.push(pid);
      },
    },
  };
  const bridge: AndroidBridge = {
    importClass: (n) => {
      // An unlisted class throws, so a test fails or logs an error when the manager starts using a
      // class the fake does not know.
      if (!(n in classes)) throw new Error(`no class ${n}`);
      return classes[n];
    },
    mainActivity: () => world.activity,
    newObject: () => ({}),
    invoke: (t, m, ...a) => t[m](...a),
    getField: (t, n) => t[n],
    // Really replaces the property, so `world.activity.onDestroy()` in a test runs the wrapper the
    // manager installed.
    setField: (t, n, v) => {
      t[n] = v;
    },
    // Keeps the interface name beside the handlers; `trim` and `lowMemory` find their callback
    // object by it.
    implement: (iface, methods) => ({ iface, ...methods }),
    requestPermissions: async () => ({ granted: [], deniedPresent: [], deniedAlways: [] }),
  };
  return { bridge, world };
}

/**
 * Takes the first argument of each console call, grouped as log, warn, error. The order is
 * chronological only within one of those groups.
 */
const logs = () =>
  [
    ...vi.mocked(console.log).mock.calls,
    ...vi.mocked(console.warn).mock.calls,
    ...vi.mocked(console.error).mock.calls,
  ].map((c) => String(c[0]));

function setup(init: Partial<World> = {}) {
  const { bridge, world } = fakeAndroid(init);
  const imLogout = vi.fn();
  const saved: ShutdownInfo[] = [];
  const pm = new ProcessManager({ getBridge: () => bridge, imLogout, saveShutdown: (i) => saved.push(i) });
  pm.init();
  // Drops the lines written by `init`, so a test sees only what its own events log.
  vi.mocked(console.log).mockClear();
  return { pm, world, imLogout, saved };
}

const trim = (world: World, level: number) =>
  world.callbacks.find((c) => c.iface === 'android.content.ComponentCallbacks2').onTrimMemory(level);
const lowMemory = (world: World) =>
  world.callbacks.find((c) => c.iface === 'android.content.ComponentCallbacks').onLowMemory();

beforeEach(() => {
  // Gives the version lookup a known value; the saved record is later expected to carry 1.0.14.
  setAppInfo({ versionName: '1.0.14', versionCode: 14 });
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('without the Android bridge (browser, iOS)', () => {
  it('init only writes its line and nothing is ever terminated', () => {
    const saved: ShutdownInfo[] = [];
    const pm = new ProcessManager({ getBridge: () => null, saveShutdown: (i) => saved.push(i) });
    pm.init();
    expect(logs()).toEqual(['[ProcessManager] 进程管理器初始化完成']);
    // Sets the destroyed flag and a timer even here; the delayed check then stops because there is
    // no bridge.
    pm.handleActivityDestroy();
    vi.advanceTimersByTime(10000);
    pm.checkProcessIntegrity();
    expect(pm.isShuttingDown).toBe(false);
    expect(saved).toEqual([]);
  });
});

describe('on Android', () => {
  it('init registers both memory listeners and wraps the activity destroy handler', () => {
    const { bridge, world } = fakeAndroid();
    const pm = new ProcessManager({ getBridge: () => bridge });
    pm.init();
    expect(world.callbacks.map((c) => c.iface)).toEqual([
      'android.content.ComponentCallbacks2',
      'android.content.ComponentCallbacks',
    ]);
    expect(world.activity.onDestroy).not.toBe(world.previousDestroy);
    expect(logs()).toEqual([
      '[ProcessManager] 进程管理器初始化完成',
      '[ProcessManager] 系统级监听器设置完成',
      '[ProcessManager] Activity回调注册完成',
    ]);
  });

  it('a destroy followed by a task list that still holds the app leaves everything running', () => {
    const { pm, world, saved } = setup();
    world.activity.onDestroy();
    expect(world.previousDestroy).toHaveBeenCalledOnce();
    expect(pm.activityDestroyed).toBe(true);
    // At 500 ms the task check finds the package in the top activity and clears the flag again, so
    // the destroy counts as harmless.
    vi.advanceTimersByTime(500);
    expect(pm.activityDestroyed).toBe(false);
    expect(pm.isShuttingDown).toBe(false);
    expect(world.killed).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('a destroy without the app task cleans up once; a later memory event does nothing', () => {
    const { pm, world, saved, imLogout } = setup({ tasks: ['com.launcher/.Home'] });
    world.activity.onDestroy();
    vi.advanceTimersByTime(500);
    expect(pm.isShuttingDown).toBe(true);
    expect(imLogout).toHaveBeenCalledOnce();
    expect(saved).toEqual([
      {
        timestamp: expect.any(Number),
        reason: 'user_force_close',
        method: 'task_manager',
        platform: 'android',
        version: '1.0.14',
      },
    ]);
    // the package's processes in the system's order, then its own
    expect(world.killed).toEqual([100, 101, 100]);
    expect(logs()).toEqual(
      expect.arrayContaining([
        '[ProcessManager] 确认为强制关闭，开始清理',
        '[ProcessManager] 终止进程: com.vellora.app:push (PID: 101)',
      ]),
    );
    vi.mocked(console.log).mockClear();
    trim(world, CRITICAL);
    lowMemory(world);
    world.activity.onDestroy();
    // Longer than the 500 ms task check and the 5000 ms integrity check together, so a wrongly
    // scheduled follow-up would have shown up by now.
    vi.advanceTimersByTime(6000);
    expect(logs().filter((l) => l.includes('进程完整性检查'))).toEqual([]);
    expect(saved).toHaveLength(1);
    expect(imLogout).toHaveBeenCalledOnce();
  });

  it('stops every timer handle from 1 to 10000, as one-shot and as repeating', () => {
    const { pm } = setup();
    // The spies go on after the fake timers are in place and after `init`, so they count only the
    // calls made by `clearAllTimers`.
    const ct = vi.spyOn(globalThis, 'clearTimeout');
    const ci = vi.spyOn(globalThis, 'clearInterval');
    pm.clearAllTimers();
    expect(ct).toHaveBeenCalledTimes(10000);
    expect(ci).toHaveBeenCalledTimes(10000);
    expect(ct).toHaveBeenLastCalledWith(10000);
    expect(ci).toHaveBeenCalledWith(1);
  });

  // The critical level reaches the integrity check, which terminates nothing because the activity
  // was not destroyed; level 5 stops after its own log line.
  it.each([
    ['critical trim, not destroyed', CRITICAL, true],
    ['other trim level', 5, false],
  ])('%s: only the lines', (_n, level, integrity) => {
    const { pm, world } = setup();
    trim(world, level);
    expect(logs()).toEqual([
      `[ProcessManager] 内存压力事件: ${level}`,
      ...(integrity
        ? ['[ProcessManager] 进程完整性检查: found=true, background=false, destroyed=false']
        : []),
    ]);
    expect(pm.isShuttingDown).toBe(false);
  });

  // Importance 100 is below 400 and counts as foreground. 400 equals the limit and already counts
  // as background, and a missing process is enough on its own.
  it.each([
    ['process in the foreground', [{ processName: PKG, pid: 100, importance: 100 }], false],
    ['process in the background', [{ processName: PKG, pid: 100, importance: BACKGROUND }], true],
    ['process missing', [{ processName: 'com.other', pid: 200, importance: 100 }], true],
  ])('integrity check after a destroy, %s', (_n, processes, terminates) => {
    const { pm, world } = setup({ processes });
    // Set directly, without a destroy event, so the pending task check cannot clear the flag
    // first.
    pm.activityDestroyed = true;
    lowMemory(world);
    expect(pm.isShuttingDown).toBe(terminates);
  });

  it('a task check that finds nothing with the flag clear schedules an integrity check 5000 ms later', () => {
    const { pm } = setup({ tasks: [] });
    // The timer callback looks the method up on the instance when it fires, so this spy catches
    // the call and still runs the real check.
    const spy = vi.spyOn(pm, 'checkProcessIntegrity');
    pm.checkIfForceClose();
    vi.advanceTimersByTime(4999);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledOnce();
    expect(pm.isShuttingDown).toBe(false);
  });

  it('a failing task lookup writes its error line and changes nothing', () => {
    const { pm } = setup({ failTasks: true });
    pm.handleActivityDestroy();
    // The exception is raised inside the timer callback; it must end in the manager's own catch,
    // not escape into the timer run.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('[ProcessManager] 强制关闭检查失败:', expect.any(Error));
    expect(pm.isShuttingDown).toBe(false);
  });

  it('a failing kill or IM sign-out does not stop the cleanup', async () => {
    const { bridge, world } = fakeAndroid({ failKillOf: 101 });
    const saved: ShutdownInfo[] = [];
    const pm = new ProcessManager({
      getBridge: () => bridge,
      imLogout: () => Promise.reject(new Error('offline')),
      saveShutdown: (i) => saved.push(i),
    });
    pm.manualCleanup();
    // The sign-out's rejection is handled in a microtask, so one turn has to pass before its
    // warning can be expected.
    await Promise.resolve();
    expect(saved).toHaveLength(1);
    // The failed kill of 101 leaves no entry, and the loop's end and the final kill of the own pid
    // still happen.
    expect(world.killed).toEqual([100, 100]);
    expect(console.warn).toHaveBeenCalledWith('[ProcessManager] 终止进程失败: com.vellora.app:push');
    expect(console.warn).toHaveBeenCalledWith('[ProcessManager] 清理TIM连接失败:', expect.any(Error));
  });

  it('a missing class falls back to the degraded mode', () => {
    const { bridge } = fakeAndroid();
    const pm = new ProcessManager({
      getBridge: () => ({
        ...bridge,
        // Only this one class fails; the others resolve as usual, so the fallback can be traced to
        // the lookup in `setupSystemListeners`.
        importClass: (n) => {
          if (n === 'android.app.ActivityManager') throw new Error('ClassNotFound');
          return bridge.importClass(n);
        },
      }),
    });
    pm.setupSystemListeners();
    expect(console.error).toHaveBeenCalledWith('[ProcessManager] 系统监听器设置失败:', expect.any(Error));
    expect(console.log).toHaveBeenCalledWith('[ProcessManager] 启用降级监控模式');
  });
});
