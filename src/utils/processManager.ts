// Watches (Android only) for the user closing the app from the system's task manager and
// cleans up before the processes end. Without the Android bridge only `init` logs.
import { getAndroidBridge, listToArray, type AndroidBridge, type NativeObject } from '@/platform/native';
import { getAppVersion } from '@/platform/app';
import { setStorageSync } from '@/platform/storage';

const TAG = '[ProcessManager]';

/**
 * The record written just before the processes are killed. All fields but the time and the version
 * are fixed.
 */
export interface ShutdownInfo {
  timestamp: number;
  reason: 'user_force_close';
  method: 'task_manager';
  platform: 'android';
  version: string;
}

export interface ProcessManagerDeps {
  /** the Android bridge, or null where there is none */
  getBridge?: () => AndroidBridge | null;
  /** signs out of IM; absent while no IM client exists */
  imLogout?: (() => unknown) | null;
  saveShutdown?: (info: ShutdownInfo) => void;
  appVersion?: string;
}

/**
 * The Android objects a check needs, fetched together by `context` for each run and not kept
 * between runs.
 */
interface Ctx {
  bridge: AndroidBridge;
  activity: NativeObject;
  packageName: string;
  activityManager: NativeObject;
}

/**
 * Decides in two steps. A destroy sets a flag, then the task list 500 ms later, or a memory event
 * through the process list, confirms that the app is gone. Only a confirmed close or
 * `manualCleanup` starts the cleanup, and it runs once.
 */
export class ProcessManager {
  /**
   * Nothing in this class sets it back to false. Once true, the checks, the destroy handler and a
   * second termination return at once.
   */
  isShuttingDown = false;
  /**
   * Set by a destroy, cleared when the task check finds no forced close. Both checks need it
   * before they terminate anything.
   */
  activityDestroyed = false;
  private deps: Required<Omit<ProcessManagerDeps, 'imLogout' | 'appVersion'>> & {
    imLogout: (() => unknown) | null;
    appVersion?: string;
  };

  constructor(deps: ProcessManagerDeps = {}) {
    this.deps = {
      getBridge: deps.getBridge ?? getAndroidBridge,
      imLogout: deps.imLogout ?? null,
      saveShutdown: deps.saveShutdown ?? ((info) => setStorageSync('app_shutdown_info', info)),
      appVersion: deps.appVersion,
    };
  }

  /** The app object hands over its IM sign-out once the IM client exists. */
  setImLogout(fn: (() => unknown) | null): void {
    this.deps.imLogout = fn;
  }

  /**
   * Asks for the bridge on every access, so creating the manager does not touch the platform.
   */
  private get bridge(): AndroidBridge | null {
    return this.deps.getBridge();
  }

  /**
   * Lets bridge errors through; the callers run it inside their own try block.
   */
  private context(b: AndroidBridge): Ctx {
    const activity = b.mainActivity();
    const Context = b.importClass('android.content.Context');
    const activityManager = b.invoke(activity, 'getSystemService', b.getField(Context, 'ACTIVITY_SERVICE'));
    const packageName = String(b.invoke(activity, 'getPackageName'));
    return { bridge: b, activity, packageName, activityManager };
  }

  /**
   * Meant to run once: a further call registers the memory callbacks again and wraps the already
   * wrapped destroy handler.
   */
  init(): void {
    console.log(`${TAG} 进程管理器初始化完成`);
    this.setupSystemListeners();
    this.registerActivityCallbacks();
  }

  setupSystemListeners(): void {
    const b = this.bridge;
    if (!b) return;
    try {
      const activity = b.mainActivity();
      // The results of these two lookups are not used. A missing class throws here, before any
      // listener is registered, and leads to the fallback.
      b.importClass('android.content.Context');
      b.importClass('android.app.ActivityManager');
      // Both setups catch their own errors, so one failing neither stops the other nor switches to
      // the fallback.
      this.setupMemoryPressureListener(b, activity);
      this.setupLowMemoryListener(b, activity);
      console.log(`${TAG} 系统级监听器设置完成`);
    } catch (e) {
      console.error(`${TAG} 系统监听器设置失败:`, e);
      this.setupFallbackMonitoring();
    }
  }

  registerActivityCallbacks(): void {
    const b = this.bridge;
    if (!b) return;
    try {
      this.overrideActivityDestroy(b, b.mainActivity());
      console.log(`${TAG} Activity回调注册完成`);
    } catch (e) {
      console.error(`${TAG} Activity回调注册失败:`, e);
    }
  }

