// The prepaid purchase of one serious-illness service: the membership check, the agent-code
// detour, then one order at a time, its payment, the app-wide `paySuccess` and the way back.
import { plain, useSubmit } from '@/composables';
import { ref } from 'vue';
import { api } from '@/api';
import $ap from '@/common/ap';
import { isUnconfirmed, payOrder, UNCONFIRMED_TOAST } from '@/components/qm-pay-modal/payOrder';
import type { Id, PayMethod } from '@/types/domain';

export const PAY_THROTTLE_MS = 1500;
export const BACK_DELAY_MS = 1000;

export interface PurchaseUser {
  id: Id;
  randomNumber?: string | null;
  sysCustomerExtraInfo?: { rightsActivateCode?: string | null } | null;
}

/** The mall order (type 9) for one piece of the service's commodity specification. */
export function orderRequest(userId: Id, commoditySpecificationId: Id | undefined) {
  return {
    consigneeId: userId,
    customerId: userId,
    patientId: userId,
    getConsigneeName: '',
    distribution: 2,
    orderType: 9,
    detailList: [{ commoditySpecificationId, number: 1 }],
  };
}

export interface PurchaseDeps {
  user: () => PurchaseUser;
  specId: () => Id | undefined;
  openAgentCode: () => void;
  paySuccess: () => void;
  back: () => void;
  submit?: (body: ReturnType<typeof orderRequest>) => Promise<Id>;
  vipDetail?: (q: { customerId: Id; activateCode: string }) => Promise<unknown>;
  pay?: (orderId: Id, method: PayMethod) => Promise<void>;
  later?: (fn: () => void, ms: number) => void;
  now?: () => number;
}

export function createPurchase(deps: PurchaseDeps) {
  const payList = ref<PayMethod[]>([...$ap.PAYLIST]);
  const current = ref(0);
  const submit = deps.submit ?? ((body) => api.orderSubmit(body));
  const vipDetail = deps.vipDetail ?? ((q) => api.getVipDetail(q));
  const pay = deps.pay ?? payOrder;
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const now = deps.now ?? Date.now;
  let lastStart = -Infinity;

  /**
   * One attempt: the membership lookup when asked for (a refusal was shown by the HTTP client),
   * then order, payment, announcement. Gives whether it was paid; a failure ends it quietly.
   */
  async function attempt(lookup: boolean): Promise<boolean> {
    const u = deps.user();
    if (lookup) {
      try {
        await vipDetail({ customerId: u.id, activateCode: u.sysCustomerExtraInfo?.rightsActivateCode ?? '' });
      } catch {
        return false;
      }
    }
    if (!u.randomNumber) {
      deps.openAgentCode();
      return false;
    }
    const t = now();
    if (t - lastStart < PAY_THROTTLE_MS) return false;
    const method = payList.value[current.value] ?? payList.value[0];
    if (!method) return false;
    lastStart = t;
    try {
      const orderId = await submit(orderRequest(u.id, deps.specId()));
      await pay(orderId, method);
    } catch (e) {
      console.debug(
        '[seriousIllnessPay] purchase did not complete',
        (e as { errMsg?: string })?.errMsg ?? '',
      );
      if (isUnconfirmed(e)) plain(UNCONFIRMED_TOAST);
      return false;
    }
    deps.paySuccess();
    later(deps.back, BACK_DELAY_MS);
    return true;
  }

  // once paid the lock stays: the page goes back on its own
  const purchase = useSubmit(attempt, { keep: (paid) => paid });
  /** an attempt is under way (or the page is on its way back after paying) */
  const busy = purchase.busy;

  /** After the agent code is bound: order and pay without a second lookup. */
  async function payNow(): Promise<void> {
    await purchase.run(false);
  }

  /** "立即支付": the membership lookup first. */
  async function dateJudge(): Promise<void> {
    await purchase.run(true);
  }

  function choose(index: number) {
    if (index >= 0 && index < payList.value.length) current.value = index;
  }

  return { payList, current, busy, dateJudge, payNow, choose };
}
