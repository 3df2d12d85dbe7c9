/*
 * Mounts one older order card with the backend call and navigation mocked, taps its buttons by
 * their visible label and checks which requests and page openings follow. `card` picks the order's
 * state, and `opened` turns the recorded navigation calls into routes. Timers are faked, so the
 * card's 800 ms guard runs out only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { parseUrl } from '@/platform/router/url';
import OrderItem from './order-item.vue';
import { prepareOrder } from './olderOrder';

const put = vi.fn();
const navigateTo = vi.fn();
// The mock is hoisted above `put`, so the factory may run before that constant exists. The arrow
// reads `put` only when a request is made; handing over `put` itself would fail at import.
vi.mock('@/common/lib', () => ({ $H3: { put: (...a: unknown[]) => put(...a) } }));
vi.mock('@/platform/router', () => ({ navigateTo: (o: unknown) => navigateTo(o) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));

const card = (state: number, distribution = 1) =>
  mount(OrderItem, {
    props: { bean: prepareOrder({ id: 42, state, distribution, list: [], spzj: 1, moneyTotal: 1 }, 1) },
    global: { stubs: { 'van-icon': true } },
  });
const button = (w: ReturnType<typeof card>, label: string) =>
  w.findAll('button').find((b) => b.text() === label)!;
const opened = () => navigateTo.mock.calls.map(([o]) => parseUrl((o as { url: string }).url).route);

beforeEach(() => {
  vi.useFakeTimers();
  put.mockReset().mockResolvedValue(true);
  navigateTo.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('the older order card’s tap guard', () => {
  it('a second 确认收货 within 800 ms sends nothing; one after it sends again', async () => {
    const w = card(3);
    await button(w, '确认收货').trigger('click');
    await flushPromises();
    await button(w, '确认收货').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith('/MallOrder/updateById', { id: 42, state: 4 });
    vi.advanceTimersByTime(800);
    await button(w, '确认收货').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenCalledTimes(2);
  });

  it('a button’s tap never also opens the detail, nor does a card tap within 800 ms of it', async () => {
    const w = card(2);
    // The click bubbles from the button to the card root, which has its own tap action. Only the
    // refund page may open.
    await button(w, '退款').trigger('click');
    expect(opened()).toEqual(['pages/shoppingmall/refund/refund']);
    await w.trigger('click');
    expect(opened()).toHaveLength(1);
    vi.advanceTimersByTime(800);
    await w.trigger('click');
    expect(opened()).toEqual(['pages/shoppingmall/refund/refund', 'pages/shoppingmall/orders/details']);
  });

  it('查看详情 opens the detail through the card, and a failed cancel emits nothing', async () => {
    const w = card(5);
    await button(w, '查看详情').trigger('click');
    expect(opened()).toEqual(['pages/shoppingmall/orders/details']);
    // Holds for the next request only, which is the cancel of the unpaid card below. No time
    // passes between the taps on the two cards, so that request also shows that one card's guard
    // does not hold back another.
    put.mockRejectedValueOnce({ code: 500 });
    const unpaid = card(1);
    const heard = vi.fn();
    const { $on, $off } = await import('@/platform/bus');
    $on('ORDERPAY', heard);
    await button(unpaid, '取消订单').trigger('click');
    await flushPromises();
    expect(put).toHaveBeenCalledWith('/MallOrder/updateById', { id: 42, state: 0 });
    expect(heard).not.toHaveBeenCalled();
    $off('ORDERPAY', heard);
  });
});
