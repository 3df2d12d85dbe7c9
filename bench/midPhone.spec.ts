// @vitest-environment node
// The phone's profile in a real Chromium: a round trip, a download and an upload take the
// link's time, and the same work takes about four times as long.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from '@playwright/test';
import { asMidPhone, MID_PHONE } from './midPhone.ts';

const DOWN_BYTES = 100_000;
const UP_BYTES = 50_000;
let server: Server;
let origin = '';
let browser: Browser;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url === '/big') res.end(Buffer.alloc(DOWN_BYTES, 7));
      else if (req.url === '/') res.setHeader('Content-Type', 'text/html').end('<!doctype html><p>bench</p>');
      else res.end('ok');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

/** Milliseconds the page takes for a small request, the large download and an upload. */
async function link(page: Page) {
  return page.evaluate(
    async ({ up }) => {
      const time = async (f: () => Promise<unknown>) => {
        const t0 = performance.now();
        await f();
        return performance.now() - t0;
      };
      return {
        small: await time(() => fetch('/small').then((r) => r.text())),
        down: await time(() => fetch('/big').then((r) => r.arrayBuffer())),
        up: await time(() =>
          fetch('/up', { method: 'POST', body: new Uint8Array(up) }).then((r) => r.text()),
        ),
      };
    },
    { up: UP_BYTES },
  );
}

/** Milliseconds the page takes for a fixed piece of work. */
const work = (page: Page) =>
  page.evaluate(() => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 1e7; i++) x += Math.sqrt(i);
    return x > 0 ? performance.now() - t0 : NaN;
  });

describe('the mid-range phone', () => {
  it('slows the page to the link and CPU of the phone', async () => {
    // two contexts, so that the pages never share a renderer
    const contexts = [await browser.newContext(), await browser.newContext()];
    const [plain, phone] = await Promise.all(contexts.map((c) => c.newPage()));
    await asMidPhone(phone);
    await plain.goto(origin);
    await phone.goto(origin);
    const fast = await link(plain);
    const slow = await link(phone);
    // in turns, the quickest of each: the machine is shared, and a busy moment slows either
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < 6; i++) {
      times[0].push(await work(plain));
      times[1].push(await work(phone));
    }
    await Promise.all(contexts.map((c) => c.close()));

    const linkMs = (bytes: number, kbit: number) => (bytes * 8) / kbit;
    expect(fast.small).toBeLessThan(MID_PHONE.roundTripMs);
    expect(slow.small).toBeGreaterThanOrEqual(MID_PHONE.roundTripMs * 0.95);
    // the link's time for the bytes, not eight times more or less (bits against bytes)
    const down = linkMs(DOWN_BYTES, MID_PHONE.downKbit);
    expect(slow.down).toBeGreaterThanOrEqual(down * 0.9);
    expect(slow.down).toBeLessThan(down * 3 + 1000);
    const up = linkMs(UP_BYTES, MID_PHONE.upKbit);
    expect(slow.up).toBeGreaterThanOrEqual(up * 0.9);
    expect(slow.up).toBeLessThan(up * 3 + 1000);
    // about 4× on an idle machine, less on a busy one, and 1× without the slowdown
    expect(Math.min(...times[1]) / Math.min(...times[0])).toBeGreaterThan(2);
  }, 30_000);
});
