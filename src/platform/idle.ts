// Work that can wait for a moment when the phone has nothing else to do.
type IdleWindow = { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number };

/** Runs `fn` when the browser is next idle, or after `timeoutMs` at the latest (a timer where idle callbacks are missing). */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  const idle = typeof window === 'undefined' ? undefined : (window as IdleWindow).requestIdleCallback;
  if (idle) idle(fn, { timeout: timeoutMs });
  else setTimeout(fn, Math.min(timeoutMs, 1000));
}
