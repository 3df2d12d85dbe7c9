/*
 * Boots the older order list and detail pages against a mocked backend and checks how they treat
 * late replies and the ORDERPAY event. The handlers build each reply from the request's query, and
 * the flags `slowFirst` and `answeredOnce` hold one reply back for 150 ms so that it lands after a
 * newer one. The tests run on real time, so they wait 250 ms before looking at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from 'msw';
import { setStorageSync } from '@/platform/storage';
import { $emit, $off } from '@/platform/bus';
import {
  backend,
  boot,
  HOME_TAB,
  byText,
  http,
  HttpResponse,
  resetApp,
  shutdown,
  type Booted,
} from '@/test/kit';
import OrderList from './order.vue';
import Details from './details.vue';

const OLD = 'http://old.test/a03';
const older = (data: unknown) => HttpResponse.json({ code: 200, msg: 'success', data });
const order = (id: number, state: number, distribution: number) => ({
  id,
  state,
  distribution,
  list: [{ mallCommodityName: `药品${id}`, mallCommoditySpecificationPrice: 10 }],
  spzj: 10,
  freight: 0,
  moneyTotal: 10,
});

// the first reply for merchant delivery comes late; everything else at once
let slowFirst = false;
const api = backend([
  http.get(`${OLD}/MallOrder/selectListByMemberId`, async ({ request }) => {
    const q = new URL(request.url).searchParams;
    const d = Number(q.get('distribution'));
    if (d === 1 && slowFirst) {
      // Cleared before the wait, so a request that comes in during the 150 ms is answered at once.
      slowFirst = false;
      await delay(150);
    }
    // Merchant delivery gets order 103 and pickup order 203, both in state 3. A different state
    // text on the page therefore comes from the delivery mode alone.
    return older({ pageNum: q.get('pageNum'), list: [order(d * 100 + 3, 3, d)], isLastPage: true });
  }),
  http.get(`${OLD}/MallOrder/selectById`, async ({ request }) => {
    const id = Number(new URL(request.url).searchParams.get('id'));
    // the first answer is the slow one
    if (id === 7 && !answeredOnce) {
      answeredOnce = true;
      await delay(150);
      return older({ ...order(7, 3, 1), healthyMoney: 0 });
    }
    return older({ ...order(7, 4, 1), healthyMoney: 2 });
  }),
]);
/**
 * The handler above may name this variable before its declaration because it runs only when a
 * request arrives, after this line has been executed.
 */
let answeredOnce = false;

let b: Booted | undefined;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetApp();
  setStorageSync('MEMBERID', '60001');
  slowFirst = false;
  answeredOnce = false;
});
afterEach(() => {
  // the stack is dropped without unloading its pages
  $off('ORDERPAY');
  shutdown(b);
  b = undefined;
});

/**
 * Leaves out panels marked inactive, because a tab that is not shown can still have its orders in
 * the document.
 */
const states = (root: HTMLElement) =>
  [
    ...root.querySelectorAll(
      '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) [data-test="state"]',
    ),
  ].map((e) => e.textContent?.trim());
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the older order list', () => {
  it('drops a reply that was asked for before the delivery mode changed', async () => {
    slowFirst = true;
    b = await boot('pages/shoppingmall/orders/order', OrderList, {}, { over: HOME_TAB });
    byText(b.page(), 'button', '到店自取').click();
    // Longer than the 150 ms delay, so the outdated reply has arrived by the time of the check. A
    // shorter wait would pass even if the page went on to show that reply.
    await wait(250);
    await b.settle();
    // only the pickup order, named for pickup
    expect(states(b.page())).toEqual(['待取货']);
    expect(api.of('/a03/MallOrder/selectListByMemberId').map((s) => s.query.distribution)).toEqual([
      '1',
      '2',
    ]);
  });

  it('ORDERPAY empties every tab and reloads the current one from page 1', async () => {
    b = await boot('pages/shoppingmall/orders/order', OrderList, {}, { over: HOME_TAB });
    expect(states(b.page())).toEqual(['已发货']);
    // Forgets the requests made while booting, so the list below holds only what the event caused.
    api.sent.length = 0;
    $emit('ORDERPAY');
    await b.settle();
    // A single entry means that only the current tab asks again; the other tabs send nothing at
    // this point.
    expect(api.sent.map((s) => [s.query.orderState, s.query.pageNum])).toEqual([['0', '1']]);
    expect(states(b.page())).toEqual(['已发货']);
  });
});

describe('the older order detail', () => {
  it('shows the reply to the latest request when an earlier one comes after it', async () => {
    b = await boot('pages/shoppingmall/orders/details', Details, { id: '7' }, { over: HOME_TAB });
    // Makes the page ask a second time. The first request is answered after 150 ms with state 3
    // and 0 coins, the second at once with state 4 and 2 coins, so 待评价 and 2个 below can only come
    // from the second.
    $emit('ORDERPAY');
    await wait(250);
    await b.settle();
    const page = b.page();
    expect(page.querySelector('[data-test="state"]')?.textContent?.trim()).toBe('待评价');
    expect(page.querySelector('[data-test="coins"]')?.textContent?.trim()).toBe('健康币抵用：2个');
    expect(api.of('/a03/MallOrder/selectById')).toHaveLength(2);
  });
});
