// The store's cart: its lines as the backend holds them, the adds and number changes that queue
// behind one another, and the numbers a line's box shows while its change waits.
import { computed, ref, type Ref } from 'vue';
import { api } from '@/api';
import { isRecord, textQuery, type Rec } from '@/common/mall';
import { latest, plain } from '@/composables';
import { currentMember, memberId } from '@/domain/member';
import { mixin_testLogin } from '@/mixins';
import { $emit } from '@/platform/bus';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import { cartStep, cartTotalText, LIMIT_TOAST, type CartLine } from './shopLogic';

/** Asks every view of this store's cart to read it again. */
export const CART_EVENT = 'selectListByCustomerId';
/** The two groups of a split checkout, as the choice shows them. */
export const RX_KIND = '处方药品';
export const ORDINARY_KIND = '普通商品';

export interface StoreCartHost {
  deptId: Ref<string>;
  /** the store's name as the cart lines carry it */
  pharmacyName: () => string;
  /** the goods cards of the store's home */
  goods: Ref<Rec[]>;
}

export function useStoreCart(host: StoreCartHost) {
  const shopList = ref<CartLine[]>([]);
  /** adds and changes run one after the other, so that none reads a cart another is changing */
  let queue: Promise<void> = Promise.resolve();
  /** what a line's number box shows while its change waits or runs; gone when the change ends */
  const drafts = ref<Record<string, number>>({});
  const user = computed(() => currentMember());
  const accountMoney = computed(() => cartTotalText(shopList.value));

  // a cart read asked before a newer one shows nothing: it may predate the last change
  const cartReads = latest();
  function loadCart() {
    const customerId = memberId();
    if (customerId === undefined) return;
    const fresh = cartReads.next();
    api
      .selectListByCustomerId({ pharmacyId: host.deptId.value, customerId: customerId as string })
      .then((list: unknown) => {
        if (!fresh()) return;
        shopList.value = Array.isArray(list) ? (list.filter(isRecord) as CartLine[]) : [];
      })
      .catch(() => undefined);
  }

  function lineRequest(from: Rec, number: number): Rec {
    const u = user.value;
    return {
      commoditySpecificationId: from.commoditySpecificationId,
      commoditySpecificationName: from.commoditySpecificationName,
      customerId: u.id,
      customerName: textQuery(u.realName) || textQuery(u.username),
      pharmacyId: host.deptId.value,
      pharmacyName: host.pharmacyName(),
      type: from.type,
      number,
    };
  }

  /**
   * Adds one piece of a goods card, or sets a cart line to a number. Steps queue behind one
   * another; a refused step leaves the cart, and what it shows, as it was.
   */
  function updateShopCar(index: number, quantity: number, isAdd: boolean): Promise<void> {
    const from = isAdd ? host.goods.value[index] : shopList.value[index];
    if (!from) return Promise.resolve();
    const run = queue.then(() => cartChange(from, quantity, isAdd));
    queue = run.catch(() => undefined);
    return run;
  }

  async function cartChange(from: Rec, quantity: number, isAdd: boolean) {
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      showLoading({ mask: true });
    }, 800);
    try {
      const step = cartStep(shopList.value, from.commoditySpecificationId, quantity, isAdd);
      if (step.kind === 'limit') {
        clearTimeout(timer);
        plain(LIMIT_TOAST);
        return;
      }
      if (step.kind === 'update') {
        await api.updateShoppingcart({ ...lineRequest(from, step.number), id: step.id } as never);
        const i = shopList.value.findIndex((l) => textQuery(l.id) === textQuery(step.id));
        if (i >= 0) shopList.value[i] = { ...shopList.value[i], number: step.number };
      } else {
        const line = await api.addShoppingcart(lineRequest(from, step.number) as never);
        if (isRecord(line)) shopList.value = [...shopList.value, line as CartLine];
      }
      $emit(CART_EVENT);
    } catch {
      // the HTTP client has shown why; the cart stays as it was
    } finally {
      clearTimeout(timer);
      if (shown) hideLoading();
    }
  }

  function addShopCar(index: number) {
    if (!mixin_testLogin()) return;
    void updateShopCar(index, 1, true);
  }

  const pending = new Map<string, ReturnType<typeof setTimeout>>();

  /** The number box: changes are debounced; the line is found again by its id when it fires. */
  function onNumber(line: CartLine, value: unknown) {
    const id = textQuery(line.id);
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1) return;
    drafts.value = { ...drafts.value, [id]: n };
    clearTimeout(pending.get(id));
    pending.set(
      id,
      setTimeout(() => {
        pending.delete(id);
        const i = shopList.value.findIndex((l) => textQuery(l.id) === id);
        const settled = () => {
          // a newer change of the same box keeps its own number
          if (drafts.value[id] !== n) return;
          const { [id]: _done, ...rest } = drafts.value;
          drafts.value = rest;
        };
        if (i < 0 || Number(shopList.value[i].number) === n) return settled();
        void updateShopCar(i, n, false).finally(settled);
      }, 300),
    );
  }

  /** The number a line's box shows: a change on its way, else the cart's. */
  const boxNumber = (line: CartLine): number => drafts.value[textQuery(line.id)] ?? Number(line.number);

  async function onOverlimit(line: CartLine, action: string) {
    if (action !== 'minus') return;
    const { confirm } = await showModal({
      title: '系统提醒',
      content: '确认删除么',
      confirmText: '确认',
      cancelText: '取消',
    });
    if (!confirm) return;
    try {
      await api.delOneCommodity(line.id as string);
      shopList.value = shopList.value.filter((l) => l.id !== line.id);
    } catch {
      // the line stays: the backend still has it
    }
  }

  async function clearCart() {
    const { confirm } = await showModal({
      title: '系统提醒',
      content: '确认清空购物车么?',
      confirmText: '确认',
      cancelText: '取消',
    });
    if (!confirm) return;
    try {
      await api.clearShopCar({ customerId: user.value.id as string, pharmacyId: host.deptId.value });
      shopList.value = [];
    } catch {
      // kept as it was
    }
  }

  return { shopList, accountMoney, loadCart, addShopCar, onNumber, boxNumber, onOverlimit, clearCart };
}
