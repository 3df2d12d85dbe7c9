// What the run (and the journeys) read off the page: toasts, the page stack, the session.
import type { APIRequestContext, Page } from '@playwright/test';
import type { Logged } from '../support.ts';

export const TAB_ROUTES = [
  'pages/index/index',
  'pages/tabbar/service/service',
  'pages/module/home/seriousIll/seriousIll',
  'pages/tabbar/my/my',
];
export const LOGIN_ROUTE = 'pages/module/login/login';
export const NO_NETWORK_ROUTE = 'pages/module/web-view/noNetwork/noNetwork';

interface Recorded {
  __toasts: string[];
  __toastTimes: number[];
  __rejections: string[];
  /** backend requests in flight, and when the last one ended */
  __net: { inflight: number; last: number };
}

/** From the next page load on, records every toast text shown and every unhandled rejection. */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Recorded;
    w.__toasts = [];
    w.__toastTimes = [];
    w.__rejections = [];
    const net = (w.__net = { inflight: 0, last: Date.now() });
    const ended = () => {
      net.inflight = Math.max(0, net.inflight - 1);
      net.last = Date.now();
    };
    const fetch0 = window.fetch;
    window.fetch = function (...args: Parameters<typeof fetch>) {
      net.inflight += 1;
      return fetch0.apply(this, args).finally(ended);
    };
    const send0 = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (...args: Parameters<XMLHttpRequest['send']>) {
      net.inflight += 1;
      this.addEventListener('loadend', ended, { once: true });
      return send0.apply(this, args);
    };
    window.addEventListener('unhandledrejection', (e) => {
      const r = e.reason as { message?: string; errMsg?: string } | undefined;
      w.__rejections.push(String(r?.message ?? r?.errMsg ?? JSON.stringify(r) ?? r).slice(0, 200));
    });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.innerText.trim();
        if (el.dataset.seen === text || !text || getComputedStyle(el).display === 'none') continue;
        el.dataset.seen = text;
        w.__toasts.push(text);
        w.__toastTimes.push(Date.now());
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The toasts shown since the page loaded. */
export function toastsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as Recorded).__toasts ?? []).slice());
}

/** Takes the unhandled rejections recorded since the last call. */
export function takeRejections(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as Recorded;
    const list = (w.__rejections ?? []).slice();
    if (w.__rejections) w.__rejections.length = 0;
    return list;
  });
}

/** The routes of the page layers in stack order and the route shown on top. */
export async function stackOf(page: Page): Promise<{ routes: string[]; top: string }> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.app-page-layer[data-route]')];
    const shown = layers.filter((l) => getComputedStyle(l).display !== 'none');
    return {
      routes: layers.map((l) => l.dataset.route ?? ''),
      top: shown.length ? (shown[shown.length - 1].dataset.route ?? '') : '',
    };
  });
}

/** The access token the app holds ('' when signed out, or before the app is up). */
export function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: any } | null)?.__vue_app__;
    const token = app?.config.globalProperties.vuex_access_token;
    return typeof token === 'string' ? token : '';
  });
}

/** How many pages the app's history holds (0 before the app has started). */
export function depthOf(page: Page): Promise<number> {
  return page.evaluate(() => Number((history.state as { depth?: number } | null)?.depth ?? 0));
}

/**
 * Waits until the page has settled after a tap: no backend request in flight, no masked loading,
 * and `quietMs` since the last reply, but never longer than `maxMs` (a member does not wait for
 * ever either). A member looks at least `minMs` before the next tap.
 */
export async function settle(page: Page, maxMs = 1500, { quietMs = 150, minMs = 100 } = {}): Promise<void> {
  const t0 = Date.now();
  await page.waitForTimeout(Math.min(minMs, maxMs));
  const left = maxMs - (Date.now() - t0);
  if (left <= 0) return;
  await page
    .waitForFunction(
      (quiet) => {
        const n = (window as unknown as Recorded).__net;
        if (!n) return true;
        const masked = [...document.querySelectorAll<HTMLElement>('.app-loading')].some(
          (el) => getComputedStyle(el).display !== 'none',
        );
        return n.inflight === 0 && !masked && Date.now() - n.last >= quiet;
      },
      quietMs,
      { timeout: left, polling: 50 },
    )
    .catch(() => undefined);
}

/** Opens a page by its address, as a link from outside the app would: the app starts there. */
export async function openByAddress(page: Page, hash: string): Promise<void> {
  const route = hash.replace(/^\/?#\//, '').split('?')[0];
  await page.goto(hash, { timeout: 15000 });
  await appShown(page);
  await settle(page, 600);
  if ((await stackOf(page)).top !== route) await reload(page);
}

/** The app's first page shows once the stored session is read and the page's code is in. */
async function appShown(page: Page): Promise<void> {
  await page
    .locator('.app-page-layer[data-route]:visible')
    .first()
    .waitFor({ timeout: 10000 })
    .catch(() => undefined);
}

/** The app started again where it stands, as a member's reload does. */
export async function reload(page: Page): Promise<void> {
  await page.reload({ timeout: 15000 });
  await appShown(page);
}

/** Whether the page showed this toast within the last `ms` milliseconds. */
export function toastedWithin(page: Page, text: string, ms: number): Promise<boolean> {
  return page.evaluate(
    ([t, within]) => {
      const w = window as unknown as Recorded;
      const now = Date.now();
      return (w.__toasts ?? []).some((x, i) => x === t && now - (w.__toastTimes?.[i] ?? 0) <= within);
    },
    [text, ms] as const,
  );
}

/** The backend's last few answers, "op status", for a finding's report. */
export async function lastRequests(request: APIRequestContext, n = 4): Promise<string> {
  const { requests } = (await (await request.get('/__standin/requests?since=0')).json()) as {
    requests: Logged[];
  };
  return requests
    .slice(-n)
    .map((r) => `${r.op ?? r.path} ${r.status}`)
    .join(', ');
}
