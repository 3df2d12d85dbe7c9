// `npm run bench`: builds the app and a bare Vue + Vant page with the same build settings,
// serves both (the app with the stand-in backend), drives headless Chromium over each and
// prints one table with their ratio; the figures go to bench-results.json as well.
// The start is measured twice, on this machine as it is and as a mid-range phone on a slow 4G
// link, three cold starts each, so every start figure has its ratio to the bare page from one run.
// Run on demand; times vary with the machine, sizes do not.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildServer } from '../standin/server.ts';
import { memberSession, seedSession } from '../e2e/support.ts';
import {
  median,
  splitStart,
  table,
  type Fetched,
  type Profile,
  type Run,
  type Start,
  type Starts,
  type Target,
  type Warm,
} from './figures.ts';
import { asMidPhone, describeMidPhone, MID_PHONE } from './midPhone.ts';

const ROOT = resolve(import.meta.dirname, '..');
const APP_PORT = Number(process.env.BENCH_PORT ?? 5214);
// the bare page on a free port of the system's choice: the next port may be another run's
let barePort = 0;
const ROUNDS = 20;
const SHOPS = 1000;
const STARTS = 3;
const PROFILE = 'subPackageReport/dailyHealthReport/perfect';
const LIGHT = 'pages/module/web-view/noNetwork/noNetwork';
// the start page waits this long once the published version has come, then shows the first tab
const START_WAIT_MS = 1500;
const PUBLISH_PATH = '/api/admin/open/sysapppublish/publish';

/** The tabs in the tab bar's order, and the page each target opens from its last tab. */
const TABS: Record<Target, string[]> = {
  app: [
    'pages/index/index',
    'pages/tabbar/service/service',
    'pages/module/home/seriousIll/seriousIll',
    'pages/tabbar/my/my',
  ],
  bare: ['home', 'service', 'ill', 'my'],
};
const OPENED: Record<Target, { route: string; control: string }> = {
  // the home tab opens no page of its own: the member's name in the personal centre does
  app: { route: PROFILE, control: '[data-test="name"]' },
  bare: { route: 'detail', control: '[data-test="push"]' },
};

