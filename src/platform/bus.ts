// App-wide event bus. `$off(name)` without a listener removes every listener of that name.
export type Listener = (...args: any[]) => void;

const listeners = new Map<string, Listener[]>();

export function $on(name: string, fn: Listener): void {
  const list = listeners.get(name) ?? [];
  list.push(fn);
  listeners.set(name, list);
}

export function $once(name: string, fn: Listener): void {
  // The wrapper takes itself off before it calls `fn`, so an emit of the same name from inside
  // `fn` doesn't run it a second time.
  const wrapper: Listener = (...args) => {
    $off(name, wrapper);
    fn(...args);
  };
  (wrapper as Listener & { original?: Listener }).original = fn;
  $on(name, wrapper);
}

export function $off(name?: string, fn?: Listener): void {
  if (name === undefined) {
    listeners.clear();
    return;
  }
  if (!fn) {
    listeners.delete(name);
    return;
  }
  const list = listeners.get(name);
  if (!list) return;
  // A `$once` listener is stored as its wrapper, so `fn` is also compared with the wrapper's
  // `original`. One call removes one entry: a function added twice needs two calls.
  const i = list.findIndex((l) => l === fn || (l as Listener & { original?: Listener }).original === fn);
  if (i >= 0) list.splice(i, 1);
  if (!list.length) listeners.delete(name);
}

export function $emit(name: string, ...args: any[]): void {
  const list = listeners.get(name);
  if (!list) return;
  // copy: a listener may remove itself or others while we walk
  for (const fn of [...list]) {
    try {
      fn(...args);
    } catch (e) {
      // A throw ends here, so the remaining listeners still run. A promise that a listener returns
      // isn't awaited, and its rejection doesn't land here.
      console.error(`[bus] listener of "${name}" failed`, e);
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0;
}
