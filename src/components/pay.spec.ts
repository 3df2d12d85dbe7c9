/*
 * Drives the payment sheet and the agent code dialog through the real DOM, with the API, the
 * payment call, the user store, toasts and the scanner replaced by stubs. A payment runs from a
 * tap through orderPay to payAwakePartform and ends in a paySuccess event. When the user has no
 * agent code, the dialog comes first: it binds the code, asks for a user reload over the bus and
 * lets the payment go on. Date.now is stubbed as well, because the sheet drops taps that come too
 * close together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { $off, $on } from '@/platform/bus';

/**
 * The same object serves as the named and the default export, so a stub set here is seen whichever
 * way a component imports it.
 */
const api = vi.hoisted(() => ({ orderPay: vi.fn(), bandAgent: vi.fn() }));
vi.mock('@/api', () => ({ api, default: api }));
/**
 * type and payType differ on purpose in the checks below: payType 2 is what arrives at orderPay as
 * paymentMethod.
 */
const ap = vi.hoisted(() => ({
  PAYLIST: [{ type: 1, payType: 2, name: '支付宝支付', imgSrc: 'https://asset.test/pay-ali.png' }],
  payTypeEnum: 1,
  payAwakePartform: vi.fn(),
}));
vi.mock('@/common/ap', () => ({ $ap: ap, default: ap }));
const user = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('@/store', () => ({
  store: {
    state: {
      // A getter, so each read gives the current user.value. Tests replace the whole object, and a
      // plain property would go on holding the first one.
      get vuex_user() {
        return user.value;
      },
    },
  },
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', () => ui);
const media = vi.hoisted(() => ({ scanCode: vi.fn() }));
vi.mock('@/platform/media', () => media);

import QmPayModal from './qm-pay-modal/qm-pay-modal.vue';
import QmScanAgentCode from './qm-scanAgentCode/qm-scanAgentCode.vue';

const body = () => document.body;
const q = (sel: string) => body().querySelector(sel) as HTMLElement | null;
const text = () => body().textContent ?? '';

type PayVm = { open(p?: unknown): void; pay(): Promise<void>; show: boolean; loading: boolean };

/**
 * Attached to the body because the checks search the document, not the wrapper. The cast gives
 * typed access to the members the tests call or read.
 */
function mountPay(props = {}) {
  const w = mount(QmPayModal, { props, attachTo: body() });
  return { w, vm: w.vm as unknown as PayVm };
}

// the app object's side of `received`: reload the user, then call back
function appReloads(next: Record<string, unknown> | null) {
  // Only an updateUserInfo request is answered. With next set to null the callback never runs,
  // which stands for a reload that failed.
  const onReceived = (req: { key: string }, cb?: (u: unknown) => void) => {
    if (req.key !== 'updateUserInfo' || !next) return;
    // The store gets the merged user before the callback runs, so whatever resumes from the
    // callback already reads the new agent code.
    user.value = reactive({ ...user.value, ...next });
    cb?.(user.value);
  };
  $on('received', onReceived);
  return () => $off('received', onReceived);
}

/**
 * Each read of the clock moves it on by 1000 ms, more than the 800 ms within which a second tap is
 * dropped. It is not set back between tests, so time only rises from one test to the next unless a
 * test fixes it.
 */
let now = 10_000;
// mockReset also drops queued results and implementations, so each test must state what its calls
// return. The default user has an agent code, which lets a payment start without the dialog.
beforeEach(() => {
  api.orderPay.mockReset();
  api.bandAgent.mockReset();
  ap.payAwakePartform.mockReset();
  ui.showToast.mockReset();
  media.scanCode.mockReset();
  user.value = { randomNumber: 'AG01' };
  // each tap lands well apart unless a test says otherwise
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
});
afterEach(() => {
  $off('received');
  document.body.innerHTML = '';
});

describe('qm-pay-modal', () => {
  it('shows the order and pays it with the chosen method', async () => {
    api.orderPay.mockResolvedValue('alipay-order-info');
    ap.payAwakePartform.mockResolvedValue({ errMsg: 'requestPayment:ok' });
    const { w, vm } = mountPay();
    const params = { orderId: 'O1', price: 100 };
    vm.open(params);
    await nextTick();

    expect(text()).toContain('健康支付');
    expect(text()).toContain('提示：视频问诊时间就近安排，在与专家具体沟通后确定');
    expect(text()).toContain('服务项目：专家视频问诊服务预付款');
    expect(q('.qm-pay__price')!.textContent).toBe('￥100.00');
    expect(text()).toContain('支付宝支付');
    expect(q('.qm-pay__mark')!.getAttribute('src')).toMatch(/dn_static\/cloud\/ic_select\.png$/);

    // orderPay's result is passed on unchanged as the second argument of payAwakePartform.
    // paySuccess then carries the parameters given to open, and the sheet closes itself.
    q('.qm-pay__btn')!.click();
    await flushPromises();
    expect(api.orderPay).toHaveBeenCalledWith({ orderId: 'O1', paymentMethod: 2, payTypeEnum: 1 });
    expect(ap.payAwakePartform).toHaveBeenCalledWith(1, 'alipay-order-info', expect.any(Function));
    expect(w.emitted('paySuccess')).toEqual([[params]]);
    expect(vm.show).toBe(false);
    expect(vm.loading).toBe(false);
  });

  it('hides the tip when empty and shows the amount as given when it is no number', async () => {
    const { vm } = mountPay({ tip: '', serviceItem: '账号充值' });
    vm.open({ orderId: 'O2' });
    await nextTick();
    expect(text()).not.toContain('提示：');
    expect(text()).toContain('服务项目：账号充值');
    // Without a price only the sign is left, with no 0.00 or NaN behind it.
    expect(q('.qm-pay__price')!.textContent).toBe('￥');
  });

  it('starts one payment for taps while one is under way', async () => {
    let finish!: (v: unknown) => void;
    // orderPay stays pending until finish is called, which keeps the payment under way for the
    // taps below.
    api.orderPay.mockReturnValue(new Promise((r) => (finish = r)));
    ap.payAwakePartform.mockResolvedValue({});
    const { vm } = mountPay();
    vm.open({ orderId: 'O3', price: '9.9' });
    await nextTick();
    q('.qm-pay__btn')!.click();
    await nextTick();
    expect(vm.loading).toBe(true);
    q('.qm-pay__btn')!.click();
    // Calling pay directly goes past the button, so the count of one also shows that pay itself
    // refuses a second run.
    await vm.pay();
    expect(api.orderPay).toHaveBeenCalledTimes(1);
    finish('info');
    await flushPromises();
    expect(vm.loading).toBe(false);
  });

  it('ignores a second tap within 800 ms', async () => {
    // The failure ends the first payment at once, so the loading state cannot be what stops the
    // second tap.
    api.orderPay.mockRejectedValue({ code: 1 });
    const { vm } = mountPay();
    vm.open({ orderId: 'O4' });
    await nextTick();
    // spyOn on a method that is already spied returns the same spy, so these two values are used
    // first and the rising clock follows. The taps are 500 ms apart, inside the 800 ms limit.
    vi.spyOn(Date, 'now').mockReturnValueOnce(50_000).mockReturnValueOnce(50_500);
    q('.qm-pay__btn')!.click();
    await flushPromises();
    q('.qm-pay__btn')!.click();
    await flushPromises();
    expect(api.orderPay).toHaveBeenCalledTimes(1);
  });

  it('a tap that lands as the sheet opens neither closes it nor pays; a later one does', async () => {
    api.orderPay.mockResolvedValue('info');
    ap.payAwakePartform.mockResolvedValue({});
    const { vm } = mountPay();
    // The clock stands still at 70,000 while the sheet opens. Taps at 70,200 are 200 ms later and
    // count as part of the opening; the one at 71,000 is 1000 ms later and closes the sheet.
    vi.spyOn(Date, 'now').mockReturnValue(70_000);
    vm.open({ orderId: 'O8', price: 100 });
    await nextTick();
    vi.spyOn(Date, 'now').mockReturnValue(70_200);
    (document.querySelector('.van-overlay') as HTMLElement).click();
    q('.qm-pay__btn')!.click();
    await flushPromises();
    expect(vm.show).toBe(true);
    expect(api.orderPay).not.toHaveBeenCalled();
    vi.spyOn(Date, 'now').mockReturnValue(71_000);
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await nextTick();
    expect(vm.show).toBe(false);
  });

  it('stays open for another try after a cancelled payment', async () => {
    api.orderPay.mockResolvedValue('info');
    // The first try is cancelled and the second succeeds. orderPay runs for both, so each try asks
    // for fresh payment data instead of reusing the old.
    ap.payAwakePartform
      .mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
      .mockResolvedValueOnce({});
    const { w, vm } = mountPay();
    vm.open({ orderId: 'O5', price: 1 });
    await nextTick();
    q('.qm-pay__btn')!.click();
    await flushPromises();
    expect(vm.show).toBe(true);
    expect(vm.loading).toBe(false);
    expect(w.emitted('paySuccess')).toBeUndefined();
    q('.qm-pay__btn')!.click();
    await flushPromises();
    expect(api.orderPay).toHaveBeenCalledTimes(2);
    expect(w.emitted('paySuccess')).toHaveLength(1);
  });

  it('closing the sheet does not stop a payment; its success is still reported', async () => {
    let finish!: (v: unknown) => void;
    api.orderPay.mockResolvedValue('info');
    // Here the pending step is the payment itself, not orderPay, so the sheet is closed while the
    // payment is still open.
    ap.payAwakePartform.mockReturnValue(new Promise((r) => (finish = r)));
    const { w, vm } = mountPay();
    vm.open({ orderId: 'O6' });
    await nextTick();
    q('.qm-pay__btn')!.click();
    await flushPromises();
    (q('.qm-pay__close') as HTMLElement).click();
    await nextTick();
    expect(vm.show).toBe(false);
    finish({});
    await flushPromises();
    expect(w.emitted('paySuccess')).toEqual([[{ orderId: 'O6' }]]);
  });

  it('without an agent code asks for one, binds it and then pays by itself', async () => {
    user.value = { randomNumber: '' };
    api.bandAgent.mockResolvedValue(null);
    api.orderPay.mockResolvedValue('info');
    ap.payAwakePartform.mockResolvedValue({});
    // The handler has to be in place before the bind, since the reload is asked for right after it
    // and nobody else answers here.
    appReloads({ randomNumber: 'AG77' });
    const { w, vm } = mountPay();
    vm.open({ orderId: 'O7' });
    await nextTick();
    q('.qm-pay__btn')!.click();
    await flushPromises();
    expect(api.orderPay).not.toHaveBeenCalled();
    expect(text()).toContain('区域编码');

    // The input is still empty: the dialog shows a toast and sends no bind request.
    (q('.qm-scan__btn') as HTMLElement).click();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '区域编码不能为空' }));
    expect(api.bandAgent).not.toHaveBeenCalled();

    const input = q('.qm-scan__input') as HTMLInputElement;
    input.value = 'AG77';
    // Setting value from a script fires no event, so the component learns of the new text only
    // through this one.
    input.dispatchEvent(new Event('input'));
    (q('.qm-scan__btn') as HTMLElement).click();
    await flushPromises();
    expect(api.bandAgent).toHaveBeenCalledWith({ randomNumber: 'AG77' });
    // The pay button was tapped only once, before the bind. The payment goes on by itself with the
    // order given to open.
    expect(api.orderPay).toHaveBeenCalledWith({ orderId: 'O7', paymentMethod: 2, payTypeEnum: 1 });
    expect(w.emitted('paySuccess')).toHaveLength(1);
  });

  it('does not resume when the user reload after the bind fails', async () => {
    user.value = {};
    api.bandAgent.mockResolvedValue(null);
    // The bind succeeds but the reload never calls back. The dialog still closes and empties, yet
    // it reports no success, so a waiting payment would not start with a user whose code is
    // unknown.
    appReloads(null);
    const scan = mount(QmScanAgentCode, { attachTo: body() });
    const svm = scan.vm as unknown as { open(): void; scanCodeShow: boolean; scanCodeValue: string };
    svm.open();
    svm.scanCodeValue = 'AG9';
    await nextTick();
    (q('.qm-scan__btn') as HTMLElement).click();
    await flushPromises();
    expect(svm.scanCodeShow).toBe(false);
    expect(svm.scanCodeValue).toBe('');
    expect(scan.emitted('scanAgentCodeSuccess')).toBeUndefined();
  });
});

