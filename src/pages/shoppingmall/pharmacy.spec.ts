import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  backend,
  bizError,
  boot,
  HOME_TAB,
  http,
  ok,
  resetApp,
  shutdown,
  signIn,
  type Booted,
} from '@/test/kit';
import Pharmacy from './pharmacy.vue';

const ui = vi.hoisted(() => ({ showModal: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: ui.showModal,
}));

const ROUTE = 'pages/shoppingmall/pharmacy';
const CONFIRM = 'pages/shoppingmall/confirm/confirm';
const CONSULT = 'pages/module/home/APhysicianVisits/APhysicianVisits';

interface Line {
  id: number;
  commoditySpecificationId: number;
  commoditySpecificationName: string;
  commodityName: string;
  type: number;
  number: number;
  price: number;
  pharmacyName: string;
}
const line = (id: number, name: string, price: number, type = 2): Line => ({
  id,
  commoditySpecificationId: id * 10,
  commoditySpecificationName: '1盒',
  commodityName: name,
  type,
  number: 1,
  price,
  pharmacyName: '康宁大药房',
});

let cart: Line[];
/** an answer the next `updateShoppingcart` waits for, or a refusal */
let updateGate: Promise<void> | null;
let refuseUpdate: string | null;
const api = backend([
  http.get(`${API}/api/mall/commoditycategory/page`, () => ok({ records: [] })),
  http.get(`${API}/api/mall/commodity/search`, () => ok({ records: [] })),
  http.get(`${API}/api/admin/pharmacy/:id`, () =>
    ok({ deptId: 70001, name: '康宁大药房', orderDistribution: '0,2' }),
  ),
  http.get(`${API}/api/mall/shoppingcart/selectListByCustomerId`, () => ok(cart.map((l) => ({ ...l })))),
  http.put(`${API}/api/mall/shoppingcart`, async ({ request }) => {
    const body = (await request.json()) as { id: number; number: number };
    const gate = updateGate;
    updateGate = null;
    if (gate) await gate;
    if (refuseUpdate) return bizError(refuseUpdate);
    const l = cart.find((x) => x.id === body.id);
    if (l) l.number = body.number;
    return ok(true);
  }),
]);

let b: Booted;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ui.showModal.mockReset();
  resetApp();
  signIn();
  cart = [line(1, '维生素C咀嚼片', 35.8), line(2, '布洛芬缓释胶囊', 15.9)];
  updateGate = null;
  refuseUpdate = null;
});
afterEach(() => {
  shutdown(b);
});

const inBody = <T extends HTMLElement>(sel: string) => [...document.body.querySelectorAll<T>(sel)];
const panel = () => document.body.querySelector<HTMLElement>('.ph__popup')!;
const panelOpen = () => panel() !== null && panel().style.display !== 'none';
const rows = () => inBody('.ph__popup [data-test="cart-line"]');
const boxOf = (i: number) => rows()[i].querySelector<HTMLInputElement>('.van-stepper__input')!;
const plus = (i: number) => rows()[i].querySelector<HTMLElement>('.van-stepper__plus')!.click();
const total = () => document.body.querySelector('[data-test="popup-total"]')!.textContent!.replace(/\s/g, '');
const updates = () => api.of('/api/mall/shoppingcart').filter((s) => s.method === 'PUT');

async function openStore() {
  b = await boot(ROUTE, Pharmacy, { deptId: 70001, name: '康宁大药房' }, { over: HOME_TAB });
  await vi.waitFor(() =>
    expect(b.page().querySelector('[data-test="cart"] .van-badge')?.textContent).toBe(String(cart.length)),
  );
  b.page().querySelector<HTMLElement>('[data-test="cart"]')!.click();
  await b.settle();
  expect(panelOpen()).toBe(true);
  expect(rows()).toHaveLength(cart.length);
}

/** past the number box's pause, and the requests it starts */
async function afterPause() {
  await new Promise((r) => setTimeout(r, 350));
  await b.settle();
}

describe('pharmacy cart panel', () => {
  it('closes when its "去结算" leads to confirmation, so the next page is not covered', async () => {
    await openStore();
    document.body.querySelector<HTMLElement>('[data-test="popup-go"]')!.click();
    await b.settle();
    expect(b.routes()).toEqual(['pages/index/index', ROUTE, CONFIRM]);
    expect(panelOpen()).toBe(false);
  });

  it('closes when a prescription cart goes on to the consultation form', async () => {
    cart = [line(3, '阿莫西林胶囊', 18.5, 1)];
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    await openStore();
    document.body.querySelector<HTMLElement>('[data-test="popup-go"]')!.click();
    await b.settle();
    expect(b.routes().at(-1)).toBe(CONSULT);
    expect(panelOpen()).toBe(false);
  });
});

describe('pharmacy cart changes', () => {
  it('a refused change shows the number and total the cart still holds', async () => {
    refuseUpdate = '库存不足';
    await openStore();
    plus(0);
    await afterPause();
    await vi.waitFor(() => expect(updates().map((s) => s.body.number)).toEqual([2]));
    await vi.waitFor(() => expect(boxOf(0).value).toBe('1'));
    expect(total()).toContain('51.70');
  });

  it('a change made while another runs is sent after it, not dropped', async () => {
    let release!: () => void;
    updateGate = new Promise<void>((r) => (release = r));
    await openStore();
    plus(0);
    await afterPause();
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    plus(1);
    await afterPause();
    // the second waits for the first
    expect(updates()).toHaveLength(1);
    expect(boxOf(1).value).toBe('2');
    release();
    await vi.waitFor(() =>
      expect(updates().map((s) => [s.body.id, s.body.number])).toEqual([
        [1, 2],
        [2, 2],
      ]),
    );
    expect(cart.map((l) => l.number)).toEqual([2, 2]);
    await vi.waitFor(() => expect(total()).toContain('103.40'));
    expect([boxOf(0).value, boxOf(1).value]).toEqual(['2', '2']);
  });
});
