// Shared test setup: quiet the framework's expected warnings.
import { afterAll, afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});

// Vant measures some bars up to 300 ms after mounting (safe-area heights); let those timers
// run before the test environment, and its window, goes away.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((r) => setTimeout(r, 350));
});

// The app fetches its toast stack apart from the start and while it waits; here it is in before
// the first test, so toasts show at once, as they do once the app has settled.
if (typeof window !== 'undefined') await (await import('@/platform/ui')).loadToastView();
