// The mall's shop windows: the online pharmacy's constants, category routing, the goods
// record handed to product detail, the cart rules and total, the checkout split, and the
// search history.
import { pageUrl, type PagePath, type PageUrl } from '@/domain/routes';
import { CATEGORIES, CATEGORY_GOODS, PRODUCT_DETAIL } from '@/domain/routes/pages';
import { isRecord, jsonQuery, textQuery, type Rec } from '@/common/mall';
import { formatFen, parseYuanToFen } from '@/domain/money';

/** The platform's own online pharmacy and its service type. */
export const ONLINE_PHARMACY_ID = '102017';
export const ONLINE_SERVICE_TYPE = 5;
/** The position the online shop's search is made from. */
export const ONLINE_POSITION = { personalLatitude: 39.9, personalLongitude: 116.38 } as const;

export const ALL_CATEGORIES = '全部分类';

/** A mall page's address: the mall leaves empty values out of its queries. */
export function mallUrl(path: PagePath, query: Rec = {}): PageUrl {
  return pageUrl(path, Object.fromEntries(Object.entries(query).filter(([, v]) => v !== '')));
}

/**
 * Where a category tile leads: "全部分类" to the category page, any other to the second-level
 * page of that category. `type` and `sysPharmacyId` travel only where the opener has them.
 */
export function categoryTarget(category: Rec, from: { type?: unknown; sysPharmacyId?: unknown }): PageUrl {
  if (textQuery(category.name) === ALL_CATEGORIES) {
    return mallUrl(CATEGORIES, { type: from.type, sysPharmacyId: from.sysPharmacyId });
  }
  return mallUrl(CATEGORY_GOODS, {
    name: category.name,
    parentId: category.id,
    sysPharmacyId: from.sysPharmacyId,
  });
}

/** The first 20 categories in two swiper pages of ten; the second is there even when empty. */
export function categoryPages(records: unknown): [Rec[], Rec[]] {
  const list = Array.isArray(records) ? records.filter(isRecord).slice(0, 20) : [];
  return [list.slice(0, 10), list.slice(10, 20)];
}

/** The goods records of search hits: hits of type 1 that carry one. */
export function goodsOf(records: unknown): Rec[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter((h) => isRecord(h) && Number(h.type) === 1 && isRecord(h.obj))
    .map((h) => h.obj as Rec);
}

/** Product detail for a goods record: every field but the pictures and the long content. */
export function productUrl(goods: Rec, extra: Rec = {}): PageUrl {
  const { cover: _c, content: _t, icon: _i, ...rest } = goods;
  const query: Rec = {};
  for (const [k, v] of Object.entries({ ...rest, ...extra })) {
    if (v !== null && typeof v === 'object') continue;
    query[k] = v;
  }
  return mallUrl(PRODUCT_DETAIL, query);
}

/** Which second-level tab opens: the one whose id was asked for, else the position passed, else the first. */
export function chosenTab(list: Rec[], commodityCategoryId: unknown, index: unknown): number {
  if (list.length === 0) return -1;
  const id = textQuery(commodityCategoryId);
  if (id === '') return 0;
  const byId = list.findIndex((c) => textQuery(c.id) === id);
  if (byId >= 0) return byId;
  const i = Number(index);
  return Number.isInteger(i) && i >= 0 && i < list.length ? i : 0;
}

// ----- cart -----

export const CART_LIMIT = 10;
export const LIMIT_TOAST = '最大购买量不能超过10';

export interface CartLine extends Rec {
  id?: string | number;
  commoditySpecificationId?: string | number;
  commoditySpecificationName?: string;
  commodityName?: string;
  commodityIcon?: string;
  type?: number | string;
  number?: number | string;
  price?: number | string;
  pharmacyName?: string;
}

export type CartStep =
  | { kind: 'add'; number: number }
  | { kind: 'update'; id: string | number; number: number; index: number }
  | { kind: 'limit' };

/**
 * What adding or changing a specification does to the cart: a specification already in it is
 * raised (an add adds to its number) or set; a number above the limit is refused.
 */
export function cartStep(lines: CartLine[], specId: unknown, quantity: number, isAdd: boolean): CartStep {
  const index = lines.findIndex((l) => textQuery(l.commoditySpecificationId) === textQuery(specId));
  const found = index >= 0 ? lines[index] : null;
  const number = found && isAdd ? quantity + (Number(found.number) || 0) : quantity;
  if (number > CART_LIMIT) return { kind: 'limit' };
  if (found && found.id !== undefined) return { kind: 'update', id: found.id, number, index };
  return { kind: 'add', number };
}

/** The cart total in fen: number × unit price of every line. */
export function cartTotalFen(lines: CartLine[]): number {
  return lines.reduce((sum, l) => {
    const unit = parseYuanToFen(l.price as string | number | undefined) ?? 0;
    const n = Number(l.number);
    return sum + unit * (Number.isInteger(n) && n > 0 ? n : 0);
  }, 0);
}

export const cartTotalText = (lines: CartLine[]): string => formatFen(cartTotalFen(lines));

export const isRxLine = (l: CartLine): boolean => Number(l.type) === 1;

export type Checkout = 'empty' | 'rx' | 'ordinary' | 'mixed';

/** How checkout goes: prescription drugs go to a consultation, ordinary goods to confirmation. */
export function checkoutKind(lines: CartLine[]): Checkout {
  if (lines.length === 0) return 'empty';
  const rx = lines.filter(isRxLine).length;
  if (rx === lines.length) return 'rx';
  return rx === 0 ? 'ordinary' : 'mixed';
}

/** The query of order confirmation for cart lines, in cart order. */
export function settlementQuery(lines: CartLine[], pharmacy: Rec): Rec {
  return {
    reqlist: jsonQuery(
      lines.map((l) => ({
        number: Number(l.number),
        mallCommoditySpecificationId: l.commoditySpecificationId,
      })),
    ),
    proList: jsonQuery(
      lines.map((l) => ({
        price: l.price,
        name: `${textQuery(l.commodityName)} ${textQuery(l.commoditySpecificationName)}`,
        number: Number(l.number),
        pharmacyName: l.pharmacyName,
      })),
    ),
    pharmacyId: textQuery(pharmacy.deptId),
    orderDistribution: textQuery(pharmacy.orderDistribution),
  };
}

// ----- search history -----

export const HISTORY_KEY = 'shopSearchHistory';
export const HISTORY_MAX = 30;

/** The history read from storage: texts only, without repeats, at most 30. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const out: string[] = [];
  for (const v of stored) if (typeof v === 'string' && v !== '' && !out.includes(v)) out.push(v);
  return out.slice(0, HISTORY_MAX);
}

/** A searched text goes first, without a second copy; the oldest drop past 30. */
export function fileHistory(history: string[], text: string): string[] {
  const t = text.trim();
  if (t === '') return history;
  return [t, ...history.filter((h) => h !== t)].slice(0, HISTORY_MAX);
}
