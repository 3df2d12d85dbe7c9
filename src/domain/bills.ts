// Service bills as the record lists show them: the one status table (the store's `vuex_status`),
// the readings some lists make of it, and the one rule for the buttons along a record row.
import { store } from '@/store';
import type { ServiceBill } from '@/types/domain';

export { BILL_STATUS, type BillStatusEntry } from '@/store/tables';

/** What a row shows for a bill's state. */
export interface StatusBadge {
  text: string;
  color: string;
  background: string;
}

/** How one list reads the status table. */
export interface StatusReading {
  /** the list's own texts for some states (the colours stay the table's) */
  texts?: Readonly<Record<number, string>>;
  /** states that show no badge */
  hidden?: readonly number[];
  /** states shown as another state of the table */
  shownAs?: Readonly<Record<number, number>>;
  /** the grey badge text of a state outside the table; without one such a state shows none */
  unknown?: string;
}

/** The lists that read the table their own way. */
export const STATUS_READINGS = {
  /** the consultation record lists (the record list, the health detail's records): 3 is still waiting for a doctor */
  records: { texts: { 3: '待接诊' } },
  /** the serious-illness records: 3 is still being booked; no chip for 0 */
  seriousIll: { texts: { 3: '预约中' }, hidden: [0], unknown: '未知' },
  /** the customer-service records: no badge for 0, and a bill waiting for a rating reads as done */
  customerService: { hidden: [0], shownAs: { 6: 7 } },
} as const satisfies Record<string, StatusReading>;

/** A state as the table keys it; null for a missing, blank or non-integer state. */
export function billState(status: unknown): number | null {
  if (status === undefined || status === null || (typeof status === 'string' && status.trim() === ''))
    return null;
  const n = Number(status);
  return Number.isInteger(n) ? n : null;
}

const GREY_STATE = 0;

/** The badge of a bill's state in a list; null where the list shows none (a missing state shows none). */
export function billStatus(status: unknown, reading: StatusReading = {}): StatusBadge | null {
  const s = billState(status);
  if (s === null || reading.hidden?.includes(s)) return null;
  const key = reading.shownAs?.[s] ?? s;
  const table = store.state.vuex_status;
  const row = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!row) {
    if (reading.unknown === undefined) return null;
    const grey = table[GREY_STATE];
    return { text: reading.unknown, color: grey.color, background: grey.bgColor };
  }
  return { text: reading.texts?.[key] ?? row.text, color: row.color, background: row.bgColor };
}

/** The text of a bill's state in a list; '' where it shows none. */
export const billStatusText = (status: unknown, reading: StatusReading = {}): string =>
  billStatus(status, reading)?.text ?? '';

export type RowButton = 'advice' | 'recipe' | 'details' | 'video' | 'cancelled' | 'rate';

export interface RowButtonRule {
  /** a bill still waiting for a doctor (state 3) opens its details too (the expert records) */
  detailsWhileWaiting?: boolean;
  /** the row offers the video start while the bill is in service (the expert video tab) */
  video?: boolean;
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The buttons along a record row, in screen order: the advice and the prescription when the bill
 * has them, the details unless it was cancelled (or still waits for a doctor), the video start,
 * the cancelled note and the rating.
 */
export function rowButtons(bill: ServiceBill, rule: RowButtonRule = {}): RowButton[] {
  const s = billState(bill.serviceStatus);
  const out: RowButton[] = [];
  if (isSet(bill.mdtProposalId)) out.push('advice');
  if (isSet(bill.prescriptionId)) out.push('recipe');
  if (s !== 9 && (s !== 3 || rule.detailsWhileWaiting)) out.push('details');
  if (rule.video && s === 4) out.push('video');
  if (s === 9) out.push('cancelled');
  if (s === 6) out.push('rate');
  return out;
}
