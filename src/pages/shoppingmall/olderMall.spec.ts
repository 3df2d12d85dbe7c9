/*
 * Drives the older mall home and the older cart as mounted pages on a real router, with both
 * backends answered by request handlers. Each test stores what the page should find, boots it,
 * clicks in the DOM, lets the router settle and then reads the top of the page stack: its route,
 * its query options and any toasts. The booted page is shared through `b`, which the hooks tear
 * down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import {
  API,
  backend,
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
import OlderHome from './shpping-index.vue';
import OlderCart from './shopping-cart.vue';

const OLD = 'http://old.test/a03';
const HOME = 'pages/shoppingmall/shpping-index';
const CART = 'pages/shoppingmall/shopping-cart';
/**
 * The older backend's envelope reports success as code 200, whereas `ok` serves the main backend's
 * shape, so a handler must use the wrapper that fits its host.
 */
const older = (data: unknown) => HttpResponse.json({ code: 200, msg: 'success', data });
/**
 * Two pieces at 12.5 make 25, the total the price handler returns when row 3 alone is selected.
 * The specification id is ten times the row id, so a mix-up of the two would show.
 */
const row = (id: number, state: number) => ({
  id,
  mallCommoditySpecificationId: id * 10,
  number: 2,
  state,
  sysPharmacyId: 102017,
  umsMemberId: '60001',
  mallCommodityName: `药${id}`,
  mallCommoditySpecificationName: '1盒',
  mallCommoditySpecificationPrice: 12.5,
});

/**
 * The cart handler returns rows only for `type=2`, one with state 1 and one with state 0; other
 * types get an empty list.
 */
const api = backend([
  http.post(`${OLD}/MallConsignee/selectPharmacyListBy`, () => older({ list: [{ id: 102017 }] })),
  http.get(`${OLD}/MallCommodity/selectAll`, () =>
    older({
      list: [{ mallCommodityId: 901, mallCommodityName: '感冒灵颗粒', mallCommodityPrice: 9.9 }],
      isLastPage: true,
    }),
  ),
  http.get(`${OLD}/MallCommodityCategory/selectListWithLevel`, () => older({ list: [] })),
  http.get(`${OLD}/MallSlideshow/selectAll`, () => older({ list: [] })),
  http.get(`${OLD}/MallShoppingCart/selectListByMemberId`, ({ request }) =>
    older({ list: new URL(request.url).searchParams.get('type') === '2' ? [row(3, 1), row(4, 0)] : [] }),
  ),
  http.post(`${OLD}/MallShoppingCart/calculateTotalPriceByMemberId`, () => older(25)),
  http.get(`${API}/api/admin/pharmacy/:id`, ({ params }) =>
    ok({ deptId: Number(params.id), name: 'Vellora 网上药房', orderDistribution: '0,2' }),
  ),
]);

/**
 * Cleared again after shutdown, so a test whose boot fails does not tear down the previous page
 * twice.
 */
let b: Booted | undefined;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  signIn();
});
afterEach(() => {
  shutdown(b);
  b = undefined;
});

/**
 * Read afresh on each call, since a click changes the stack; it needs a booted page.
 */
const top = () => b!.router.getCurrentPages().at(-1)!;

describe('older mall home', () => {
  it('shows a goods price with two decimals and opens a product detail that reads the goods', async () => {
    b = await boot(HOME, OlderHome, {}, { over: HOME_TAB });
    // The goods come from a request, so the card may appear later than the boot's own settling.
    await vi.waitFor(() => expect(b!.page().querySelector('[data-test="goods"]')).not.toBeNull());
    const card = b.page().querySelector<HTMLElement>('[data-test="goods"]')!;
    expect(card.querySelector('.oh__price')!.textContent!.trim()).toBe('¥9.90');
    card.click();
    await b.settle();
    expect(top().route).toBe('pages/shoppingmall/productDetail');
    expect(top().options).toMatchObject({ commodityId: '901' });
  });

  // A null page means the home stays on top, and a null toast means none may appear at all.
  it.each<[string, boolean, string | null, string | null]>([
    // entry, older sign-in stored, page opened, toast
    ['用药人', true, null, '此功能开发中'],
    ['消息中心', true, null, '此功能开发中'],
    ['商品订单', true, 'pages/shoppingmall/orders/order', null],
    ['商品分类', false, 'pages/shoppingmall/classify/classify', null],
    ['用药人', false, 'pages/module/login/login', null],
    ['消息中心', false, 'pages/module/login/login', null],
  ])('the menu entry "%s" (signed in to the older backend: %s)', async (entry, older, opened, said) => {
    if (older) {
      setStorageSync('MEMBERID', '60001');
      setStorageSync('SID', 'old-sid-60001');
    }
    b = await boot(HOME, OlderHome, {}, { over: HOME_TAB });
    b.page().querySelector<HTMLElement>('[aria-label="菜单"]')!.click();
    await b.settle();
    // The popover is rendered outside the page element, so its entries are looked up from the
    // document body.
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-popover__action')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['用药人', '消息中心', '商品订单', '商品分类']);
    items.find((i) => i.textContent?.trim() === entry)!.click();
    await b.settle();
    expect(top().route).toBe(opened ?? HOME);
    expect(toasts()).toEqual(said ? [said] : []);
  });
});

describe('older cart checkout', () => {
  it('hands confirmation the merchant and its delivery codes with the selected ordinary rows', async () => {
    setStorageSync('MEMBERID', '60001');
    b = await boot(CART, OlderCart, {}, { over: HOME_TAB });
    byText(b.page(), 'button', '结算').click();
    await b.settle();
    expect(api.of('/api/admin/pharmacy/102017')).toHaveLength(1);
    expect(top().route).toBe('pages/shoppingmall/confirm/confirm');
    expect(top().options).toMatchObject({ pharmacyId: '102017', orderDistribution: '0,2', source: '2' });
    // Row 4, with state 0, is left out. The pharmacy name comes from the main backend's reply,
    // because the cart rows carry only the pharmacy id.
    expect(JSON.parse(top().options.proList as string)).toEqual([
      { price: 12.5, name: '药3', number: 2, pharmacyName: 'Vellora 网上药房' },
    ]);
  });
});