function build(): void {
  const run = (args: string[]) =>
    execFileSync('npx', ['vite', 'build', ...args, '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  run([]);
  run(['--config', 'bench/bare/vite.config.ts']);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function serveStatic(dir: string): Promise<{ port: number; stop: () => void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split(/[?#]/)[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    // the gzipped copy the build writes, as the app's server sends it: the ratio stays fair
    const gz = `${file}.gz`;
    const zipped = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(gz);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...(zipped ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    createReadStream(zipped ? gz : file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ port: (server.address() as { port: number }).port, stop: () => server.close() }),
    ),
  );
}

// Records, from the first script on, when the first page layer and the tab bar show, and every long task.
const WATCH = () => {
  const w = window as unknown as { __bench: Record<string, any> };
  w.__bench = { longTasks: [] as number[], startPage: 0, firstTab: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push(Math.round(e.duration));
  }).observe({ type: 'longtask', buffered: true });
  const shown = (sel: string) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    return !!el && el.getClientRects().length > 0 && el.getBoundingClientRect().height > 0;
  };
  const tick = () => {
    const t = performance.now();
    if (!w.__bench.startPage && shown('.app-page-layer [class]')) w.__bench.startPage = t;
    if (!w.__bench.firstTab && shown('.app-tab-bar .van-tabbar-item')) w.__bench.firstTab = t;
    if (!w.__bench.firstTab) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/**
 * Time from a tap on `selector` (in the page) to the first frame that shows the layer of `route`
 * on top; NaN when it has not shown within 30 s.
 */
async function frameAfter(page: Page, route: string, selector: string, index = 0): Promise<number> {
  return page.evaluate(
    ({ r, sel, i }) =>
      new Promise<number>((done) => {
        const t0 = performance.now();
        (document.querySelectorAll(sel)[i] as HTMLElement).click();
        const tick = () => {
          const t = performance.now();
          const layers = [...document.querySelectorAll<HTMLElement>('.app-page-layer')];
          const el = layers.filter((l) => l.getClientRects().length > 0).pop();
          if (el?.dataset.route === r && el.getBoundingClientRect().height > 0) done(Math.max(0, t - t0));
          else if (t - t0 > 30000) done(NaN);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { r: route, sel: selector, i: index },
  );
}

/**
 * Follows the page's requests; the returned function resolves once none has been open for
 * `quietMs` (Playwright's own network idle is reached once per document, at the start page).
 */
function quietNetwork(page: Page): (quietMs?: number) => Promise<void> {
  const open = new Set<unknown>();
  let changed = Date.now();
  page.on('request', (r) => {
    open.add(r);
    changed = Date.now();
  });
  const end = (r: unknown) => {
    open.delete(r);
    changed = Date.now();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async (quietMs = 500) => {
    const give = Date.now() + 30000;
    while ((open.size > 0 || Date.now() - changed < quietMs) && Date.now() < give)
      await new Promise((r) => setTimeout(r, 50));
  };
}

async function heapKb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1000;
}

async function newContext(browser: Browser, target: Target): Promise<BrowserContext> {
  const origin = `http://127.0.0.1:${target === 'app' ? APP_PORT : barePort}`;
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 30.277662, longitude: 120.357083 },
    permissions: ['geolocation'],
  });
  if (target === 'app') {
    await context.request.post('/__standin/reset');
    await seedSession(context, await memberSession(context.request));
  }
  // tsx keeps function names with a helper the page does not have
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(WATCH);
  return context;
}

async function start(browser: Browser, target: Target, profile: Profile): Promise<Start> {
  const context = await newContext(browser, target);
  const page = await context.newPage();
  if (profile === 'mid') await asMidPhone(page);
  const quiet = quietNetwork(page);
  const bodies = new Map<string, { css: boolean; kb: number }>();
  const read: Promise<void>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    read.push(
      res
        .body()
        .catch(() => Buffer.alloc(0))
        .then((body) => {
          if (!bodies.has(res.url()))
            bodies.set(res.url(), {
              css: type === 'stylesheet',
              kb: gzipSync(body, { level: 9 }).length / 1000,
            });
        }),
    );
  });

  await page.goto('/');
  await page.locator('.app-tab-bar .van-tabbar-item').first().waitFor({ timeout: 60000 });
  await quiet();
  await Promise.all(read);
  const load = await page.evaluate(() => (window as unknown as { __bench: Record<string, any> }).__bench);
  // the page's own clock of when each file and the published version were asked for and came
  const timing = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ url: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  );
  const askedAt = new Map<string, number>();
  for (const t of timing) if (!askedAt.has(t.url)) askedAt.set(t.url, t.start);
  const fetched: Fetched[] = [...bodies].map(([url, b]) => ({ url, ...b, askedAt: askedAt.get(url) }));
  const published = timing.find((t) => new URL(t.url).pathname === PUBLISH_PATH);
  const longTasks = [...load.longTasks];

  // cold opens: the first tap on each other tab, then on a control of the last one that opens a page
  const tabs = TABS[target];
  const coldTabMs: number[] = [];
  for (let i = 1; i < tabs.length; i++) {
    coldTabMs.push(await frameAfter(page, tabs[i], '.app-tab-bar .van-tabbar-item', i));
    await quiet();
  }
  const last = `.app-page-layer[data-route="${tabs[tabs.length - 1]}"] ${OPENED[target].control}`;
  await page.locator(last).waitFor();
  const coldPageMs = await frameAfter(page, OPENED[target].route, last);

  await context.close();
  return {
    ...splitStart(fetched, load.firstTab),
    startPageMs: Math.round(load.startPage) || NaN,
    firstTabMs: Math.round(load.firstTab) || NaN,
    waitEndMs: published ? Math.round(published.end + START_WAIT_MS) : NaN,
    longTasks,
    coldTabMs: coldTabMs.map(Math.round),
    coldPageMs: Math.round(coldPageMs),
  };
}

