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
