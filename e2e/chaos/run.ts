// The fault-injection run: seeded random member actions while the stand-in fails about one
// request in five (delays, code 1 and 2001, HTTP 424 and 500, dropped connections, replies lost
// after the operation ran) and the network drops now and then. After every action it looks for
// what must never happen.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { seeded } from '../../standin/chaos.ts';
import { FLOWS } from './flows/index.ts';
import { resetSubmits } from './flows/kit.ts';
import {
  lastRequests,
  LOGIN_ROUTE,
  NO_NETWORK_ROUTE,
  openByAddress,
  stackOf,
  takeRejections,
  watchPage,
} from './observe.ts';
import { COUNTS, type ChaosAction, type ChaosContext, type CountName } from './types.ts';

export interface ChaosOptions {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  actions: number;
  seed: number;
  /** chance that a backend request fails */
  rate?: number;
  /** a progress line now and then */
  log?: (line: string) => void;
}

export interface ChaosResult {
  counts: Record<CountName, number>;
  /** what each found fault was, for the report */
  findings: string[];
  /** actions by name */
  done: Record<string, number>;
  /** actions that could not be carried out (a control that was not there in time) */
  skipped: number;
  faults: Record<string, number>;
  requests: number;
  /** records the run made, by where the stand-in keeps them */
  made: Record<string, number>;
}

/** Longer than the longest planned delay and the time-outs of the pages' own waits. */
const STUCK_MS = 9000;
const MAX_DELAY_MS = 2500;
/** an action that has not ended by then is given up */
const ACTION_MS = 30000;

/** The loading states that must end: the masked loading, a list loading, a frame loading. */
const LOADING =
  '.app-loading:visible, .app-page-layer:visible [data-status="loading"], .frame-loading:visible';

async function isBlank(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.app-page-layer[data-route]')].filter(
      (l) => getComputedStyle(l).display !== 'none',
    );
    const top = shown[shown.length - 1];
    if (!top) return 'no page at all';
    const text = top.innerText.trim();
    const media = top.querySelector('img, video, iframe, canvas, svg, input, button');
    return text === '' && !media ? (top.dataset.route ?? '?') : null;
  });
}

type Row = Record<string, unknown>;

/** "yyyy-mm-dd hh:mm:ss" in seconds (NaN for anything else). */
const seconds = (v: unknown) => Date.parse(String(v).replace(' ', 'T')) / 1000;

/**
 * What the member's taps create, and what makes two of them one thing made twice: the same
 * content within a few seconds (no member makes the same order twice that fast by hand), or,
 * for what may exist once only, the same key at all.
 */
const RECORDS: {
  what: string;
  path: string;
  key: (r: Row) => unknown;
  within?: number;
  /** when the record was made, where it is not `createTime` */
  at?: (r: Row) => unknown;
}[] = [
  { what: 'bill', path: 'bills', key: (b) => b.billId },
  {
    what: 'bill started twice',
    path: 'bills',
    key: (b) => [b.customerId, b.serviceItemCode, b.patientInfo],
    within: 3,
  },
  { what: 'member', path: 'members', key: (m) => (m.sysCustomer as Row | undefined)?.mobilePhone },
  {
    what: 'order',
    path: 'mall.orders',
    key: (o) => [o.customerId, o.orderType, o.total, o.distribution, o.lines],
    within: 3,
  },
  { what: 'refund request', path: 'orderExtras.refunds', key: (r) => r.orderId },
  // every plan the run saves has a name of its own
  { what: 'medication plan', path: 'medication.plans', key: (p) => [p.customerId, p.remindContent] },
  {
    what: 'record',
    path: 'health.records',
    key: (r) => [r.patientId, r.type, r.dataJson, r.dataSource],
    within: 3,
  },
  {
    what: 'watch order',
    path: 'watchClaim.orders',
    key: (o) => [o.customerId, o.distribution, o.snCode, o.commodityId],
    within: 3,
    at: (o) => o.orderCreateTime,
  },
  // the older backend keeps no time on a refund: the seed has none, so every one is the run's
  { what: 'older refund', path: 'oldOrders.refunds', key: (r) => r.mallOrderId, at: () => null },
];

const timeOf = (record: (typeof RECORDS)[number], row: Row) =>
  seconds(record.at ? record.at(row) : row.createTime);

/** Twins whose later record was made from `since` (seconds) on: the seed's own are no finding. */
export async function duplicates(request: APIRequestContext, since: number): Promise<string[]> {
  const found: string[] = [];
  for (const record of RECORDS) {
    const { what, path, key, within } = record;
    const res = await request.get(`/__standin/state?path=${path}`);
    const rows = res.ok() ? (await res.json()).value : [];
    if (!Array.isArray(rows)) continue;
    const seen = new Map<string, number[]>();
    for (const row of rows as Row[]) {
      const k = JSON.stringify(key(row) ?? null);
      const at = timeOf(record, row);
      const earlier = seen.get(k) ?? [];
      const twin =
        within === undefined ? earlier.length > 0 : earlier.some((t) => Math.abs(t - at) <= within);
      if (twin && !(at < since)) found.push(`${what} ${k.slice(0, 120)} twice`);
      seen.set(k, [...earlier, at]);
    }
  }
  return found;
}

