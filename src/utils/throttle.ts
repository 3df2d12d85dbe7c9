// Repeat guards for taps: the first call runs at once, repeats are dropped.

/**
 * Runs `fn` at once and drops every further call for `wait` ms. A dropped call returns
 * undefined and runs nothing.
 */
export function throttle<A extends unknown[], R>(
  fn: (...args: A) => R,
  wait: number,
): (...args: A) => R | undefined {
  let blockedUntil = 0;
  return (...args: A) => {
    const now = Date.now();
    if (now < blockedUntil) return undefined;
    blockedUntil = now + wait;
    return fn(...args);
  };
}

/**
 * For actions that create something on the backend: runs at once, then drops repeats until
 * the returned promise has settled and at least `wait` ms have passed. A dropped call gives
 * undefined.
 */
export function throttleAsync<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  wait = 0,
): (...args: A) => Promise<R> | undefined {
  let busy = false;
  let blockedUntil = 0;
  return (...args: A) => {
    const now = Date.now();
    if (busy || now < blockedUntil) return undefined;
    busy = true;
    blockedUntil = now + wait;
    let p: Promise<R>;
    try {
      p = Promise.resolve(fn(...args));
    } catch (e) {
      p = Promise.reject(e);
    }
    return p.finally(() => {
      busy = false;
    });
  };
}

const keyed = new Map<string, number>();

/**
 * Keyed form for code that has no place to keep a wrapped function: one guard per key,
 * shared by every caller of that key. Gives whether `fn` ran.
 */
export function throttleByKey(key: string, fn: () => void, wait: number): boolean {
  const now = Date.now();
  if (now < (keyed.get(key) ?? 0)) return false;
  keyed.set(key, now + wait);
  fn();
  return true;
}