  overrideActivityDestroy(b: AndroidBridge, activity: NativeObject): void {
    try {
      // Read before the field is replaced; otherwise the wrapper would find itself here and call
      // itself without end.
      const previous = b.getField(activity, 'onDestroy');
      b.setField(activity, 'onDestroy', (...args: unknown[]) => {
        console.log(`${TAG} Activity.onDestroy被调用`);
        this.handleActivityDestroy();
        // The earlier handler still runs, with the activity as `this` and the original arguments,
        // after the delayed check has been scheduled.
        if (typeof previous === 'function') previous.apply(activity, args);
      });
    } catch (e) {
      console.error(`${TAG} 重写onDestroy失败:`, e);
      this.setupFallbackMonitoring();
    }
  }

  setupMemoryPressureListener(b: AndroidBridge, activity: NativeObject): void {
    try {
      const ComponentCallbacks2 = b.importClass('android.content.ComponentCallbacks2');
      const critical = b.getField(ComponentCallbacks2, 'TRIM_MEMORY_RUNNING_CRITICAL');
      const callbacks = b.implement('android.content.ComponentCallbacks2', {
        onTrimMemory: (level: number) => {
          console.log(`${TAG} 内存压力事件: ${level}`);
          // Compares for equality, so any other trim level is logged and goes no further.
          if (level === critical) this.checkProcessIntegrity();
        },
        onLowMemory: () => {},
        onConfigurationChanged: () => {},
      });
      b.invoke(activity, 'registerComponentCallbacks', callbacks);
    } catch (e) {
      console.warn(`${TAG} 内存压力监听设置失败:`, e);
    }
  }

  setupLowMemoryListener(b: AndroidBridge, activity: NativeObject): void {
    try {
      const callbacks = b.implement('android.content.ComponentCallbacks', {
        onLowMemory: () => {
          console.log(`${TAG} 系统低内存事件`);
          this.checkProcessIntegrity();
        },
        onConfigurationChanged: () => {},
      });
      b.invoke(activity, 'registerComponentCallbacks', callbacks);
    } catch (e) {
      console.warn(`${TAG} 低内存监听设置失败:`, e);
    }
  }

  setupFallbackMonitoring(): void {
    console.log(`${TAG} 启用降级监控模式`);
  }

  scheduleIntegrityCheck(): void {
    if (!this.bridge || this.isShuttingDown) return;
    globalThis.setTimeout(() => this.checkProcessIntegrity(), 5000);
  }

  /**
   * A destroy alone proves nothing, as Android also destroys activities that it recreates. It only
   * sets the flag and leaves the decision to the task list.
   */
  handleActivityDestroy(): void {
    if (this.isShuttingDown) return;
    this.activityDestroyed = true;
    console.log(`${TAG} Activity被销毁，检查是否为强制关闭`);
    globalThis.setTimeout(() => this.checkIfForceClose(), 500);
  }

  checkIfForceClose(): void {
    const b = this.bridge;
    if (!b || this.isShuttingDown) return;
    try {
      const { packageName, activityManager } = this.context(b);
      // Asks for at most 10 tasks.
      const tasks = listToArray(b, b.invoke(activityManager, 'getRunningTasks', 10));
      const found = tasks.some((task) => {
        const top = b.getField(task, 'topActivity');
        // A task may have no top activity. The flattened name has the form `package/class`, so
        // finding the package name in it marks the task as the app's.
        return top != null && String(b.invoke(top, 'flattenToString')).includes(packageName);
      });
      if (!found && this.activityDestroyed) {
        console.warn(`${TAG} 确认为强制关闭，开始清理`);
        this.handleProcessTermination();
        return;
      }
      // Reached when the app's task is still there or no destroy was pending. Clearing the flag
      // keeps a later memory event from taking an old destroy for a forced close.
      this.activityDestroyed = false;
      if (!found) this.scheduleIntegrityCheck();
    } catch (e) {
      console.error(`${TAG} 强制关闭检查失败:`, e);
    }
  }

  /**
   * Second way to confirm a close, run on a critical trim, on low memory or after the scheduled
   * delay. Without a pending destroy it only logs.
   */
  checkProcessIntegrity(): void {
    const b = this.bridge;
    if (!b || this.isShuttingDown) return;
    try {
      const { packageName, activityManager } = this.context(b);
      const processes = listToArray(b, b.invoke(activityManager, 'getRunningAppProcesses'));
      // Needs the exact package name; a side process such as `com.vellora.app:push` does not count
      // as the app still running.
      const own = processes.find((p) => String(b.getField(p, 'processName')) === packageName);
      let background = true;
      if (own) {
        const Info = b.importClass('android.app.ActivityManager$RunningAppProcessInfo');
        // Android's importance values grow as a process matters less. With a limit of 400, 100 is
        // foreground and 400 or more is background.
        background =
          Number(b.getField(own, 'importance')) >= Number(b.getField(Info, 'IMPORTANCE_BACKGROUND'));
      }
      console.log(
        `${TAG} 进程完整性检查: found=${!!own}, background=${background}, destroyed=${this.activityDestroyed}`,
      );
      if (this.activityDestroyed && (!own || background)) {
        console.warn(`${TAG} 检测到应用被强制关闭，开始清理`);
        this.handleProcessTermination();
      }
    } catch (e) {
      console.error(`${TAG} 进程完整性检查失败:`, e);
    }
  }

