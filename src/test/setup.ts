// Shared test setup: quiet the framework's expected warnings.
import { afterAll, afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});

// Vant's height helpers (tab bar, nav bar placeholders) measure again up to 300 ms after a
// mount: let those timers run before the file's test environment goes away.
afterAll(() => new Promise<void>((r) => setTimeout(r, 400)));
