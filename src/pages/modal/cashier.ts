// The cashier's pay routine: one payment at a time, the agent-code detour, and the answer to
// the opener only after the payment went through.
import { plain, useSubmit } from '@/composables';
import { ref } from 'vue';
import $ap from '@/common/ap';
import { isUnconfirmed, payOrder, UNCONFIRMED_TOAST } from '@/components/qm-pay-modal/payOrder';
import type { Id, PayMethod } from '@/types/domain';

export const PAY_TAP_GUARD_MS = 800;

export interface CashierDeps {
  orderId: () => Id | '';
  hasAgentCode: () => boolean;
  openAgentCode: () => void;
  /** closes the cashier; the answer follows once the back is asked for */
  back: () => Promise<unknown>;
  answer: () => void;
  pay?: (orderId: Id, method: PayMethod) => Promise<void>;
  now?: () => number;
}

export function createCashier(deps: CashierDeps) {
  const payList = ref<PayMethod[]>(Array.isArray($ap.PAYLIST) ? [...$ap.PAYLIST] : []);
  const current = ref(0);
  const pay = deps.pay ?? payOrder;
  const now = deps.now ?? Date.now;
  let lastTap = -Infinity;

  // one payment at a time; the lock ends with the payment, failures included
  const paying = useSubmit(async (orderId: Id, method: PayMethod): Promise<void> => {
    try {
      await pay(orderId, method);
    } catch (e) {
      // the HTTP client or the payment helper has said what happened; the member may pay again
      console.debug('[paymodal] payment did not complete', (e as { errMsg?: string })?.errMsg ?? '');
      if (isUnconfirmed(e)) plain(UNCONFIRMED_TOAST);
      return;
    }
    void deps.back().catch(() => undefined);
    deps.answer();
  });
  const loading = paying.busy;

  /** The payment itself; the agent-code dialog calls it again after a binding. */
  async function startPay(): Promise<void> {
    if (!deps.hasAgentCode()) {
      deps.openAgentCode();
      return;
    }
    const orderId = deps.orderId();
    const method = payList.value[current.value] ?? payList.value[0];
    if (orderId === '' || !method) return;
    await paying.run(orderId, method);
  }

  /** "立即支付": repeated taps within 800 ms are dropped. */
  function onPayTap(): void {
    const t = now();
    if (t - lastTap < PAY_TAP_GUARD_MS) return;
    lastTap = t;
    void startPay();
  }

  function choose(index: number): void {
    if (index >= 0 && index < payList.value.length) current.value = index;
  }

  return { payList, current, loading, startPay, onPayTap, choose };
}