async function warm(browser: Browser, target: Target): Promise<Warm> {
  const context = await newContext(browser, target);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('.app-tab-bar .van-tabbar-item').first().waitFor({ timeout: 15000 });
  await quietNetwork(page)();

  // push -> first frame, from a tap on a tab's control that pushes a page
  const push: number[] = [];
  const home = target === 'app' ? 'pages/tabbar/my/my' : 'home';
  const pushed = target === 'app' ? PROFILE : 'detail';
  if (target === 'app') {
    await page.locator('.app-tab-bar .van-tabbar-item').nth(3).click();
    await page.locator(`.app-page-layer[data-route="${home}"] [data-test="name"]`).waitFor();
  }
  const trigger =
    target === 'app'
      ? `.app-page-layer[data-route="${home}"] [data-test="name"]`
      : '.app-page-layer[data-route="home"] [data-test="push"]';
  for (let i = 0; i < ROUNDS + 1; i++) {
    const ms = await frameAfter(page, pushed, trigger);
    if (i > 0) push.push(ms); // the first push fetches the page's chunk
    await page.evaluate(() => history.back());
    await page.locator(`.app-page-layer[data-route="${home}"]`).waitFor({ state: 'visible' });
    await page.waitForTimeout(50);
  }

  // heap with 1 and with 10 pages on the stack (typed addresses of a light page)
  const lightRoute = target === 'app' ? LIGHT : 'detail';
  const heap1Kb = await heapKb(page);
  for (let i = 0; i < 9; i++) {
    await page.evaluate((r) => (location.hash = `#/${r}?n=${Date.now()}`), lightRoute);
    await page
      .waitForFunction((n) => document.querySelectorAll('.app-page-layer').length >= n, i + 2, {
        timeout: 10000,
      })
      .catch(() => undefined);
    await page.waitForTimeout(100);
  }
  const layers = await page.locator('.app-page-layer').count();
  const heap10Kb = await heapKb(page);

  // tab switch: tap each tab in turn, time to the frame that shows it
  await page.goto('/', { waitUntil: 'networkidle' });
  await page.reload({ waitUntil: 'networkidle' });
  await page.locator('.app-tab-bar .van-tabbar-item').first().waitFor();
  const tabs: number[] = [];
  const tabRoutes = TABS[target];
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 4; i++) {
      const next = (i + 1) % 4;
      const ms = await frameAfter(page, tabRoutes[next], '.app-tab-bar .van-tabbar-item', next);
      if (round > 0) tabs.push(ms); // the first round loads the tabs
      await page.waitForTimeout(100);
    }
  }

  // scrolling 1,000 nearby shops: the longest gap between frames while the list grows
  if (target === 'app') {
    await context.request.post('/__standin/bench/shops', { data: { count: SHOPS } });
    await page.evaluate(() => (location.hash = '#/subPackageLife/vicinity/vicinity'));
    await page
      .locator('.app-page-layer[data-route="subPackageLife/vicinity/vicinity"] .shop-card')
      .first()
      .waitFor();
  } else {
    await page.evaluate(() => (location.hash = '#/shops'));
    await page.locator('.app-page-layer[data-route="shops"] .shop').first().waitFor();
  }
  const card = target === 'app' ? '.shop-card' : '.shop';
  const route = target === 'app' ? 'subPackageLife/vicinity/vicinity' : 'shops';
  const { scrollMaxGapMs, shopsShown } = await page.evaluate(
    async ({ card, route, total }) => {
      const layer = document.querySelector(`.app-page-layer[data-route="${route}"]`) as HTMLElement;
      const scroller = (layer.querySelector('.app-page-scroll') as HTMLElement | null) ?? layer;
      let last = 0;
      let gap = 0;
      const t0 = performance.now();
      await new Promise<void>((done) => {
        const tick = (t: number) => {
          if (last) gap = Math.max(gap, t - last);
          last = t;
          scroller.scrollTop += 120;
          const n = layer.querySelectorAll(card).length;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          if ((n >= total && atEnd) || t - t0 > 60000) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { scrollMaxGapMs: Math.round(gap * 10) / 10, shopsShown: layer.querySelectorAll(card).length };
    },
    { card, route, total: SHOPS },
  );

  await context.close();
  return {
    pushMedianMs: median(push),
    heap1Kb,
    heap10Kb,
    heapPerPageKb: layers > 1 ? (heap10Kb - heap1Kb) / (layers - 1) : NaN,
    tabSwitchMedianMs: median(tabs),
    scrollMaxGapMs,
    shopsShown,
  };
}

async function main(): Promise<void> {
  const began = Date.now();
  if (!process.argv.includes('--no-build')) build();
  const standin = await buildServer({ logRequests: false, distDir: join(ROOT, 'dist') });
  await standin.listen({ port: APP_PORT, host: '127.0.0.1' });
  const bareServer = await serveStatic(join(ROOT, 'dist-bench-bare'));
  barePort = bareServer.port;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const measure = async (target: Target) => {
      const starts: Starts = { fast: [], mid: [] };
      for (const profile of ['fast', 'mid'] as const)
        for (let i = 0; i < STARTS; i++) starts[profile].push(await start(browser, target, profile));
      return { starts, warm: await warm(browser, target) };
    };
    const run: Run = { app: await measure('app'), bare: await measure('bare') };
    console.log(`mid phone: ${describeMidPhone()}; start figures are the median of ${STARTS} cold starts`);
    console.log(table(run));
    const tasks = (t: Target, p: Profile) =>
      run[t].starts[p].map((s) => `[${s.longTasks.join(', ')}]`).join(' ');
    const later = (p: Profile) =>
      run.app.starts[p][0].laterFiles.map((f) => `${f.file} ${f.kb}`).join(', ') || 'none';
    console.log(
      `(shops shown after scrolling: app ${run.app.warm.shopsShown}, bare ${run.bare.warm.shopsShown}; ` +
        `long tasks per start: app ${tasks('app', 'fast')}, mid phone ${tasks('app', 'mid')}; ` +
        `bare ${tasks('bare', 'fast')}, mid phone ${tasks('bare', 'mid')})`,
    );
    console.log(
      `(files the app asked for after the first tab showed: ${later('fast')}; mid phone: ${later('mid')})`,
    );
    console.log(`(run took ${Math.round((Date.now() - began) / 1000)} s)`);
    writeFileSync(
      join(ROOT, 'bench-results.json'),
      `${JSON.stringify({ at: new Date().toISOString(), midPhone: MID_PHONE, ...run }, null, 2)}\n`,
    );
  } finally {
    await browser.close();
    await standin.close();
    bareServer.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
