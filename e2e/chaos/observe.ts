// What the run (and the journeys) read off the page: toasts, the page stack, the session.
import type { Page } from '@playwright/test';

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
}

/** From the next page load on, records every toast text shown and every unhandled rejection. */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Recorded;
    w.__toasts = [];
    w.__toastTimes = [];
    w.__rejections = [];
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

/** Opens a page by its address, as a link from outside the app would: the app starts there. */
export async function openByAddress(page: Page, hash: string): Promise<void> {
  const route = hash.replace(/^\/?#\//, '').split('?')[0];
  await page.goto(hash, { timeout: 15000 });
  await page.waitForTimeout(300);
  if ((await stackOf(page)).top !== route) await page.reload({ timeout: 15000 });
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
