// Shared test setup: quiet the framework's expected warnings.
import { afterAll, afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});

// Vant measures safe-area bars again 100, 200 and 300 ms after they mount; a test file that ends
// sooner must not have the page torn down under those timers.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((r) => setTimeout(r, 350));
});
