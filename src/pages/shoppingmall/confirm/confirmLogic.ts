// Order confirmation: the delivery options, the goods lines from the query, the budget and
// submit requests, which budget reply counts, and what follows a submission.
import {
  DISTRIBUTIONS,
  isRecord,
  listQuery,
  PICKUP,
  recordQuery,
  textQuery,
  type DistributionCode,
  type OrderSubmitRequest,
  type ProLine,
  type Rec,
  type ReqLine,
  type ResultDescription,
} from '@/common/mall';
import type { Consignee, Id } from '@/types/domain';
import { parseYuanToFen } from '@/domain/money';

/** The allowed options in the fixed order 0 to 4; parts match the codes by numeric value. */
export function deliveryOptions(orderDistribution: unknown): DistributionCode[] {
  const parts = textQuery(orderDistribution)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map(Number);
  return DISTRIBUTIONS.map((d) => d.code).filter((c) => parts.includes(c));
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
};
const id = (v: unknown): Id | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

export interface GoodsLines {
  reqlist: ReqLine[];
  proList: ProLine[];
  /** the prescription order of the alternative source, when the query names one */
  sourceOrderId: Id | null;
}

/** Request and shown lines from the query; lines that cannot be read are dropped. */
export function goodsLines(query: Rec): GoodsLines {
  if (textQuery(query.type) !== '') {
    const s = recordQuery(query.s);
    const drugs = s && Array.isArray(s.orderDrugVOList) ? s.orderDrugVOList.filter(isRecord) : [];
    const ok = drugs.filter((d) => id(d.mallCommoditySpecificationId) !== null && count(d.number) > 0);
    return {
      reqlist: ok.map((d) => ({
        sysPharmacyId: d.sysPharmacyId as Id,
        number: count(d.number),
        mallCommoditySpecificationId: d.mallCommoditySpecificationId as Id,
      })),
      proList: ok.map((d) => ({
        price: (d.price as number | string) ?? '',
        name: textQuery(d.name),
        number: count(d.number),
      })),
      sourceOrderId: s ? id(s.orderId) : null,
    };
  }
  const reqlist = listQuery(query.reqlist)
    .filter((r) => id(r.mallCommoditySpecificationId) !== null && count(r.number) > 0)
    .map((r) => ({
      number: count(r.number),
      mallCommoditySpecificationId: r.mallCommoditySpecificationId as Id,
    }));
  const proList = listQuery(query.proList).map((p) => ({
    price: (p.price as number | string) ?? '',
    name: textQuery(p.name),
    number: count(p.number),
    pharmacyName: textQuery(p.pharmacyName),
  }));
  return { reqlist, proList, sourceOrderId: null };
}

const isDefault = (c: Consignee): boolean => c.isDefault === true || Number(c.isDefault) === 1;

/** The default address, else the first one; null for none. */
export function defaultAddress(records: unknown): Consignee | null {
  if (!Array.isArray(records)) return null;
  const list = records.filter(isRecord) as Consignee[];
  return list.find(isDefault) ?? list[0] ?? null;
}

export function addressLine(c: Consignee | null): string {
  if (!c) return '';
  return [c.province, c.city, c.area, c.address].map(textQuery).join('');
}

export interface Choices {
  pharmacyId: Id | '';
  reqlist: ReqLine[];
  distribution: DistributionCode;
  patientId: Id;
  address: Consignee | null;
  coupon: { id: Id; deduction: number | string } | null;
}

const detailList = (reqlist: ReqLine[]) =>
  reqlist.map((r) => ({ commoditySpecificationId: r.mallCommoditySpecificationId, number: r.number }));

export function budgetRequest(c: Choices): OrderSubmitRequest {
  const req: OrderSubmitRequest = {
    pharmacyId: c.pharmacyId,
    orderType: 9,
    prescriptionId: null,
    detailList: detailList(c.reqlist),
    distribution: c.distribution,
    patientId: c.patientId,
  };
  if (c.address?.id !== undefined && c.address.id !== null) req.consigneeId = c.address.id;
  if (c.coupon) {
    req.couponsDeduction = c.coupon.deduction;
    req.couponsId = c.coupon.id;
  }
  return req;
}

