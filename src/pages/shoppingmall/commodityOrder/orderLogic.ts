// The order pages' decisions: the list's tabs and filters, the one bottom action of the order
// detail, how an unpaid order is paid again, and the texts of a return request.
import { useSubmit } from '@/composables';
import { ref } from 'vue';
import { afterSalesOpen, detailAmount, isPointsOrder, isServiceType, type Rec } from '@/common/mall';
import type { Id } from '@/types/domain';
import { replyLost } from '@/utils/lostReply';

export const UPDATE_ORDER = 'updateOrderDetails';

export const PAID_AGAIN = { title: '支付成功', content: '订单支付成功！请在您的商城订单中查看物流进度' };
export const RETURN_FILED = {
  title: '申请成功',
  content: '申请退货退款成功！请在您的商城订单中查看详细情况',
};

export const DELIVERY_TOGGLE = [
  { code: 0, label: '商家配送' },
  { code: 2, label: '到店自取' },
] as const;

export const STATE_TABS: readonly { label: string; states: number[] | null }[] = [
  { label: '全部', states: null },
  { label: '待付款', states: [1] },
  { label: '待收货', states: [2, 3] },
  { label: '已完成', states: [4, 5] },
  { label: '已取消', states: [0] },
];

export const PAGE_SIZE = 10;

/** The `orderPage` query of a tab, the toggle and a page; "全部" sends no state list. */
export function orderListQuery(tab: number, distribution: number, page: number, customerId: Id): Rec {
  const states = STATE_TABS[tab]?.states ?? null;
  return {
    current: page,
    pageSize: PAGE_SIZE,
    customerId,
    distribution,
    ...(states ? { orderStateList: states } : {}),
  };
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

export type BottomAction = 'none' | 'pay' | 'review' | 'logistics' | 'reservation' | 'afterSales' | 'service';

/** The order detail's one bottom action: the first matching row decides. */
export function bottomAction(order: Rec | null, now = Date.now()): BottomAction {
  const state = order ? num(order.orderState) : null;
  if (!order || order.orderState === undefined || order.orderState === null || state === 0) return 'none';
  if (state === 1) return 'pay';
  if (state === 4) return 'review';
  if (state === 3) return isServiceType(order.serviceType) ? 'reservation' : 'logistics';
  if ((state === 2 || state === 5) && afterSalesOpen(order.goodsTime, now)) return 'afterSales';
  return 'service';
}

export const showsRefund = (order: Rec): boolean => [6, 8].includes(num(order.orderState) ?? -1);

export const refundReasonText = (type: unknown): string => (num(type) === 1 ? '个人原因' : '其他原因');

/**
 * Paying again: the sheet knows Alipay (1) and WeChat Pay (2) only, so any other `payType`
 * lets the member choose the platform in the payment popup.
 */
export function payAgainPlan(order: Rec): { sheet: 1 | 2; paymentMethod: number } | 'picker' {
  const t = num(order.payType);
  return t === 1 || t === 2 ? { sheet: t, paymentMethod: t + 1 } : 'picker';
}

/** The refund amount line of the return request. */
export function refundAmountLine(order: Rec): string {
  const v = order.moneyTotal === undefined || order.moneyTotal === null ? '' : String(order.moneyTotal);
  return isPointsOrder(order) ? `退还积分：${v}` : `退款金额：${detailAmount(order, order.moneyTotal)}`;
}

export interface TraceItem {
  title: string;
  mark: 'signed' | 'delivering' | 'transit';
  context: string;
  updateTime: string;
  /** an item of the first entry: the parcel's present state */
  current: boolean;
}

const TRACE_RULES: readonly { words: string[]; title: string; mark: TraceItem['mark'] }[] = [
  { words: ['签收'], title: '已签收', mark: 'signed' },
  { words: ['派件', '派送', '暂存'], title: '派送中', mark: 'delivering' },
  { words: ['在途'], title: '运输中', mark: 'transit' },
];

/** The time axis: each entry gives one item per rule its status meets; others are left out. */
export function traceItems(list: unknown): TraceItem[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((e, i) => {
    if (!e || typeof e !== 'object') return [];
    const entry = e as Rec;
    const status = typeof entry.status === 'string' ? entry.status : '';
    return TRACE_RULES.filter((r) => r.words.some((w) => status.includes(w))).map((r) => ({
      title: r.title,
      mark: r.mark,
      context: String(entry.context ?? ''),
      updateTime: String(entry.updateTime ?? ''),
      current: i === 0,
    }));
  });
}

/** A service order's appointment; text that is no JSON object leaves both times empty. */
export function appointment(remarks: unknown): { startTime: string; endTime: string } {
  let parsed: unknown = remarks;
  if (typeof remarks === 'string') {
    try {
      parsed = JSON.parse(remarks);
    } catch {
      parsed = null;
    }
  }
  const r = parsed && typeof parsed === 'object' ? (parsed as Rec) : {};
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { startTime: t(r.startTime), endTime: t(r.endTime) };
}

export interface ReturnSteps {
  file: () => Promise<unknown>;
  markRefund: () => Promise<unknown>;
  done: () => void;
  /** whether the backend holds a return request for the order (asked after a lost reply) */
  onFile?: () => Promise<boolean>;
}

/** Whether a `refundInformation` reply is a request on file for this order. */
export function refundOnFile(reply: unknown, orderId: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as Rec;
  return r.orderId !== undefined && r.orderId !== null && String(r.orderId) === String(orderId);
}

/**
 * "提交" of a return request: one run at a time; once the request is on file, a retry only
 * moves the order into refund, so no second request is filed.
 */
export function returnSubmitter(steps: ReturnSteps) {
  // only what the backend holds says a request is on file
  let filed = false;
  // once through, the page is on its way to the result: a late tap sends nothing more
  const finished = ref(false);
  const run = useSubmit(async (): Promise<boolean> => {
    try {
      if (!filed) {
        try {
          await steps.file();
        } catch (e) {
          // a reply that never came may have filed it all the same
          const there = replyLost(e) && steps.onFile ? await steps.onFile().catch(() => false) : false;
          if (!there) throw e;
        }
        filed = true;
      }
      await steps.markRefund();
    } catch {
      // the HTTP client has shown the backend's message; the page stays
      return false;
    }
    finished.value = true;
    steps.done();
    return true;
  });
  return {
    /** true while a run is on its way and once one went through */
    get busy() {
      return run.busy.value || finished.value;
    },
    /** The backend holds a request for the order: "提交" only moves the order into refund. */
    markFiled(): void {
      filed = true;
    },
    async submit(): Promise<boolean> {
      if (finished.value) return false;
      return (await run.run()) ?? false;
    },
  };
}
