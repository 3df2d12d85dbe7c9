// Waiting in tests: flush() lets what is under way finish (the page stack's moves, the
// backend's replies and what they start, lazily loaded components, renders), and deferred() is a
// promise the test settles by hand. The apps and requests under way are counted here, by the
// kit's app and backend, since flush() waits on both.
import { vi } from 'vitest';
import { isVNode, nextTick, type VNode } from 'vue';
import type { RunningApp } from './boot';

// taken before any test can fake the clock: flush() waits on the real event loop too
const realTimeout = globalThis.setTimeout.bind(globalThis);
export const macrotask = () => new Promise<void>((r) => realTimeout(r, 0));
const realNow = performance.now.bind(performance);

/** the apps the tests have started and not taken down yet */
export const running = new Set<RunningApp>();
// requests the stand-in backends have taken and not answered yet
let inFlight = 0;
/** kept by the kit's backend: flush() waits a little on a request still unanswered */
export const requests = {
  started(): void {
    inFlight++;
  },
  ended(): void {
    inFlight = Math.max(0, inFlight - 1);
  },
  forget(): void {
    inFlight = 0;
  },
};
// how long flush() waits on an unanswered request before it takes it for one the test holds back
const HELD_MS = 60;
// With a page up, flush() gives it this long at least: a page may fetch a chunk of its own
// (a picker's data, a dialog) before it sends or draws anything, and nothing here can see that.
const PAGE_MS = 45;

// the lazily loaded components on screen whose code is not in yet
function loading(vnode: VNode | null | undefined, out: Promise<unknown>[]): void {
  if (!vnode) return;
  const c = vnode.component;
  if (c) {
    const type = c.type as { __asyncLoader?: () => Promise<unknown>; __asyncResolved?: unknown };
    if (type.__asyncLoader && !type.__asyncResolved) out.push(type.__asyncLoader().catch(() => undefined));
    loading(c.subTree, out);
  }
  if (Array.isArray(vnode.children))
    for (const child of vnode.children) if (isVNode(child)) loading(child, out);
  if (vnode.suspense) loading(vnode.suspense.activeBranch, out);
}

/**
 * Lets what is under way finish: the page stack's moves, promise chains, the backend's replies
 * and what they start, lazily loaded components, zero-delay timers and renders. It never moves a
 * fake clock: timers due later stay due (on the real clock, with a page up, those due within
 * a few tens of milliseconds run).
 */
export async function flush(): Promise<void> {
  const start = realNow();
  for (let round = 0; ; round++) {
    // on a fake clock a move that waits for the next frame waits for the test to move the clock
    const fake = vi.isFakeTimers();
    for (const app of running)
      await (fake ? Promise.race([app.router.idle(), macrotask()]) : app.router.idle());
    if (fake) await vi.advanceTimersByTimeAsync(0);
    await macrotask();
    await nextTick();
    const loads: Promise<unknown>[] = [];
    for (const app of running) loading(app.wrapper.vm.$.subTree, loads);
    if (loads.length) {
      await Promise.all(loads);
      continue;
    }
    const spent = realNow() - start;
    if (round < 2 || (inFlight > 0 && spent < HELD_MS) || (running.size > 0 && spent < PAGE_MS)) continue;
    return;
  }
}

/**
 * Waits for a move of the page stack; on a fake clock the clock moves on frame by frame until the
 * move is done, since a page comes up only on the frame after it was drawn.
 */
export async function framed<T>(move: Promise<T>): Promise<T> {
  if (!vi.isFakeTimers()) return move;
  let done = false;
  const result = move.finally(() => (done = true));
  for (let i = 0; i < 50 && !done; i++) {
    await macrotask();
    if (!done) await vi.advanceTimersByTimeAsync(16);
  }
  return result;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason?: unknown) => void;
}

/** A promise the test settles by hand: a reply held back, a picker the member answers later. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** How a promise ended, for a spec that asserts on a rejection as on a value. */
export async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: any }> {
  try {
    return { ok: true, value: await p };
  } catch (e) {
    return { ok: false, value: e };
  }
}
