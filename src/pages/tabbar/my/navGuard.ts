// Navigation from the tab pages: one page per tap, and never a second login page on top of the
// first. A tap that comes while the page framework is still opening the last one is dropped;
// a target the registry lacks fails quietly into the log.
import { activeRouter, hasActiveRouter } from '@/platform/router';
import { LOGIN_PAGE, openLogin } from '@/mixins/nav';

export const LOGIN_ROUTE = LOGIN_PAGE.slice(1);

let pending: Promise<unknown> | null = null;

/** Whether a navigation started here is still on its way. */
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
  console.debug('[tab] navigation failed', (e as { errMsg?: string } | undefined)?.errMsg ?? e);

/** Runs one navigation unless another one is still on its way. */
export function go(run: () => unknown): void {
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
 * A gate that opens a page when it fails (login, rights, real-name): while that page is on its
 * way, further taps neither pass nor open it again.
 */
export function gate(check: () => boolean): boolean {
  if (pending) return false;
  const passed = check();
  if (!passed) track();
  return passed;
}

/** Opens the login page unless it is already up or on its way there. */
export function openLoginOnce(): void {
  if (pending) return;
  openLogin();
  track();
}

/** For tests: forget a navigation that never settles. */
export function resetNavGuard(): void {
  pending = null;
}