describe('qm-scanAgentCode', () => {
  function mountScan() {
    const w = mount(QmScanAgentCode, { attachTo: body() });
    const vm = w.vm as unknown as { open(): void; scanCodeShow: boolean; scanCodeValue: string };
    vm.open();
    return { w, vm };
  }

  // The code stays in the input so the user can correct it, and no success is emitted.
  it('keeps the dialog and the code when the bind fails', async () => {
    api.bandAgent.mockRejectedValue({ code: 1, msg: '编码不存在' });
    const { w, vm } = mountScan();
    vm.scanCodeValue = 'BAD';
    await nextTick();
    (q('.qm-scan__btn') as HTMLElement).click();
    await flushPromises();
    expect(vm.scanCodeShow).toBe(true);
    expect(vm.scanCodeValue).toBe('BAD');
    expect(w.emitted('scanAgentCodeSuccess')).toBeUndefined();
  });

  it('fills the input from the scanner unchanged; a failed scan says so and keeps the input', async () => {
    // The spaces around the scanned text are deliberate: it must reach the input untrimmed. The
    // second scan fails, and the earlier text must survive it.
    media.scanCode
      .mockResolvedValueOnce({ result: ' https://x.test/?c=A1 ' })
      .mockRejectedValueOnce({ errMsg: 'cancel' });
    const { vm } = mountScan();
    await nextTick();
    (q('.qm-scan__scan') as HTMLElement).click();
    await flushPromises();
    expect(vm.scanCodeValue).toBe(' https://x.test/?c=A1 ');
    (q('.qm-scan__scan') as HTMLElement).click();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '扫描失败' }));
    expect(vm.scanCodeValue).toBe(' https://x.test/?c=A1 ');
  });

  it('the close mark and the background close it and empty the input', async () => {
    const { vm } = mountScan();
    vm.scanCodeValue = 'AG';
    await nextTick();
    (q('.qm-scan__close') as HTMLElement).click();
    await nextTick();
    expect(vm.scanCodeShow).toBe(false);
    expect(vm.scanCodeValue).toBe('');
    // Opened again to try the second way of closing. The input is filled anew, because the first
    // close emptied it.
    vm.open();
    vm.scanCodeValue = 'AG';
    await nextTick();
    (q('.van-overlay') as HTMLElement).click();
    await nextTick();
    expect(vm.scanCodeShow).toBe(false);
    expect(vm.scanCodeValue).toBe('');
  });
});
