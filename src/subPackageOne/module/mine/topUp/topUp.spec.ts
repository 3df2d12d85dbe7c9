// The top-up page in the page framework against a mocked backend: one order per amount however
// the payment goes, a lost submission reply, and "充值完成" in view before the membership step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  backend,
  boot,
  HOME_TAB,
  http,
  HttpResponse,
  ok,
  shutdown,
  type Booted,
  member,
  resetApp,
  signIn,
  toasts,
} from '@/test/kit';
import TopUp from './topUp.vue';

const ui = vi.hoisted(() => ({ showLoading: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: ui.showLoading,
}));
const sheet = vi.hoisted(() => ({ payAwakePartform: vi.fn() }));
vi.mock('@/common/ap', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/ap')>();
  const $ap = { ...real.$ap, payAwakePartform: sheet.payAwakePartform };
  return { ...real, $ap, default: $ap, payAwakePartform: sheet.payAwakePartform };
});
const geo = vi.hoisted(() => ({ getLocation: vi.fn() }));
vi.mock('@/platform/location', () => ({ getLocation: geo.getLocation }));

const ROUTE = 'subPackageOne/module/mine/topUp/topUp';
let orders: Record<string, { id: number; orderType: number; orderState: number; moneyTotal: string }> = {};
let nextOrder = 880001;
let loseSubmitReply = false;

const api = backend([
  http.get(`${API}/api/mall/mallcustomeraccount/customer/:id`, () => ok({ balance: 20 })),
  http.get(`${API}/api/mall/commodity/category/commoditySpecificationDTO`, () =>
    ok({ records: [{ commoditySpecificationId: 1, label: '月度会员', price: 68 }] }),
  ),
  http.get(`${API}/api/rights/rightspackageitemshow/page`, () => ok({ records: [] })),
  http.post(`${API}/api/mall/order/submit`, async ({ request }) => {
    const body = (await request.json()) as { moneyTotal: string };
    const id = nextOrder++;
    orders[id] = { id, orderType: 2, orderState: 1, moneyTotal: body.moneyTotal };
    if (loseSubmitReply) {
      loseSubmitReply = false;
      return HttpResponse.error();
    }
    return ok(id);
  }),
  http.post(`${API}/api/mall/order/pay`, () => ok('out_trade_no=VLR')),
  http.get(`${API}/api/mall/order/page`, () =>
    ok({ records: Object.values(orders).filter((o) => o.orderState === 1) }),
  ),
  http.get(`${API}/api/mall/order/:id`, ({ params }) => ok(orders[String(params.id)] ?? null)),
  http.post(`${API}/api/mall/order/pay/dailyRight`, () => ok(true)),
]);

let b: Booted;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ui.showLoading.mockClear();
  resetApp();
  signIn(member({ randomNumber: 'AG01' } as never));
  orders = {};
  nextOrder = 880001;
  loseSubmitReply = false;
  // the sheet pays: the platform's payment reaches the backend
  sheet.payAwakePartform.mockReset().mockImplementation(async (_t, _i, settled?: () => Promise<void>) => {
    for (const o of Object.values(orders)) if (o.orderState === 1) o.orderState = 5;
    await settled?.();
    return { errMsg: 'requestPayment:ok' };
  });
  geo.getLocation.mockReset().mockResolvedValue({ longitude: 120.1, latitude: 30.2 });
});
afterEach(() => {
  shutdown(b);
  document.body.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
});

const submits = () => api.of('/api/mall/order/submit');
const payBodies = () => api.of('/api/mall/order/pay').map((s) => s.body.orderId);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(query: Record<string, unknown> = {}) {
  b = await boot(ROUTE, TopUp, query, { over: HOME_TAB });
}

async function topUp(amount: string) {
  const input = b.page().querySelector<HTMLInputElement>('[data-test="amount"]')!;
  input.value = amount;
  input.dispatchEvent(new Event('input'));
  b.page().querySelector<HTMLElement>('.ap-bottom-btn__btn')!.click();
  await b.settle();
}