export function submitRequest(
  c: Choices,
  opts: { points: boolean; prescriptionId: Id | null; payment: number },
): OrderSubmitRequest {
  const req: OrderSubmitRequest = {
    pharmacyId: c.pharmacyId,
    orderType: opts.points ? 7 : 9,
    prescriptionId: opts.prescriptionId,
    detailList: detailList(c.reqlist),
    distribution: c.distribution,
    patientId: c.patientId,
    customerId: c.patientId,
  };
  if (c.address?.id !== undefined && c.address.id !== null) req.consigneeId = c.address.id;
  req.payment = opts.payment;
  return req;
}

/** A delivery address is needed for every option but pickup. */
export const needsAddress = (c: Choices): boolean => c.distribution !== PICKUP && !c.address;

/**
 * Keeps the budget replies in step with the requests: only the reply to the newest request
 * is kept, and the kept budget answers the current choices only while no newer request is out.
 */
export class BudgetTracker {
  private asked = 0;
  private answered = 0;
  private ended = 0;

  /** A new request; its number goes with the reply. */
  ask(): number {
    return ++this.asked;
  }

  /** Whether the reply to request `n` is to be kept. */
  accept(n: number): boolean {
    this.ended = Math.max(this.ended, n);
    if (n !== this.asked) return false;
    this.answered = n;
    return true;
  }

  /** Request `n` failed. */
  fail(n: number): void {
    this.ended = Math.max(this.ended, n);
  }

  /** The kept budget answers the newest request. */
  get current(): boolean {
    return this.asked > 0 && this.answered === this.asked;
  }

  /** The newest request has not ended yet. */
  get pending(): boolean {
    return this.ended < this.asked;
  }
}

export type PayDecision = 'pay' | 'finish' | 'unknown';

/** Points goods finish; money goods pay a positive total, finish a zero one, and nothing else. */
export function payDecision(points: boolean, moneyTotal: unknown): PayDecision {
  if (points) return 'finish';
  const fen =
    typeof moneyTotal === 'number' || typeof moneyTotal === 'string' ? parseYuanToFen(moneyTotal) : null;
  if (fen === null || fen < 0) return 'unknown';
  return fen > 0 ? 'pay' : 'finish';
}

export const PAID_RESULT: ResultDescription = { title: '支付成功', content: '', btn: '查看订单' };

export function finishedResult(distribution: DistributionCode, points: boolean): ResultDescription {
  if (distribution === PICKUP) {
    return {
      title: '支付成功',
      content: '请凭借核验码到商家取药，具体订单详情到个人中心查看',
      btn: '返回首页',
    };
  }
  return {
    title: '支付成功',
    content: points ? '' : '待药师审核成功后会尽快为您配送，具体订单详情到个人中心查看',
    btn: '返回首页',
  };
}

/** The same choices give the same key: a retry after a failed payment pays that order again. */
export const orderKey = (req: OrderSubmitRequest): string => JSON.stringify(req);

/** The amount to pay of an order as the backend made it, in fen; null when it is no amount. */
export function orderAmountFen(order: unknown): number | null {
  const v = order && typeof order === 'object' ? (order as { moneyTotal?: unknown }).moneyTotal : undefined;
  const fen = typeof v === 'number' || typeof v === 'string' ? parseYuanToFen(v) : null;
  return fen === null || fen < 0 ? null : fen;
}

/**
 * Whether an unpaid order of the member is the one a submission made: the same kind, delivery
 * and goods lines (quantities in order). A submission whose reply was lost is looked for so.
 */
export function sameOrder(o: Rec, req: OrderSubmitRequest, lines: readonly { number: number }[]): boolean {
  const rows = Array.isArray(o.detailVOList) ? o.detailVOList.filter(isRecord) : [];
  return (
    Number(o.orderType) === req.orderType &&
    Number(o.distribution) === Number(req.distribution) &&
    rows.length === lines.length &&
    rows.every((r, i) => Number(r.number) === lines[i].number)
  );
}
