// Product detail: what the page derives from its records and what it hands to the next page.
import { jsonQuery, textQuery, type Rec } from '@/common/mall';
import type { Commodity, CommoditySpecification, PrescribedItem, ProLine, ReqLine } from '@/common/mall';
import { isNonZero } from '@/domain/money';

export const PRESCRIBE_INQUIRY = 'DAILY_PRESCRIBE_INQUIRY';
export const QTY_MIN = 1;
export const QTY_MAX = 99;

/** 1 money goods (also for an absent or unreadable value), 2 points goods. */
export function commodityTypeOf(v: unknown): 1 | 2 {
  return Number(v) === 2 ? 2 : 1;
}

export const isPrescription = (c: Pick<Commodity, 'type'> | null | undefined): boolean =>
  Number(c?.type) === 1;

/** "a@b" → two chips; an absent or empty label → none. */
export function splitLabel(label: unknown): string[] {
  if (typeof label !== 'string' || label === '') return [];
  return label.split('@').filter((t) => t.trim() !== '');
}

/** Picture addresses joined by ","; only http(s) and site-relative addresses are kept. */
export function splitPictures(list: unknown): string[] {
  if (typeof list !== 'string') return [];
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^(https?:)?\/\//i.test(s) || s.startsWith('/'));
}

/** The order line's unit price: the member price when it is set and not zero. */
export function linePrice(spec: CommoditySpecification): number | string {
  return isNonZero(spec.vipPrice) ? (spec.vipPrice as number | string) : (spec.price ?? 0);
}

export function clampQuantity(n: unknown): number {
  const v = Math.trunc(Number(n));
  if (!Number.isFinite(v) || v < QTY_MIN) return QTY_MIN;
  return v > QTY_MAX ? QTY_MAX : v;
}

/** The query of order confirmation for one chosen specification. */
export function confirmQuery(
  query: Rec,
  spec: CommoditySpecification,
  number: number,
  commodityType: 1 | 2,
  orderDistribution: unknown,
): Rec {
  const reqlist: ReqLine[] = [{ number, mallCommoditySpecificationId: spec.id }];
  const proList: ProLine[] = [
    {
      price: linePrice(spec),
      name: `${textQuery(query.name)} ${textQuery(spec.name)}`,
      number,
      pharmacyName: textQuery(query.pharmacyName),
    },
  ];
  return {
    reqlist: jsonQuery(reqlist),
    proList: jsonQuery(proList),
    pharmacyId: textQuery(query.pharmacyDeptId),
    commodityType,
    orderDistribution: textQuery(orderDistribution),
  };
}

/** The goods line handed to the consultation form: the specification's own price, never the member price. */
export function prescribedItem(spec: CommoditySpecification, number: number): PrescribedItem {
  return {
    commodityIcon: textQuery(spec.cover),
    commoditySpecificationId: spec.id,
    commodityName: textQuery(spec.commodityName),
    commoditySpecificationName: textQuery(spec.name),
    price: spec.price ?? 0,
    number,
  };
}

export function consultQuery(spec: CommoditySpecification, number: number): Rec {
  return { type: PRESCRIBE_INQUIRY, list: jsonQuery([prescribedItem(spec, number)]) };
}

/** The header's opacity for a scroll offset: 0 at the top, 1 after a window width. */
export function headerRatio(scrollTop: number, fadeDistance: number): number {
  const top = Number.isFinite(scrollTop) && scrollTop > 0 ? scrollTop : 0;
  if (!(fadeDistance > 0)) return top > 0 ? 1 : 0;
  return Math.min(1, top / fadeDistance);
}
