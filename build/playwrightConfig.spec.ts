// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaywrightTestConfig } from '@playwright/test';

/**
 * load sets or clears each of these on every call, so no value from the shell or an earlier load
 * leaks into a case.
 */
const KEYS = ['E2E_PORT', 'E2E_WORKERS', 'TEST_PARALLEL_INDEX'] as const;
/**
 * Taken once when the module loads, before a test changes anything; a variable that was unset is
 * kept as undefined.
 */
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));
const argv = process.argv;

/** The journey config as the runner (no slot) or a worker (`TEST_PARALLEL_INDEX`) loads it. */
async function load(env: Partial<Record<(typeof KEYS)[number], string>>, args: string[] = []) {
  for (const k of KEYS) {
    // Assigning undefined to process.env would store the text "undefined", so an absent variable
    // has to be deleted.
    if (env[k] === undefined) delete process.env[k];
    else process.env[k] = env[k];
  }
  // The first two entries, node and the script, stay; the test run's own flags are dropped so the
  // config cannot take them for its own.
  process.argv = [...argv.slice(0, 2), ...args];
  // Without this the import would return the config already evaluated for an earlier case, with
  // that case's environment.
  vi.resetModules();
  return (await import('../playwright.config.ts')).default as PlaywrightTestConfig;
}

/**
 * The config may hold one web server or a list; both become a list of the ports handed over in
 * each server's environment.
 */
const ports = (c: PlaywrightTestConfig) =>
  (Array.isArray(c.webServer) ? c.webServer : [c.webServer]).map((s) => Number(s?.env?.PORT));

afterEach(() => {
  process.argv = argv;
  for (const k of KEYS) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});

describe('the journeys’ workers and stand-ins', () => {
  it('gives each worker a stand-in of its own, on the base port plus its slot', async () => {
    const runner = await load({ E2E_PORT: '7000', E2E_WORKERS: '3' });
    expect(runner).toMatchObject({ workers: 3, fullyParallel: true, retries: 0 });
    expect(ports(runner)).toEqual([7000, 7001, 7002]);
    expect((runner.webServer as { url: string }[]).map((s) => s.url)).toEqual([
      'http://127.0.0.1:7000/__standin/health',
      'http://127.0.0.1:7001/__standin/health',
      'http://127.0.0.1:7002/__standin/health',
    ]);
    for (const slot of [0, 2]) {
      const worker = await load({ E2E_PORT: '7000', E2E_WORKERS: '3', TEST_PARALLEL_INDEX: String(slot) });
      expect(worker.use?.baseURL).toBe(`http://127.0.0.1:${7000 + slot}`);
    }
  });

  // E2E_WORKERS stays at 3 in each case, so a count of 2, 4 or 1 can only come from the command
  // line.
  it.each([
    [['--workers=2'], 2],
    [['--workers', '4'], 4],
    [['-j', '1'], 1],
  ])('starts as many stand-ins as %j asks for workers', async (args, n) => {
    const runner = await load({ E2E_PORT: '7100', E2E_WORKERS: '3' }, ['test', ...args]);
    expect(ports(runner)).toEqual(Array.from({ length: n }, (_, i) => 7100 + i));
  });

  it('by default starts from port 5199 with at least one worker', async () => {
    const runner = await load({});
    // The default count is not fixed here, only its range of 1 to 6; the ports are then checked
    // against whatever count came out.
    const n = runner.workers as number;
    expect(n).toBeGreaterThanOrEqual(1);
    expect(n).toBeLessThanOrEqual(6);
    expect(ports(runner)).toEqual(Array.from({ length: n }, (_, i) => 5199 + i));
  });
});
