// The return request page against a mocked backend: a request is taken as filed only when the
// backend holds one, so a return whose second step failed can be finished from a reopened page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  backend,
  bizError,
  boot,
  HOME_TAB,
  byText,
  http,
  HttpResponse,
  ok,
  resetApp,
  shutdown,
  signIn,
  type Booted,
  toasts,
} from '@/test/kit';
import ReturnGoods from './returnGoods.vue';

const ROUTE = 'pages/shoppingmall/commodityOrder/returnGoods';
const ORDER = { id: 90001, orderState: 2, orderType: 9, moneyTotal: 43.8, createTime: '2026-12-20 10:00:00' };
/**
 * The refund application the mocked backend holds, null while there is none. The GET route returns
 * it as it stands, so a page opened later in the same test sees what an earlier one filed.
 */
let filed: Record<string, unknown> | null = null;
let orderState = 2;

const api = backend([
  http.get(`${API}/api/mall/order/:id`, () => ok({ ...ORDER, orderState })),
  http.get(`${API}/api/mall/orderrefundapplication/orderId`, () => ok(filed)),
  http.post(`${API}/api/mall/orderrefundapplication`, async ({ request }) => {
    // A repeated filing is refused with the same message the first test requires to be absent from
    // the toasts.
    if (filed) return bizError('该订单已提交退款申请');
    filed = { ...((await request.json()) as Record<string, unknown>), createTime: '2026-12-26 09:00:00' };
    return ok(null);
  }),
  http.put(`${API}/api/mall/order/refund`, () => {
    // Only this default handler moves the order from 2 to 6; an override that answers in its place
    // leaves the state at 2.
    orderState = 6;
    return ok(null);
  }),
]);

let b: Booted;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetApp();
  signIn();
  filed = null;
  orderState = 2;
});
afterEach(() => {
  shutdown(b);
});

/**
 * The page is looked up through `b` on each call, so the helper still works after a test boots a
 * second page.
 */
const submit = async () => {
  byText(b.page(), 'button', '提交').click();
  await b.settle();
};
const sentTo = (path: string) => api.of(path).length;

describe('the return request', () => {
  it('a failed second step, the page left and reopened: 提交 finishes the return without a second filing', async () => {
    b = await boot(ROUTE, ReturnGoods, { id: '90001' }, { over: HOME_TAB });
    // The override answers one PUT with a 500; the next PUT falls through to the default handler
    // and succeeds.
    api.server.use(
      http.put(
        `${API}/api/mall/order/refund`,
        () => HttpResponse.json({ msg: '服务繁忙' }, { status: 500 }),
        {
          once: true,
        },
      ),
    );
    await submit();
    expect(b.routes()).toEqual(['pages/index/index', ROUTE]);
    expect(filed).not.toBeNull();
    // Closing the page resets neither `filed` nor `orderState`; that happens in beforeEach. The
    // second boot therefore meets an order still at 2 with its application already held.
    shutdown(b);

    b = await boot(ROUTE, ReturnGoods, { id: '90001' }, { over: HOME_TAB });
    await submit();
    expect(sentTo('/api/mall/orderrefundapplication')).toBe(1);
    // Both attempts count: the one answered with 500 and the one that succeeded after reopening.
    expect(sentTo('/api/mall/order/refund')).toBe(2);
    expect(orderState).toBe(6);
    expect(b.routes()[1]).toBe('pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj');
    expect(toasts()).not.toContain('该订单已提交退款申请');
  });

  it('the reason is taken as long as the member writes it; a backend refusal shows its message', async () => {
    api.server.use(
      http.post(`${API}/api/mall/orderrefundapplication`, () => bizError('退款理由不能超过500字'), {
        once: true,
      }),
    );
    b = await boot(ROUTE, ReturnGoods, { id: '90001' }, { over: HOME_TAB });
    const box = b.page().querySelector<HTMLTextAreaElement>('textarea')!;
    // Checked separately because a value assigned by script is not cut by maxlength, so the 600
    // characters below would not reveal such a limit.
    expect(box.hasAttribute('maxlength')).toBe(false);
    box.value = '坏'.repeat(600);
    // Assigning `value` from script fires no event, so the input event is dispatched by hand.
    box.dispatchEvent(new Event('input'));
    await submit();
    expect(api.of('/api/mall/orderrefundapplication')[0].body.reason).toHaveLength(600);
    expect(toasts()).toContain('退款理由不能超过500字');
    expect(b.routes()).toEqual(['pages/index/index', ROUTE]);
  });

  it('with no request on file the page files one', async () => {
    b = await boot(ROUTE, ReturnGoods, { id: '90001' }, { over: HOME_TAB });
    await submit();
    expect(sentTo('/api/mall/orderrefundapplication')).toBe(1);
    // An untouched reason goes out as an empty string; toMatchObject lets the body carry further
    // fields.
    expect(api.of('/api/mall/orderrefundapplication')[0].body).toMatchObject({
      orderId: 90001,
      type: 1,
      reason: '',
    });
    expect(orderState).toBe(6);
  });
});
