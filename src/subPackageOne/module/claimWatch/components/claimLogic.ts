// What the watch pages decide without the screen: the order states and the card each shows,
// the machine code inside a scanned text, the return page's query and the return address.
import { pageUrl, type PageUrl } from '@/domain/routes';
import { WATCH_RETURN } from '@/domain/routes/pages';
import { isRecord } from '@/api/replies';
import type { WatchOrder } from '@/types/domain';

export type { WatchOrder };

/** The hub lists the orders the partner has confirmed. */
export const CLAIMED_STATE_LIST = '2,3,4,10';
/** The watch merchant and the search that lists its rental watches. */
export const WATCH_GOODS_QUERY = { type: 2, remarks: '手表', pharmacyId: 42057 } as const;

export type OrderAction = 'address' | 'logistics' | 'return';

interface StateEntry {
  text: string;
  button?: string;
  action?: OrderAction;
}

export const stateList: Record<number, StateEntry> = {
  2: { text: '待发货', button: '收货地址', action: 'address' },
  3: { text: '待收货', button: '查看物流', action: 'logistics' },
  4: { text: '租用中', button: '退还手表', action: 'return' },
  10: { text: '使用异常' },
};

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

export interface OrderCard {
  id: string;
  time: string;
  serial: string;
  stateText: string;
  /** state 10: the error picture and a red state */
  abnormal: boolean;
  button: string;
  action: OrderAction | null;
}

/** One card of the hub's list. */
export function orderCard(o: WatchOrder): OrderCard {
  const state = Number(o.orderState);
  const entry = stateList[state];
  return {
    id: text(o.mallOrderId),
    time: text(o.orderCreateTime),
    serial: text(o.snCode) || '暂无',
    stateText: entry?.text ?? '',
    abnormal: state === 10,
    button: entry?.button ?? '',
    action: entry?.action ?? null,
  };
}

/** The machine code of a scanned text: after the first "=", up to the next one. Null without one. */
export function machineCode(scanned: unknown): string | null {
  if (typeof scanned !== 'string') return null;
  const at = scanned.indexOf('=');
  if (at < 0) return null;
  const code = scanned
    .slice(at + 1)
    .split('=')[0]
    .trim();
  return code === '' ? null : code;
}

/** The return page's address: the order's goods fields, return address and id, as JSON, encoded. */
export function returnPageUrl(o: WatchOrder): PageUrl {
  const data = {
    mallCommodityName: o.mallCommodityName ?? '',
    mallCommoditySpecificationName: o.mallCommoditySpecificationName ?? '',
    mallCommodityIcon: o.mallCommodityIcon ?? '',
    salesReturnAddress: o.salesReturnAddress ?? '',
    mallOrderId: o.mallOrderId,
  };
  return pageUrl(WATCH_RETURN, { data: JSON.stringify(data) });
}

export interface ReturnParams {
  mallCommodityName: string;
  mallCommoditySpecificationName: string;
  mallCommodityIcon: string;
  salesReturnAddress: string;
  mallOrderId: string;
}

/** The return page's query record, or null when it is missing or not the JSON it should be. */
export function readReturnParams(raw: unknown): ReturnParams | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  const r = v;
  const id = text(r.mallOrderId);
  if (!id) return null;
  return {
    mallCommodityName: text(r.mallCommodityName),
    mallCommoditySpecificationName: text(r.mallCommoditySpecificationName),
    mallCommodityIcon: text(r.mallCommodityIcon),
    salesReturnAddress: typeof r.salesReturnAddress === 'string' ? r.salesReturnAddress : '',
    mallOrderId: id,
  };
}

/** Receiver, phone and address; an address that holds a comma keeps it. */
export function splitReturnAddress(address: string): [string, string, string] {
  const [name = '', phone = '', ...rest] = address.split(',');
  return [name, phone, rest.join(',')];
}
