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

/** Milliseconds the page takes for a small request, the large download, an upload and a fixed piece of work. */
async function timings(page: Page) {
  await page.goto(origin);
  return page.evaluate(
    async ({ up }) => {
      const time = async (f: () => Promise<unknown>) => {
        const t0 = performance.now();
        await f();
        return performance.now() - t0;
      };
      const work = () => {
        let x = 0;
        for (let i = 0; i < 1e7; i++) x += Math.sqrt(i);
        return Promise.resolve(x);
      };
      await work(); // compiled before it is timed
      return {
        small: await time(() => fetch('/small?1').then((r) => r.text())),
        down: await time(() => fetch('/big').then((r) => r.arrayBuffer())),
        up: await time(() =>
          fetch('/up', { method: 'POST', body: new Uint8Array(up) }).then((r) => r.text()),
        ),
        work: Math.min(await time(work), await time(work), await time(work)),
      };
    },
    { up: UP_BYTES },
  );
}

describe('the mid-range phone', () => {
  it('slows the page to the link and CPU of the phone', async () => {
    const context = await browser.newContext();
    const plain = await timings(await context.newPage());
    const phone = await context.newPage();
    await asMidPhone(phone);
    const slow = await timings(phone);
    await context.close();

    const linkMs = (bytes: number, kbit: number) => (bytes * 8) / kbit;
    expect(plain.small).toBeLessThan(MID_PHONE.roundTripMs);
    expect(slow.small).toBeGreaterThanOrEqual(MID_PHONE.roundTripMs * 0.95);
    // the link's time for the bytes, not eight times more or less (bits against bytes)
    const down = linkMs(DOWN_BYTES, MID_PHONE.downKbit);
    expect(slow.down).toBeGreaterThanOrEqual(down * 0.9);
    expect(slow.down).toBeLessThan(down * 3 + 1000);
    const up = linkMs(UP_BYTES, MID_PHONE.upKbit);
    expect(slow.up).toBeGreaterThanOrEqual(up * 0.9);
    expect(slow.up).toBeLessThan(up * 3 + 1000);
    // the machine is shared: the ratio is loose, but far from none
    expect(slow.work / plain.work).toBeGreaterThan(2.5);
  }, 30_000);
});
