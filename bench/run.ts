// `npm run bench`: builds the app and a bare Vue + Vant page with the same build settings,
// serves both (the app with the stand-in backend), drives headless Chromium over each and
// prints one table with their ratio; the figures go to bench-results.json as well.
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

const ROOT = resolve(import.meta.dirname, '..');
const APP_PORT = Number(process.env.BENCH_PORT ?? 5214);
// the bare page on a free port of the system's choice: the next port may be another run's
let barePort = 0;
const ROUNDS = 20;
const SHOPS = 1000;
const PROFILE = 'subPackageReport/dailyHealthReport/perfect';
const LIGHT = 'pages/module/web-view/noNetwork/noNetwork';

type Target = 'app' | 'bare';
interface Figures {
  startJsKb: number;
  /** every script and stylesheet of the start, largest first */
  startFiles: { file: string; kb: number }[];
  startCssKb: number;
  startPageMs: number;
  firstTabMs: number;
  longTasks: number[];
  pushMedianMs: number;
  heap1Kb: number;
  heap10Kb: number;
  heapPerPageKb: number;
  tabSwitchMedianMs: number;
  scrollMaxGapMs: number;
  shopsShown: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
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
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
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

/** Time from a tap on `selector` (in the page) to the first frame that shows the layer of `route` on top. */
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
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { r: route, sel: selector, i: index },
  );
}

async function heapKb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1000;
}

async function measure(browser: Browser, target: Target): Promise<Figures> {
  const origin = `http://127.0.0.1:${target === 'app' ? APP_PORT : barePort}`;
  const context: BrowserContext = await browser.newContext({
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
  const page = await context.newPage();
  let js = 0;
  let css = 0;
  const files: { file: string; kb: number }[] = [];
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await res.body().catch(() => Buffer.alloc(0));
    const kb = gzipSync(body, { level: 9 }).length / 1000;
    files.push({ file: new URL(res.url()).pathname.split('/').pop() ?? '', kb: Math.round(kb * 10) / 10 });
    if (type === 'script') js += kb;
    else css += kb;
  });
  // the start page first (the app's shows a moment before it switches), then the first tab
  await page.goto('/', { waitUntil: 'networkidle' });
  await page.locator('.app-tab-bar .van-tabbar-item').first().waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const startJsKb = js;
  const startCssKb = css;
  const startFiles = [...files].sort((a, b) => b.kb - a.kb);
  const load = await page.evaluate(() => (window as unknown as { __bench: Record<string, any> }).__bench);

  // push -> first frame, from a tap on the first tab's control that pushes a page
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
  const tabRoutes =
    target === 'app'
      ? [
          'pages/index/index',
          'pages/tabbar/service/service',
          'pages/module/home/seriousIll/seriousIll',
          'pages/tabbar/my/my',
        ]
      : ['home', 'service', 'ill', 'my'];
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
    startJsKb,
    startFiles,
    startCssKb,
    startPageMs: Math.round(load.startPage),
    firstTabMs: Math.round(load.firstTab) || NaN,
    longTasks: load.longTasks,
    pushMedianMs: median(push),
    heap1Kb,
    heap10Kb,
    heapPerPageKb: layers > 1 ? (heap10Kb - heap1Kb) / (layers - 1) : NaN,
    tabSwitchMedianMs: median(tabs),
    scrollMaxGapMs,
    shopsShown,
  };
}

function table(app: Figures, bare: Figures): string {
  const rows: [string, (f: Figures) => number, number][] = [
    ['start JS (kB gzip)', (f) => f.startJsKb, 1],
    ['start CSS (kB gzip)', (f) => f.startCssKb, 1],
    ['start page shows (ms)', (f) => f.startPageMs, 0],
    ['first tab shows (ms)', (f) => f.firstTabMs, 0],
    ['longest task while loading (ms)', (f) => Math.max(0, ...f.longTasks), 0],
    ['push → first frame, median of 20 (ms)', (f) => f.pushMedianMs, 1],
    ['JS heap, 1 page (kB)', (f) => f.heap1Kb, 0],
    ['JS heap, 10 pages (kB)', (f) => f.heap10Kb, 0],
    ['heap per added page (kB)', (f) => f.heapPerPageKb, 1],
    ['tab switch, median (ms)', (f) => f.tabSwitchMedianMs, 1],
    ['longest frame gap scrolling 1,000 shops (ms)', (f) => f.scrollMaxGapMs, 1],
  ];
  const out = ['| | app | bare Vue + Vant | app / bare |', '|---|---|---|---|'];
  for (const [name, get, digits] of rows) {
    const a = get(app);
    const b = get(bare);
    const ratio = b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : '–';
    out.push(`| ${name} | ${a.toFixed(digits)} | ${b.toFixed(digits)} | ${ratio} |`);
  }
  return out.join('\n');
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const standin = await buildServer({ logRequests: false, distDir: join(ROOT, 'dist') });
  await standin.listen({ port: APP_PORT, host: '127.0.0.1' });
  const bareServer = await serveStatic(join(ROOT, 'dist-bench-bare'));
  barePort = bareServer.port;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const app = await measure(browser, 'app');
    const bare = await measure(browser, 'bare');
    console.log(table(app, bare));
    console.log(
      `(shops shown after scrolling: app ${app.shopsShown}, bare ${bare.shopsShown}; long tasks: app [${app.longTasks.join(', ')}], bare [${bare.longTasks.join(', ')}])`,
    );
    writeFileSync(
      join(ROOT, 'bench-results.json'),
      `${JSON.stringify({ at: new Date().toISOString(), app, bare }, null, 2)}\n`,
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
