// Android bridge: the few native calls the app makes (classes, the main activity, method
// calls, callback objects, permission requests). A browser has no bridge; every call then
// reports "unsupported" and nothing changes. The host web view (or a test) installs one
// with `setAndroidBridge`.

/** An opaque native object or class as the bridge hands it out. */
export type NativeObject = any;

export interface PermissionRequestResult {
  /** full names granted */
  granted: string[];
  /** refused this time */
  deniedPresent: string[];
  /** refused for good ("don't ask again") */
  deniedAlways: string[];
}

export interface AndroidBridge {
  /** a class by its full name; static fields through `getField`, static methods through `invoke` */
  importClass(className: string): NativeObject;
  mainActivity(): NativeObject;
  newObject(className: string, ...args: unknown[]): NativeObject;
  invoke(target: NativeObject, method: string, ...args: unknown[]): any;
  getField(target: NativeObject, name: string): any;
  setField(target: NativeObject, name: string, value: unknown): void;
  /** an object implementing a native interface with script functions */
  implement(interfaceName: string, methods: Record<string, (...args: any[]) => unknown>): NativeObject;
  requestPermissions(fullNames: string[]): Promise<PermissionRequestResult>;
}

export type NativeResult<T> = { ok: true; value: T } | { ok: false; errMsg: string; error?: unknown };

export const UNSUPPORTED = 'unsupported';

let bridge: AndroidBridge | null = null;

export function setAndroidBridge(b: AndroidBridge | null): void {
  bridge = b;
}

export function getAndroidBridge(): AndroidBridge | null {
  return bridge;
}

export function hasAndroidBridge(): boolean {
  return bridge !== null;
}

/** Runs `fn` against the bridge; reports "unsupported" without one and the failure when it throws. */
export function nativeCall<T>(fn: (b: AndroidBridge) => T): NativeResult<T> {
  if (!bridge) return { ok: false, errMsg: UNSUPPORTED };
  try {
    return { ok: true, value: fn(bridge) };
  } catch (error) {
    return { ok: false, errMsg: `fail ${error instanceof Error ? error.message : String(error)}`, error };
  }
}

/** As `nativeCall`, for calls that settle later. */
export async function nativeCallAsync<T>(fn: (b: AndroidBridge) => Promise<T>): Promise<NativeResult<T>> {
  if (!bridge) return { ok: false, errMsg: UNSUPPORTED };
  try {
    return { ok: true, value: await fn(bridge) };
  } catch (error) {
    return { ok: false, errMsg: `fail ${error instanceof Error ? error.message : String(error)}`, error };
  }
}

/** A native list (size/get) or a plain array as an array. */
export function listToArray<T = NativeObject>(b: AndroidBridge, list: NativeObject): T[] {
  if (list == null) return [];
  if (Array.isArray(list)) return list as T[];
  const size = Number(b.invoke(list, 'size')) || 0;
  const out: T[] = [];
  for (let i = 0; i < size; i++) out.push(b.invoke(list, 'get', i));
  return out;
}