  handleProcessTermination(): void {
    if (this.isShuttingDown) return;
    // Set before the cleanup starts, so an event arriving meanwhile cannot begin a second one.
    this.isShuttingDown = true;
    console.log(`${TAG} 开始执行进程终止清理`);
    this.executeCleanup();
  }

  /**
   * The order matters: the kill comes last because it ends this process, so the shutdown record
   * must be written before it. The steps catch their own errors, and a failed one does not keep
   * the rest from running.
   */
  executeCleanup(): void {
    console.log(`${TAG} 执行清理操作`);
    try {
      this.clearAllTimers();
      this.cleanupBluetooth();
      this.cleanupNetwork();
      this.saveShutdownInfo();
      this.terminateAllProcesses();
    } catch (e) {
      console.error(`${TAG} 清理操作失败:`, e);
    }
  }

  clearAllTimers(): void {
    console.log(`${TAG} 清理所有定时器`);
    try {
      // The process is about to end: stop every handle, the timer manager's included.
      for (let i = 1; i <= 10000; i++) {
        try {
          // A handle does not tell whether it was one-shot or repeating, so both clear functions
          // are called; clearing an unknown handle does nothing.
          globalThis.clearTimeout(i);
          globalThis.clearInterval(i);
        } catch {
          // ignore
        }
      }
    } catch (e) {
      console.error(`${TAG} 清理定时器失败:`, e);
    }
  }

  cleanupBluetooth(): void {
    console.log(`${TAG} 蓝牙清理已暂时禁用（华为应用市场合规要求）`);
  }

  cleanupNetwork(): void {
    console.log(`${TAG} 清理网络连接`);
    try {
      const logout = this.deps.imLogout;
      if (!logout) return;
      try {
        const r = logout();
        // The sign-out may be synchronous or return a promise. It is not awaited, so the cleanup
        // moves on while it is pending; the catch keeps a late failure from becoming an unhandled
        // rejection.
        if (r && typeof (r as Promise<unknown>).then === 'function') {
          (r as Promise<unknown>).catch((e) => console.warn(`${TAG} 清理TIM连接失败:`, e));
        }
      } catch (e) {
        console.warn(`${TAG} 清理TIM连接失败:`, e);
      }
    } catch (e) {
      console.error(`${TAG} 清理网络连接失败:`, e);
    }
  }

  saveShutdownInfo(): void {
    console.log(`${TAG} 保存关闭信息`);
    try {
      this.deps.saveShutdown({
        timestamp: Date.now(),
        reason: 'user_force_close',
        method: 'task_manager',
        platform: 'android',
        version: this.deps.appVersion ?? getAppVersion().versionName,
      });
    } catch (e) {
      console.error(`${TAG} 保存关闭信息失败:`, e);
    }
  }

  terminateAllProcesses(): void {
    const b = this.bridge;
    if (!b) return;
    try {
      console.log(`${TAG} 终止所有关联进程`);
      const { packageName, activityManager } = this.context(b);
      const Process = b.importClass('android.os.Process');
      const processes = listToArray(b, b.invoke(activityManager, 'getRunningAppProcesses'));
      for (const p of processes) {
        const name = String(b.getField(p, 'processName'));
        // Prefix match, so the side processes named `package:suffix` are ended along with the main
        // one.
        if (!name.startsWith(packageName)) continue;
        const pid = b.getField(p, 'pid');
        console.log(`${TAG} 终止进程: ${name} (PID: ${pid})`);
        // Caught per process, so one refused kill does not spare the ones after it.
        try {
          b.invoke(Process, 'killProcess', pid);
        } catch {
          console.warn(`${TAG} 终止进程失败: ${name}`);
        }
      }
      try {
        // Ends the own process by its pid, even when the process list did not contain it.
        b.invoke(Process, 'killProcess', b.invoke(Process, 'myPid'));
      } catch (e) {
        console.warn(`${TAG} 终止主进程失败:`, e);
      }
    } catch (e) {
      console.error(`${TAG} 终止进程失败:`, e);
    }
  }

  /**
   * Skips the detection but not the guard: after a cleanup has begun, this only logs.
   */
  manualCleanup(): void {
    console.log(`${TAG} 手动触发进程清理`);
    this.handleProcessTermination();
  }

  getStatus(): { isShuttingDown: boolean; hasProcessMonitor: boolean } {
    return { isShuttingDown: this.isShuttingDown, hasProcessMonitor: false };
  }
}

/**
 * The shared instance, built with the default dependencies. It watches nothing until `init` is
 * called.
 */
export const processManager = new ProcessManager();
export default processManager;
