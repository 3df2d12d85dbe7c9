/*
 * Boots the product detail page against a mocked backend and follows a purchase from the buy
 * button through the specification popup to order confirmation. The handlers read `goods`, `specs`
 * and `merchantHold` when a request arrives, so a test sets them before `boot`, and `beforeEach`
 * puts the defaults back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  backend,
  boot,
  HOME_TAB,
  http,
  ok,
  resetApp,
  shutdown,
  signIn,
  type Booted,
  toasts,
} from '@/test/kit';
import ProductDetail from './productDetail.vue';

const ROUTE = 'pages/shoppingmall/productDetail';
const CONFIRM = 'pages/shoppingmall/confirm/confirm';
/**
 * The & in the pharmacy name would cut an unescaped query string in two, so finding the name whole
 * on the confirmation page shows that it was encoded on the way.
 */
const QUERY = { commodityId: 801, pharmacyDeptId: 70001, pharmacyName: '康宁&大药房', name: '维生素C' };
const GOODS = {
  id: 801,
  commodityName: '维生素C咀嚼片',
  price: 39.8,
  vipPriceView: 0,
  label: '甜橙味',
  type: 2,
  pharmacyId: 70001,
};
/**
 * Only the second specification has a member price, 55 against 59.9, so the price in the order
 * line tells which of the two was taken.
 */
const SPECS = [
  { id: 80101, name: '60片/瓶', price: 39.8, vipPrice: 0, inventory: 5, cover: '/a.svg' },
  { id: 80102, name: '100片/瓶', price: 59.9, vipPrice: 55, inventory: 1, cover: '/b.svg' },
];

let goods: Record<string, unknown>;
let specs: unknown[];
let merchantHold: Promise<void> | null;
backend([
  http.get(`${API}/api/mall/commodity/commoditySpecification/list`, () => ok(specs)),
  http.get(`${API}/api/mall/commodity/:id`, () => ok(goods)),
  http.get(`${API}/api/admin/pharmacy/:id`, async () => {
    // While a test holds this promise, the page has its goods and specifications but no delivery
    // codes yet.
    if (merchantHold) await merchantHold;
    return ok({ id: 70001, orderDistribution: '0,2' });
  }),
]);

let b: Booted;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  signIn();
  goods = { ...GOODS };
  specs = SPECS;
  merchantHold = null;
});
afterEach(() => {
  shutdown(b);
});

const el = (sel: string) => b.page().querySelector<HTMLElement>(sel);

/**
 * Buying takes two taps: the first opens the popup, and its action button exists only after the
 * page has settled.
 */
async function buy() {
  el('.pd__buy')!.click();
  await b.settle();
  el('.spec__action')!.click();
  await b.settle();
}

describe('product detail', () => {
  it('refuses to buy until the merchant’s delivery codes have arrived, then hands them on', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it.
    let release!: () => void;
    merchantHold = new Promise<void>((r) => (release = r));
    b = await boot(ROUTE, ProductDetail, QUERY, { over: HOME_TAB });
    await buy();
    expect(toasts()).toEqual(['商家信息加载中，请稍后再试']);
    // The refusal leaves the popup open, which is why the test goes on to pick a specification
    // without tapping buy again.
    expect(b.routes().at(-1)).toBe(ROUTE);
    release();
    await b.settle();
    // the second specification, quantity kept, member price for the line
    [...b.page().querySelectorAll<HTMLElement>('.spec__item')][1].click();
    await b.settle();
    el('.spec__action')!.click();
    await b.settle();
    const page = b.router.getCurrentPages().at(-1)!;
    expect(page.route).toBe(CONFIRM);
    // The codes are handed on as the merchant sent them. `commodityType` is '1' because the page
    // was opened without one, and it is a string because options are read from the query.
    expect(page.options).toMatchObject({ pharmacyId: '70001', orderDistribution: '0,2', commodityType: '1' });
    expect(JSON.parse(page.options.proList as string)).toEqual([
      { price: 55, name: '维生素C 100片/瓶', number: 1, pharmacyName: '康宁&大药房' },
    ]);
  });

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('a price of %s shows no price area, also for points goods', async (_n, price) => {
    goods = { ...GOODS, price };
    b = await boot(ROUTE, ProductDetail, QUERY, { over: HOME_TAB });
    expect(el('[data-test="price"]')).toBeNull();
    // `afterEach` shuts down only the app that `b` holds at the end, so the first one has to go
    // before `b` is assigned again.
    shutdown(b);
    b = await boot(ROUTE, ProductDetail, { ...QUERY, commodityType: 2 }, { over: HOME_TAB });
    expect(el('[data-test="price"]')).toBeNull();
    expect(el('.pd__buy')?.textContent?.trim()).toBe('立即兑换');
  });

  it('goods without specifications open an empty popup that buys nothing', async () => {
    specs = [];
    b = await boot(ROUTE, ProductDetail, QUERY, { over: HOME_TAB });
    el('.pd__buy')!.click();
    await b.settle();
    expect(el('[data-test="spec-popup"]')).toBeNull();
    expect(b.routes().at(-1)).toBe(ROUTE);
  });
});
