// The older member cart: selection, quantities and the total live on the older backend; the
// page recounts its flags from the rows it holds and splits the checkout by group.
import { pageUrl, type PageUrl } from '@/domain/routes';
import { OLDER_CART_CONSULT, ORDER_CONFIRM } from '@/domain/routes/pages';
import { jsonQuery, textQuery, type Rec } from '@/common/mall';

export interface OlderCartLine {
  id: number | string;
  mallCommoditySpecificationId: number | string;
  number: number;
  /** 1 selected, 0 not */
  state: number;
  sysPharmacyId: number | string;
  umsMemberId: number | string;
  mallCommodityIcon?: string;
  mallCommodityName?: string;
  mallCommoditySpecificationName?: string;
  mallCommoditySpecificationPrice?: number | string;
}

export interface CartFlags {
  isChuFang: 0 | 1;
  isPuTong: 0 | 1;
  is_Quanxuan: 0 | 1;
  AllNum: number;
  selectNum: number;
}

const unselected = (rows: OlderCartLine[]) => rows.filter((r) => r.state === 0).length;
const all = (rows: OlderCartLine[]): 0 | 1 => (unselected(rows) === 0 ? 1 : 0);

/** The group, select-all and count flags; an empty group counts as wholly selected. */
export function cartFlags(rx: OlderCartLine[], plain: OlderCartLine[]): CartFlags {
  const AllNum = rx.length + plain.length;
  return {
    isChuFang: all(rx),
    isPuTong: all(plain),
    is_Quanxuan: all([...rx, ...plain]),
    AllNum,
    selectNum: AllNum - unselected(rx) - unselected(plain),
  };
}

/** What one row update sends, after the local change. */
export function rowUpdate(r: OlderCartLine) {
  return {
    id: r.id,
    mallCommoditySpecificationId: r.mallCommoditySpecificationId,
    number: r.number,
    state: r.state,
    sysPharmacyId: r.sysPharmacyId,
    umsMemberId: r.umsMemberId,
  };
}

/** The quantity after "-" or "+", or null when nothing is to be sent. */
export function stepNumber(n: number, step: 1 | -1): number | null {
  if (step === -1) return n === 0 || n === 1 ? null : n - 1;
  return n + 1;
}

/** The ids of the selected rows, prescription rows first, joined by ","; '' when none. */
export function deleteIds(rx: OlderCartLine[], plain: OlderCartLine[]): string {
  return [...rx, ...plain]
    .filter((r) => r.state === 1)
    .map((r) => String(r.id))
    .join(',');
}

export type Checkout =
  | { kind: 'none' }
  | { kind: 'split'; rx: OlderCartLine[]; plain: OlderCartLine[] }
  | { kind: 'consult'; rows: OlderCartLine[] }
  | { kind: 'confirm'; rows: OlderCartLine[] };

export function checkoutPlan(rx: OlderCartLine[], plain: OlderCartLine[]): Checkout {
  const r = rx.filter((x) => x.state === 1);
  const p = plain.filter((x) => x.state === 1);
  if (r.length && p.length) return { kind: 'split', rx: r, plain: p };
  if (p.length) return { kind: 'confirm', rows: p };
  if (r.length) return { kind: 'consult', rows: r };
  return { kind: 'none' };
}

/** The merchant whose rows are checked out: confirmation offers its delivery codes. */
export const merchantOf = (rows: OlderCartLine[]): string => textQuery(rows[0]?.sysPharmacyId);

/**
 * The page a checkout of one group opens. Confirmation also gets the merchant record of the
 * rows (`selectPharmacy`): its delivery codes and its name for the goods card.
 */
export function checkoutUrl(kind: 'consult' | 'confirm', rows: OlderCartLine[], merchant: Rec = {}): PageUrl {
  if (kind === 'consult') return pageUrl(OLDER_CART_CONSULT, { s: jsonQuery(rows) });
  const reqlist = rows.map((r) => ({
    sysPharmacyId: r.sysPharmacyId,
    number: r.number,
    mallCommoditySpecificationId: r.mallCommoditySpecificationId,
  }));
  const pharmacyName = textQuery(merchant.name);
  const proList = rows.map((r) => ({
    price: r.mallCommoditySpecificationPrice,
    name: r.mallCommodityName,
    number: r.number,
    ...(pharmacyName ? { pharmacyName } : {}),
  }));
  return pageUrl(ORDER_CONFIRM, {
    reqlist: jsonQuery(reqlist),
    proList: jsonQuery(proList),
    source: '2',
    pharmacyId: merchantOf(rows),
    orderDistribution: textQuery(merchant.orderDistribution),
  });
}

/**
 * The tap lock: closed for a while after a check or quantity tap, so the tap does not also
 * reach the card. It reopens by the clock, never by a timer that could be refused.
 */
export function createTapLock(now: () => number = Date.now) {
  let until = 0;
  return {
    isOpen: () => now() >= until,
    close(ms: number) {
      until = Math.max(until, now() + ms);
    },
  };
}
