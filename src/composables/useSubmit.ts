// Taps that create something on the backend (orders, records, reviews, requests, withdrawals,
// top-ups): one lock per action, held until the action's request has ended, failures included,
// so a second tap meanwhile does nothing. `busy` drives the bottom bar's loading state.
import { ref, type Ref } from 'vue';

export interface SubmitOptions<R = unknown> {
  /** the lock holds at least this long after a tap, ms (for actions the Parts lock for a while) */
  hold?: number;
  /** the lock stays for good after an action whose result this accepts (the page is leaving) */
  keep?: (result: R) => boolean;
}

export interface Submit<A extends unknown[], R> {
  /** true from a tap until the action has ended */
  busy: Readonly<Ref<boolean>>;
  /**
   * Runs the action unless it is running: gives its result, or undefined for a tap it dropped.
   * A failure of the action ends the lock and is passed on.
   */
  run(...args: A): Promise<R | undefined>;
}

export function useSubmit<A extends unknown[], R>(
  action: (...args: A) => Promise<R> | R,
  options: SubmitOptions<R> = {},
): Submit<A, R> {
  const busy = ref(false);
  let heldUntil = 0;
  let kept = false;
  async function run(...args: A): Promise<R | undefined> {
    const now = Date.now();
    if (busy.value || kept || now < heldUntil) return undefined;
    busy.value = true;
    heldUntil = now + (options.hold ?? 0);
    try {
      const result = await action(...args);
      kept = options.keep?.(result) ?? false;
      return result;
    } finally {
      busy.value = kept;
    }
  }
  return { busy, run };
}
