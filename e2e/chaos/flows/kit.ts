// Small moves the later flows share: which page is on top, opening one, a hurried double tap.
import type { Locator, Page } from '@playwright/test';
import type { Logged } from '../../support.ts';
import { openByAddress, settle, stackOf, toastsOf, tokenOf } from '../observe.ts';
import type { ChaosAction, ChaosContext } from '../types.ts';
import { signIn } from './session.ts';

/** The page layer of a route (the last one, should the route stand twice). */
export const layerOf = (page: Page, route: string): Locator =>
  page.locator(`.app-page-layer[data-route="${route}"]`).last();

export async function onTop(page: Page, route: string): Promise<boolean> {
  return (await stackOf(page)).top === route;
}

export const signedIn = async (page: Page): Promise<boolean> => (await tokenOf(page)) !== '';

/** Taps a tab of the tab bar; false when the bar is not shown. */
export async function tapTab(page: Page, route: string): Promise<boolean> {
  const bar = page.locator('.app-tab-bar');
  if (!(await bar.isVisible())) return false;
  await bar.locator(`[data-tab="${route}"]`).click({ timeout: 3000 });
  return true;
}

/** A page no built control leads to yet: the member starts there from the home tab by its address. */
export async function openPage(ctx: ChaosContext, hash: string): Promise<void> {
  await openByAddress(ctx.page, hash);
}

/**
 * Two records of the same content made within 3 s count as one made twice (see the twin check of
 * the run; the backend stamps them to the second). A member who means a second one takes longer
 * than that: submits are kept this far apart, counted from the moment the last one's requests
 * had ended.
 */
const SUBMIT_GAP_MS = 4100;
/** the longest a submit's requests are waited for (the run's faults delay them up to 2.5 s) */
const SUBMIT_WAIT_MS = 3000;
let lastSubmit = 0;

/** Forgets the last submit (a new run). */
export function resetSubmits(): void {
  lastSubmit = 0;
}

/**
 * The tap a hurried member gives a submit button: two in a row, the second while the first runs.
 * Then its requests are waited for, so that the next submit comes well after what this one made.
 */
export async function tapTwice(target: Locator): Promise<void> {
  const page = target.page();
  const gap = lastSubmit + SUBMIT_GAP_MS - Date.now();
  if (gap > 0) await page.waitForTimeout(gap);
  try {
    await target.click({ timeout: 3000 });
    await target.click({ timeout: 500, force: true, noWaitAfter: true }).catch(() => undefined);
    await settle(page, SUBMIT_WAIT_MS, { quietMs: 50, minMs: 50 });
  } finally {
    lastSubmit = Date.now();
  }
}

/** Clicks when the control is there now; gives whether it was. */
export async function tapIfShown(target: Locator): Promise<boolean> {
  if (!(await target.isVisible())) return false;
  await target.click({ timeout: 3000 });
  return true;
}

/** The stand-in payment sheet, when it shows: mostly paid, now and then cancelled. */
export async function answerPaymentSheet(ctx: ChaosContext): Promise<void> {
  const sheet = ctx.page.locator('.payment-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 5000 });
  await sheet.locator(`[data-test="${ctx.random() < 0.8 ? 'confirm' : 'cancel'}"]`).click({ timeout: 3000 });
}

/**
 * The whole of a flow as one action, begun at the tab bar: signed out, the member signs in first; then each step in
 * turn, a moment apart (a step whose page is not on top does nothing, so a fault part way ends
 * the walk where it happened).
 */
export function walk(name: string, weight: number, steps: ChaosAction[]): ChaosAction {
  return {
    name,
    weight,
    async run(ctx) {
      // from a page without the tab bar the member starts again at home
      if (!(await ctx.page.locator('.app-tab-bar').isVisible())) await openPage(ctx, '/#/pages/index/index');
      // a sign-in that a fault broke is tried again, as a member would
      for (let i = 0; i < 3 && !(await signedIn(ctx.page)); i++) await signIn.run(ctx);
      for (const step of steps) {
        await step.run(ctx);
        await settle(ctx.page, 900);
      }
    },
  };
}

/** Where a payment stands before the member pays: the journal's number and the toasts shown. */
export async function beforePaying(ctx: ChaosContext): Promise<{ seq: number; toasts: number }> {
  const res = await ctx.request.get('/__standin/requests?since=0');
  const seq = ((await res.json()) as { lastSeq: number }).lastSeq;
  return { seq, toasts: (await toastsOf(ctx.page)).length };
}

/**
 * "支付成功" shown for an order the stand-in does not hold paid counts as success for a failure.
 * The order is the one the app asked the backend to prepare last.
 */
export async function checkPaid(ctx: ChaosContext, at: { seq: number; toasts: number }): Promise<void> {
  const said = (await toastsOf(ctx.page)).slice(at.toasts);
  if (!said.includes('支付成功')) return;
  const res = await ctx.request.get(`/__standin/requests?since=${at.seq}`);
  const paid = ((await res.json()) as { requests: Logged[] }).requests.filter((r) => r.op === 'orderPay');
  const id = paid[paid.length - 1]?.body?.orderId;
  if (id === undefined) return;
  const orders = (await (await ctx.request.get('/__standin/state?path=mall.orders')).json()).value as {
    id: unknown;
    orderState: number;
  }[];
  const order = orders.find((o) => String(o.id) === String(id));
  if (order && !(order.orderState >= 2 && order.orderState <= 8))
    ctx.count('successForFailure', `"支付成功" shown for order ${String(id)} in state ${order.orderState}`);
}