/** "立即支付" of the payment popup, a moment after it opened (and after the last tap on it). */
async function payInPopup() {
  await wait(820);
  document.querySelector<HTMLElement>('.qm-pay__btn')!.click();
  await b.settle();
  await wait(20);
  await b.settle();
}

describe('top-up orders', () => {
  it('a cancelled payment, tried again, pays the order already made', async () => {
    await open();
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await topUp('200');
    await payInPopup();
    expect(toasts()).not.toContain('充值完成');
    document.querySelector<HTMLElement>('.qm-pay__close')!.click();
    await b.settle();

    await topUp('200');
    await payInPopup();
    expect(submits()).toHaveLength(1);
    expect(payBodies()).toEqual([880001, 880001]);
    expect(toasts()).toContain('充值完成');
  });

  it('an order that cannot be read back is paid again, not made anew', async () => {
    await open();
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await topUp('200');
    await payInPopup();
    document.querySelector<HTMLElement>('.qm-pay__close')!.click();
    api.server.use(
      http.get(`${API}/api/mall/order/:id`, () => HttpResponse.json({ msg: '服务繁忙' }, { status: 500 }), {
        once: true,
      }),
    );
    await topUp('200');
    await payInPopup();
    expect(submits()).toHaveLength(1);
    expect(payBodies()).toEqual([880001, 880001]);
  });

  it('another amount makes its own order', async () => {
    await open();
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await topUp('200');
    await payInPopup();
    document.querySelector<HTMLElement>('.qm-pay__close')!.click();
    await topUp('300');
    expect(submits().map((s) => s.body)).toEqual([
      { moneyTotal: '200', orderType: 2 },
      { moneyTotal: '300', orderType: 2 },
    ]);
  });

  it('an order whose payment went through after all is not made or paid again', async () => {
    await open();
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await topUp('200');
    await payInPopup();
    document.querySelector<HTMLElement>('.qm-pay__close')!.click();
    orders[880001].orderState = 5;
    await topUp('200');
    expect(submits()).toHaveLength(1);
    expect(payBodies()).toEqual([880001]);
    expect(toasts()).toContain('充值完成');
  });

  it('a submission whose reply was lost is found and paid, with the wait shown meanwhile', async () => {
    await open();
    loseSubmitReply = true;
    await topUp('200');
    expect(ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ mask: true }));
    expect(api.of('/api/mall/order/page')).toHaveLength(1);
    await payInPopup();
    expect(submits()).toHaveLength(1);
    expect(payBodies()).toEqual([880001]);
  });
});

describe('membership mode', () => {
  it('an order found paid after all pauses the same way, and the button takes no tap meanwhile', async () => {
    await open({ isTip: '1' });
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await topUp('200');
    await payInPopup();
    document.querySelector<HTMLElement>('.qm-pay__close')!.click();
    orders[880001].orderState = 5;
    await topUp('200');
    expect(toasts()).toContain('充值完成');
    await topUp('300');
    expect(submits()).toHaveLength(1);
    await vi.waitFor(() => expect(api.of('/api/mall/order/pay/dailyRight')).toHaveLength(1), {
      timeout: 3000,
    });
    // opened: the page leaves for home
    await vi.waitFor(() => expect(b.routes()).not.toContain(ROUTE), { timeout: 3000 });
  });

  it('"充值完成" stays in view before the membership step covers it', async () => {
    await open({ isTip: '1' });
    await topUp('200');
    await payInPopup();
    expect(toasts()).toContain('充值完成');
    // nothing covers the toast at first, and the button takes no tap meanwhile
    const masked = () => ui.showLoading.mock.calls.filter(([o]) => o?.mask).length;
    const before = masked();
    await topUp('300');
    await wait(800);
    expect(masked()).toBe(before);
    expect(submits()).toHaveLength(1);
    expect(api.of('/api/mall/order/pay/dailyRight')).toHaveLength(0);
    await vi.waitFor(() => expect(api.of('/api/mall/order/pay/dailyRight')).toHaveLength(1), {
      timeout: 3000,
    });
    expect(masked()).toBeGreaterThan(before);
  });
});
