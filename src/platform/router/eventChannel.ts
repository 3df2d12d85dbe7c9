/*
 * Calls the listeners of a named event, or queues the arguments while the name has none. Both on
 * and once go through add, which empties the queue by emitting it again, so early events arrive
 * during the listener's own registration call.
 */
import type { EventChannelLike } from './types';

type Fn = (...args: any[]) => void;

/**
 * The channel shared by an opener and the page it opened. Events emitted before anyone
 * listens are kept and delivered to the first listener of that name.
 */
export class EventChannel implements EventChannelLike {
  private listeners = new Map<string, { fn: Fn; once: boolean }[]>();
  private pending = new Map<string, any[][]>();

  constructor(events?: Record<string, Fn>) {
    if (events) for (const [name, fn] of Object.entries(events)) this.on(name, fn);
  }

  emit(name: string, ...args: any[]): void {
    const list = this.listeners.get(name);
    if (!list || !list.length) {
      const q = this.pending.get(name) ?? [];
      q.push(args);
      this.pending.set(name, q);
      return;
    }
    // Loops over a copy: off splices the list, which would make the loop skip the next listener.
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn);
      l.fn(...args);
    }
  }

  on(name: string, fn: Fn): void {
    this.add(name, fn, false);
  }

  once(name: string, fn: Fn): void {
    this.add(name, fn, true);
  }

  off(name: string, fn?: Fn): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.findIndex((l) => l.fn === fn);
    if (i >= 0) list.splice(i, 1);
  }

  private add(name: string, fn: Fn, once: boolean): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once });
    this.listeners.set(name, list);
    const queued = this.pending.get(name);
    if (queued) {
      // Deleted first, or emit could push onto the array being looped over. When a once listener
      // takes the first of three queued events, emit queues the other two afresh.
      this.pending.delete(name);
      for (const args of queued) this.emit(name, ...args);
    }
  }
}
