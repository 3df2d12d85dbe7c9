// the runner, its workers and their stand-ins keep China time, as the browser does
import './standin/zone.ts';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

// Every worker drives a stand-in of its own on a port of its own (the base port plus the
// worker's parallel index), so no state passes from one worker's journeys to another's. The
// runner starts one stand-in per worker; Playwright loads this file again in each worker, where
// TEST_PARALLEL_INDEX names the worker's slot.
const basePort = Number(process.env.E2E_PORT ?? 5199);

/** `--workers N`, `--workers=N` or `-j N` on the command line, else E2E_WORKERS, else the cores less two, at most six. */
function workerCount(): number {
  const argv = process.argv;
  for (let i = 0; i < argv.length; i++) {
    const m = /^--workers=(\d+)$/.exec(argv[i]);
    if (m) return Number(m[1]);
    if ((argv[i] === '--workers' || argv[i] === '-j') && /^\d+$/.test(argv[i + 1] ?? ''))
      return Number(argv[i + 1]);
  }
  const fromEnv = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  // a journey mostly waits on the page: six workers keep about two cores busy
  return Math.max(1, Math.min(6, availableParallelism() - 2));
}

const workers = workerCount();
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const standinUrl = (i: number) => `http://127.0.0.1:${basePort + i}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers,
  // a journey that fails now and then is mended, not run again
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: standinUrl(slot),
    headless: true,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
  },
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: `npx tsx standin/main.ts`,
    env: { PORT: String(basePort + i), STANDIN_QUIET: '1' },
    url: `${standinUrl(i)}/__standin/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
