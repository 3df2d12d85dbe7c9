// Placing and paying mall orders as the backend sees them: an order counts as paid only when the
// backend holds it paid, an order the member already made is paid again instead of a new one,
// and a submission whose reply was lost is looked for among the member's unpaid orders.
import { api } from '@/api';
import type { Id, MallOrder } from '@/types/domain';
import { parseYuanToFen } from '@/domain/money';

const int = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

const fenOf = (v: unknown): number | null =>
  typeof v === 'number' || typeof v === 'string' ? parseYuanToFen(v) : null;

/** Paid, and perhaps further on (shipped, received, done, in or past a refund). */
export function isPaidState(state: unknown): boolean {
  const s = int(state);
  return s !== null && s >= 2 && s <= 8;
}

/** Where an order stands: still to pay, paid, or no longer payable (cancelled, unknown). */
export type Standing = 'unpaid' | 'paid' | 'gone';

export function standingOf(order: unknown): Standing {
  const s = order && typeof order === 'object' ? int((order as MallOrder).orderState) : null;
  if (s === 1) return 'unpaid';
  return isPaidState(s) ? 'paid' : 'gone';
}

/**
 * The order as the backend holds it now; null when it could not be read (no reply, a server
 * failure, a refusal): only an order read back tells whether it is still there.
 */
export async function readStanding(orderId: Id): Promise<Standing | null> {
  try {
    return standingOf(await api.orderDetails({ id: orderId }, { custom: { notToast: true } }));
  } catch {
    return null;
  }
}

export interface SettleTiming {
  /** reads of the order after the sheet */
  tries: number;
  /** pause between two reads, ms */
  gapMs: number;
  wait?: (ms: number) => Promise<void>;
}

/** The platform reports a payment to the backend on its own: a moment may pass until it lands. */
export const SETTLE_TIMING: SettleTiming = { tries: 5, gapMs: 800 };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * After the payment sheet reported success: whether the backend holds the order paid. It reads
 * the order until it is paid or cancelled, a few times while it is still unpaid or unreadable.
 */
export async function paidOnBackend(orderId: Id, timing: SettleTiming = SETTLE_TIMING): Promise<boolean> {
  const wait = timing.wait ?? sleep;
  for (let i = 0; i < timing.tries; i++) {
    if (i > 0) await wait(timing.gapMs);
    const s = await readStanding(orderId);
    if (s === 'paid') return true;
    if (s === 'gone') return false;
  }
  return false;
}

/** The member's unpaid orders, newest first; [] when they could not be read. */
export async function unpaidOrders(customerId: Id): Promise<MallOrder[]> {
  const reply = await api.orderPage(
    { current: 1, size: 20, pageSize: 20, customerId, orderStateList: [1] },
    { custom: { notToast: true } },
  );
  const records = (reply as { records?: unknown } | null)?.records;
  return Array.isArray(records)
    ? (records.filter((r) => r && typeof r === 'object') as MallOrder[]).filter(
        (r) => int(r.orderState) === 1,
      )
    : [];
}

/** The newest unpaid order of the member that `same` recognises, or null. */
export async function findUnpaid(customerId: Id, same: (o: MallOrder) => boolean): Promise<Id | null> {
  const found = (await unpaidOrders(customerId)).find(same);
  return found ? found.id : null;
}

/** A top-up order of this amount (yuan text or number). */
export function isTopUpOf(amount: unknown): (o: MallOrder) => boolean {
  const fen = fenOf(amount);
  return (o) => int(o.orderType) === 2 && fen !== null && fenOf(o.moneyTotal) === fen;
}
