// Shared test setup: quiet the framework's expected warnings.
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});