/** How many of each the run made (what its report shows besides the counts). */
async function madeSince(request: APIRequestContext, since: number): Promise<Record<string, number>> {
  const made: Record<string, number> = {};
  for (const record of RECORDS) {
    if (record.path in made) continue;
    const res = await request.get(`/__standin/state?path=${record.path}`);
    const rows = res.ok() ? (await res.json()).value : [];
    // a row without a time is the run's, as in the twin check
    if (Array.isArray(rows))
      made[record.path] = (rows as Row[]).filter((r) => !(timeOf(record, r) < since)).length;
  }
  return made;
}

export async function runChaos(opts: ChaosOptions): Promise<ChaosResult> {
  const { page, context, request } = opts;
  const random = seeded(opts.seed);
  const counts = Object.fromEntries(COUNTS.map((c) => [c, 0])) as Record<CountName, number>;
  const findings: string[] = [];
  const done: Record<string, number> = {};
  let skipped = 0;
  let current = 'start';
  const count = (name: CountName, detail: string) => {
    counts[name] += 1;
    findings.push(`${name} after ${current}: ${detail}`);
  };
  page.on('pageerror', (e) => count('pageErrors', e.message.slice(0, 200)));

  const ctx: ChaosContext = {
    page,
    context,
    request,
    random,
    pick: (list) => list[Math.floor(random() * list.length)],
    count,
  };
  const table: ChaosAction[] = FLOWS.flatMap((f) => f.actions);
  const total = table.reduce((n, a) => n + a.weight, 0);
  const draw = (): ChaosAction => {
    let r = random() * total;
    for (const a of table) if ((r -= a.weight) < 0) return a;
    return table[table.length - 1];
  };

  await watchPage(page);
  resetSubmits();
  await request.post('/__standin/reset');
  await page.goto('/');
  await page.locator('.app-tab-bar').waitFor({ timeout: 20000 });
  // each twin found is counted once
  const startedAt = Math.floor(Date.now() / 1000) - 1;
  const reported = new Set<string>();
  const newDuplicates = async () => {
    for (const d of await duplicates(request, startedAt)) {
      if (reported.has(d)) continue;
      reported.add(d);
      count('duplicateRecords', d);
    }
  };
  await request.post('/__standin/chaos', {
    data: { rate: opts.rate ?? 0.2, seed: opts.seed, maxDelayMs: MAX_DELAY_MS },
  });

  for (let i = 0; i < opts.actions; i++) {
    const action = draw();
    current = `#${i + 1} ${action.name}`;
    done[action.name] = (done[action.name] ?? 0) + 1;
    const began = Date.now();
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cap = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('action took too long')), ACTION_MS);
      });
      await Promise.race([action.run(ctx), cap]).finally(() => clearTimeout(timer));
    } catch {
      // the control was not there in time (the page had moved on): nothing to judge
      skipped += 1;
    }
    await context.setOffline(false);
    if (process.env.CHAOS_TRACE)
      opts.log?.(`${current} → ${(await stackOf(page)).top} (${Date.now() - began} ms)`);

    // every loading state ends
    const loading = page.locator(LOADING);
    const t0 = Date.now();
    // quiet for two looks in a row: a load that just ended may be followed by the next one
    let quiet = 0;
    while (quiet < 2 && Date.now() - t0 < STUCK_MS) {
      quiet = (await loading.count()) > 0 ? 0 : quiet + 1;
      if (quiet < 2) await page.waitForTimeout(quiet === 0 ? 250 : 100);
    }
    if (quiet < 2) {
      const { top } = await stackOf(page);
      const what = (
        await loading.evaluateAll((els) =>
          els.map((el) => `${el.className} "${(el as HTMLElement).innerText.trim()}"`),
        )
      ).join('; ');
      const last = await lastRequests(request);
      count('stuckPages', `loading past ${STUCK_MS} ms on ${top}: ${what} (last requests: ${last})`);
      await openByAddress(page, '/#/pages/index/index').catch(() => undefined);
    }

    const { routes } = await stackOf(page);
    for (const route of [LOGIN_ROUTE, NO_NETWORK_ROUTE]) {
      const n = routes.filter((r) => r === route).length;
      if (n > 1) count('stackedPages', `${n} × ${route}`);
    }
    const blank = await isBlank(page);
    if (blank) count('blankPages', `nothing shown on ${blank}`);
    for (const r of await takeRejections(page).catch(() => [] as string[])) count('unhandledRejections', r);
    if ((i + 1) % 50 === 0) {
      await newDuplicates();
      const last = findings.length ? ` (last: ${findings[findings.length - 1]})` : '';
      opts.log?.(`chaos: ${i + 1}/${opts.actions} actions, ${findings.length} findings${last}`);
    }
  }

  const stats = await (await request.get('/__standin/chaos')).json();
  await request.delete('/__standin/chaos');
  await newDuplicates();
  const made = await madeSince(request, startedAt);
  return { counts, findings, done, skipped, faults: stats.faults, requests: stats.requests, made };
}

/** The closing lines of a run. */
export function report(seed: number, actions: number, r: ChaosResult): string {
  const lines = [
    `chaos run: seed ${seed}, ${actions} actions (${r.skipped} skipped), ${r.requests} backend requests, faults ${JSON.stringify(r.faults)}`,
    `actions ${JSON.stringify(r.done)}`,
    `made ${JSON.stringify(r.made)}`,
    ...COUNTS.map((c) => `  ${c.padEnd(20)} ${r.counts[c]}`),
    ...r.findings.map((f) => `  ! ${f}`),
  ];
  return lines.join('\n');
}
