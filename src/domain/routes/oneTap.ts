// One page per tap: a tap that comes while the page framework is still making the move the last
// tap started is dropped, so a quick double tap never opens a page twice, and never a second
// login page over the first.
import { activeRouter, hasActiveRouter } from '@/platform/router';
import { openLogin } from './navigate';

let pending: Promise<unknown> | null = null;

/** Whether a move started by a tap is still on its way. */
export function navigating(): boolean {
  return pending !== null;
}

// The framework runs its moves one after another: once it is idle, the page asked for is up.
function track(): void {
  if (!hasActiveRouter()) return;
  const p: Promise<unknown> = activeRouter()
    .idle()
    .finally(() => {
      if (pending === p) pending = null;
    });
  pending = p;
}

const failed = (e: unknown) =>
  console.debug('[routes] tap failed', (e as { errMsg?: string } | undefined)?.errMsg ?? e);

/** Runs the move of a tap unless the move of an earlier tap is still on its way. */
export function oneTap(run: () => unknown): void {
  if (pending) return;
  try {
    const r = run();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(failed);
  } catch (e) {
    failed(e);
  }
  track();
}

/**
 * A gate of a tap that opens a page when it fails (login, rights, real-name): while that page is
 * on its way, further taps neither pass nor open it again.
 */
export function oneTapGate(check: () => boolean): boolean {
  if (pending) return false;
  const passed = check();
  if (!passed) track();
  return passed;
}

/** The login page from a tap: unless it is already up or on its way there. */
export function openLoginOnTap(): void {
  oneTap(() => openLogin());
}

/** For tests: forget a move that never settles. */
export function resetOneTap(): void {
  pending = null;
}
