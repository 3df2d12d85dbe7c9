import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit, $off, listenerCount } from '@/platform/bus';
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
  deferred,
} from '@/test/kit';
import Confirm from './confirm.vue';

const sheet = vi.hoisted(() => ({ payAwakePartform: vi.fn() }));
vi.mock('@/common/ap', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/ap')>();
  const $ap = { ...real.$ap, payAwakePartform: sheet.payAwakePartform };
  return { ...real, $ap, default: $ap, payAwakePartform: sheet.payAwakePartform };
});

const ROUTE = 'pages/shoppingmall/confirm/confirm';
const RESULT = 'pages/shoppingmall/allsuccess';
const HOME = {
  id: 60001,
  name: '林晓雨',
  phone: '13800138000',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  address: '望京6号',
};
const OTHER = { ...HOME, id: 60002, name: '林建国', isDefault: 0 };

const QUERY = {
  reqlist: JSON.stringify([{ number: 3, mallCommoditySpecificationId: 80102 }]),
  proList: JSON.stringify([{ price: 59.9, name: '维生素C 100片/瓶', number: 3, pharmacyName: '康宁大药房' }]),
  pharmacyId: '70001',
  commodityType: '1',
  orderDistribution: '4,0,2',
};

/** budget replies by the order of the requests; a held one waits for its release */
let budgets: { reply: Record<string, unknown>; hold?: Promise<void> }[] = [];
let budgetCount = 0;
let consignees: unknown[] = [];
let submitHold: Promise<void> | null = null;
let nextOrder = 880001;
/** what the backend charges for the next orders, whatever the budget said */
let orderTotal: number | string = 179.7;
/** the orders the backend holds, as the order detail reads them */
let orders: Record<string, Record<string, unknown>> = {};
/** the next submission is made, but its reply never arrives */
let loseSubmitReply = false;

const api = backend([
  http.get(`${API}/api/mall/consignee/page`, () => ok({ records: consignees, total: consignees.length })),
  http.post(`${API}/api/mall/order/budget`, async () => {
    const b = budgets[Math.min(budgetCount++, budgets.length - 1)];
    if (b.hold) await b.hold;
    return ok(b.reply);
  }),
  http.post(`${API}/api/mall/order/submit`, async ({ request }) => {
    if (submitHold) await submitHold;
    const body = (await request.json()) as Record<string, any>;
    const id = nextOrder++;
    const points = body.orderType === 7;
    orders[id] = {
      id,
      orderType: body.orderType,
      distribution: body.distribution,
      // nothing to pay: the backend holds it paid at once
      orderState: points || Number(orderTotal) === 0 ? 2 : 1,
      moneyTotal: orderTotal,
      detailVOList: body.detailList.map((l: { number: number }) => ({ number: l.number })),
    };
    if (loseSubmitReply) {
      loseSubmitReply = false;
      return HttpResponse.error();
    }
    return ok(id);
  }),
  http.post(`${API}/api/mall/order/pay`, () => ok('out_trade_no=VLR1')),
  http.get(`${API}/api/mall/order/page`, () =>
    ok({
      records: Object.values(orders)
        .filter((o) => o.orderState === 1)
        .reverse(),
    }),
  ),
  http.get(`${API}/api/mall/order/:id`, ({ params }) => {
    const o = orders[String(params.id)];
    return o ? ok(o) : bizError('订单不存在');
  }),
]);

/** The payment sheet: `settles` says whether the platform's payment reaches the backend. */
function sheetPays(settles = true) {
  return async (_type: unknown, _info: unknown, settled?: () => Promise<void>) => {
    if (settles) for (const o of Object.values(orders)) if (o.orderState === 1) o.orderState = 2;
    if (settled) await settled();
    return { errMsg: 'requestPayment:ok' };
  };
}

let b: Booted;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sheet.payAwakePartform.mockReset();
  sheet.payAwakePartform.mockImplementation(sheetPays());
  resetApp();
  signIn();
  // pages of earlier tests are torn down without their unload
  $off('chooseAddress');
  $off('COUPON');
  budgets = [{ reply: { commodityMoneyTotal: 179.7, moneyTotal: 179.7, freight: 0, serviceType: 1 } }];
  budgetCount = 0;
  consignees = [OTHER, { ...HOME, isDefault: 1 }];
  submitHold = null;
  nextOrder = 880001;
  orderTotal = 179.7;
  orders = {};
  loseSubmitReply = false;
});
afterEach(() => {
  shutdown(b);
});

const budgetBodies = () => api.of('/api/mall/order/budget').map((s) => s.body);
const el = (sel: string) => b.page().querySelector<HTMLElement>(sel);
const option = (label: string) => byText(b.page(), '.cf__option', label);
const payButton = () => byText(b.page(), 'button', '立即支付');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(query: Record<string, unknown> = QUERY) {
  b = await boot(ROUTE, Confirm, query, { over: HOME_TAB });
  await b.settle();
}

describe('delivery options and the budget', () => {
  it.each([
    ['4,0', ['快递配送', '包邮'], '快递配送'],
    ['2', ['上门自取'], '上门自取'],
    ['3, 1,x,1', ['同城配送', '奖励配送'], '同城配送'],
    ['', [], null],
  ])('orderDistribution "%s" offers %j and selects %s', async (codes, labels, selected) => {
    await open({ ...QUERY, orderDistribution: codes });
    const shown = [...b.page().querySelectorAll('.cf__option')].map((e) => e.textContent?.trim());
    expect(shown).toEqual(labels);
    expect(el('.cf__option--on')?.textContent?.trim() ?? null).toBe(selected);
    // with nothing to offer no budget is asked and nothing can be submitted
    if (selected === null) {
      expect(budgetBodies()).toEqual([]);
      payButton().click();
      await b.settle();
      expect(api.of('/api/mall/order/submit')).toEqual([]);
    }
  });

  it('asks the budget after the addresses, with the default one, and again only on the specified triggers', async () => {
    await open();
    expect(budgetBodies()).toEqual([
      {
        pharmacyId: '70001',
        orderType: 9,
        prescriptionId: null,
        detailList: [{ commoditySpecificationId: 80102, number: 3 }],
        distribution: 0,
        patientId: 10001,
        consigneeId: 60001,
      },
    ]);
    expect(el('[data-test="money-total"]')?.textContent).toBe('￥179.70');

    option('快递配送').click(); // the selected one
    byText(b.page(), '.cf__pay-name', '支付宝支付').click();
    await b.settle();
    expect(budgetBodies()).toHaveLength(1);

    option('上门自取').click();
    await b.settle();
    expect(el('[data-test="address"]')).toBeNull();
    $emit('chooseAddress', OTHER);
    await b.settle();
    $emit('COUPON', { id: 9, deduction: 5 });
    await b.settle();
    expect(budgetBodies().slice(1)).toEqual([
      expect.objectContaining({ distribution: 2, consigneeId: 60001 }),
      expect.objectContaining({ distribution: 2, consigneeId: 60002 }),
      expect.objectContaining({ consigneeId: 60002, couponsDeduction: 5, couponsId: 9 }),
    ]);

    payButton().click();
    await b.settle();
    const [submit] = api.of('/api/mall/order/submit');
    expect(submit.body).not.toHaveProperty('couponsId');
    expect(submit.body).not.toHaveProperty('couponsDeduction');
    expect(submit.body).toMatchObject({
      distribution: 2,
      consigneeId: 60002,
      customerId: 10001,
      orderType: 9,
      payment: 2,
    });
  });

  it('keeps only the reply to the newest request, and does not submit while a newer one is out', async () => {
    const first = deferred();
    const second = deferred();
    budgets = [
      { reply: { moneyTotal: 179.7, commodityMoneyTotal: 179.7 } },
      { reply: { moneyTotal: 187.7, commodityMoneyTotal: 179.7, freight: 8 }, hold: first.promise },
      { reply: { moneyTotal: 0.01, commodityMoneyTotal: 0.01 }, hold: second.promise },
    ];
    await open();
    option('包邮').click();
    await b.settle();
    option('上门自取').click();
    await b.settle();
    payButton().click();
    await b.settle();
    expect(api.of('/api/mall/order/submit')).toEqual([]);
    expect(toasts()).toContain('订单金额计算中，请稍候');

    second.resolve();
    await b.settle();
    first.resolve(); // the older reply arrives last and is dropped
    await b.settle();
    expect(el('[data-test="money-total"]')?.textContent).toBe('￥0.01');
    expect(el('[data-test="freight"]')).toBeNull();
  });

  it.each([
    ['refused', () => bizError('计算失败')],
    ['of another shape', () => ok('<html>')],
  ])(
    'a budget reply %s keeps the amounts shown but lets nothing be submitted until one arrives',
    async (_n, reply) => {
      await open();
      api.server.use(http.post(`${API}/api/mall/order/budget`, reply, { once: true }));
      option('上门自取').click();
      await b.settle();
      expect(el('[data-test="money-total"]')?.textContent).toBe('￥179.70');
      payButton().click();
      await b.settle();
      expect(api.of('/api/mall/order/submit')).toEqual([]);
      // the tap asked again; the next tap goes through
      expect(budgetBodies()).toHaveLength(3);
      payButton().click();
      await b.settle();
      expect(api.of('/api/mall/order/submit')).toHaveLength(1);
    },
  );
});

describe('submit and pay', () => {
  // [what, the budget's total, what the backend charges, outcome]
  it.each([
    ['a positive total pays through the sheet', 12.5, 12.5, 'pay'],
    ['a zero total finishes without the sheet', 0, 0, 'finish'],
    ['a zero text finishes without the sheet', '0.00', '0.00', 'finish'],
    ['a budget of 0 for an order the backend charges pays it', 0, 43.8, 'pay'],
    ['a negative total is refused', -1, 12.5, 'refuse'],
    ['an unreadable total is refused', 'abc', 12.5, 'refuse'],
    ['a budget without a total is refused', undefined, 12.5, 'refuse'],
  ])('%s', async (_name, moneyTotal, charged, outcome) => {
    budgets = [{ reply: { commodityMoneyTotal: 12.5, moneyTotal } }];
    orderTotal = charged as number | string;
    await open();
    payButton().click();
    await b.settle();
    if (outcome === 'refuse') {
      expect(api.of('/api/mall/order/submit')).toEqual([]);
      expect(toasts()).toContain('订单金额有误，请稍后重试');
      return;
    }
    await wait(850);
    await b.settle();
    expect(api.of('/api/mall/order/submit')).toHaveLength(1);
    expect(api.of('/api/mall/order/pay')).toHaveLength(outcome === 'pay' ? 1 : 0);
    expect(sheet.payAwakePartform).toHaveBeenCalledTimes(outcome === 'pay' ? 1 : 0);
    expect(b.routes()).toEqual(['pages/index/index', RESULT]);
    const s = JSON.parse(b.router.getCurrentPages()[1].options.s as string);
    expect(s).toEqual(
      outcome === 'pay'
        ? { title: '支付成功', content: '', btn: '查看订单' }
        : {
            title: '支付成功',
            content: '待药师审核成功后会尽快为您配送，具体订单详情到个人中心查看',
            btn: '返回首页',
          },
    );
    // the paid path leaves the "支付成功" toast to the payment helper
    expect(toasts().filter((t) => t === '支付成功')).toHaveLength(outcome === 'pay' ? 0 : 1);
  });

  it.each([
    ['cancelled from another session while the sheet was open', 0],
    ['a sheet success that settled nothing', 1],
  ])(
    '%s: "支付失败", no result page',
    async (_what, heldAs) => {
      sheet.payAwakePartform.mockImplementation(
        async (_t: unknown, _i: unknown, settled?: () => Promise<void>) => {
          for (const o of Object.values(orders)) o.orderState = heldAs;
          await settled?.();
          return { errMsg: 'requestPayment:ok' };
        },
      );
      await open();
      payButton().click();
      await vi.waitFor(() => expect(toasts()).toContain('支付失败'), { timeout: 6000 });
      expect(b.routes()).toEqual(['pages/index/index', ROUTE]);
      expect(toasts()).not.toContain('支付成功');
    },
    10_000,
  );

  it('a submission whose reply was lost is found among the unpaid orders and paid, not made again', async () => {
    await open();
    loseSubmitReply = true;
    payButton().click();
    await b.settle();
    await wait(50);
    await b.settle();
    expect(api.of('/api/mall/order/submit')).toHaveLength(1);
    expect(api.of('/api/mall/order/page')).toHaveLength(1);
    expect(api.of('/api/mall/order/pay').map((x) => x.body.orderId)).toEqual([880001]);
    expect(b.routes()).toEqual(['pages/index/index', RESULT]);
  });

  it('a lost reply that made nothing is told, and the next tap looks again before it submits', async () => {
    await open();
    api.server.use(http.post(`${API}/api/mall/order/submit`, () => HttpResponse.error(), { once: true }));
    payButton().click();
    await b.settle();
    expect(toasts()).toContain('网络连接不稳定，请稍后再试');
    expect(b.routes()).toEqual(['pages/index/index', ROUTE]);
    payButton().click();
    await b.settle();
    await wait(50);
    await b.settle();
    expect(api.of('/api/mall/order/page')).toHaveLength(2);
    expect(api.of('/api/mall/order/submit')).toHaveLength(2);
    expect(Object.keys(orders)).toEqual(['880001']);
    expect(b.routes()).toEqual(['pages/index/index', RESULT]);
  });

  it('an order made whose read-back fails stays this page’s: the next tap reads it again and pays it', async () => {
    await open();
    api.server.use(
      http.get(`${API}/api/mall/order/:id`, () => HttpResponse.json({ msg: '服务繁忙' }, { status: 500 }), {
        once: true,
      }),
    );
    payButton().click();
    await b.settle();
    expect(toasts()).toContain('订单金额有误，请稍后重试');
    payButton().click();
    await b.settle();
    expect(api.of('/api/mall/order/submit')).toHaveLength(1);
    expect(api.of('/api/mall/order/pay').map((x) => x.body.orderId)).toEqual([880001]);
    expect(b.routes()).toEqual(['pages/index/index', RESULT]);
  });

  it('a retry after a failed payment of an order cancelled meanwhile makes a new order', async () => {
    await open();
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    payButton().click();
    await b.settle();
    orders[880001].orderState = 0;
    payButton().click();
    await b.settle();
    expect(toasts()).toContain('订单已取消，请重新下单');
    payButton().click();
    await b.settle();
    expect(api.of('/api/mall/order/submit')).toHaveLength(2);
    expect(api.of('/api/mall/order/pay').map((x) => x.body.orderId)).toEqual([880001, 880002]);
  });

  it('points goods: amounts in points, no pay methods, orderType 7 on submit only, no payment step', async () => {
    budgets = [{ reply: { commodityMoneyTotal: 300, moneyTotal: 300, freight: 0 } }];
    await open({
      ...QUERY,
      commodityType: '2',
      orderDistribution: '2',
      proList: JSON.stringify([{ price: 300, name: '口罩 10只/包', number: 1 }]),
    });
    expect(el('[data-test="money-total"]')?.textContent).toBe('300积分');
    expect(b.page().textContent).not.toContain('选择支付方式');
    expect(budgetBodies()[0].orderType).toBe(9);
    payButton().click();
    await wait(850);
    await b.settle();
    expect(api.of('/api/mall/order/submit')[0].body).toMatchObject({
      orderType: 7,
      payment: 2,
      distribution: 2,
    });
    expect(api.of('/api/mall/order/pay')).toEqual([]);
    expect(JSON.parse(b.router.getCurrentPages()[1].options.s as string)).toEqual({
      title: '支付成功',
      content: '请凭借核验码到商家取药，具体订单详情到个人中心查看',
      btn: '返回首页',
    });
  });

  it('a failed payment stays with "支付失败"; the retry pays the same order; taps are locked meanwhile', async () => {
    await open();
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    const hold = (submitHold = new Promise<void>((r) => setTimeout(r, 60)));
    payButton().click();
    payButton().click();
    await hold;
    await b.settle();
    expect(api.of('/api/mall/order/submit')).toHaveLength(1);
    expect(toasts()).toContain('支付失败');
    expect(b.routes()).toEqual(['pages/index/index', ROUTE]);

    submitHold = null;
    payButton().click();
    await b.settle();
    expect(api.of('/api/mall/order/submit')).toHaveLength(1);
    expect(api.of('/api/mall/order/pay').map((s) => s.body)).toEqual([
      { orderId: 880001, paymentMethod: 2, payTypeEnum: 1 },
      { orderId: 880001, paymentMethod: 2, payTypeEnum: 1 },
    ]);
    expect(sheet.payAwakePartform).toHaveBeenLastCalledWith(1, 'out_trade_no=VLR1', expect.any(Function));
    expect(b.routes()).toEqual(['pages/index/index', RESULT]);
  });

  it('after a failed payment, other choices make a new order', async () => {
    await open();
    sheet.payAwakePartform.mockRejectedValueOnce({ errMsg: 'requestPayment:fail 支付失败' });
    payButton().click();
    await b.settle();
    option('上门自取').click();
    await b.settle();
    payButton().click();
    await b.settle();
    expect(api.of('/api/mall/order/submit').map((s) => s.body.distribution)).toEqual([0, 2]);
    expect(api.of('/api/mall/order/pay').map((s) => s.body.orderId)).toEqual([880001, 880002]);
  });

  it('a delivered order needs an address; pickup goes without one', async () => {
    consignees = [];
    await open();
    expect(el('[data-test="address"]')?.textContent).toContain('请添加收货地址');
    payButton().click();
    await b.settle();
    expect(toasts()).toContain('请选择收货地址！');
    expect(api.of('/api/mall/order/submit')).toEqual([]);
    option('上门自取').click();
    await b.settle();
    payButton().click();
    await b.settle();
    expect(api.of('/api/mall/order/submit')[0].body).not.toHaveProperty('consigneeId');
  });

  it('a failed submission stays on the page and pays nothing', async () => {
    await open();
    api.server.use(http.post(`${API}/api/mall/order/submit`, () => bizError('库存不足'), { once: true }));
    payButton().click();
    await b.settle();
    expect(api.of('/api/mall/order/pay')).toEqual([]);
    expect(b.routes()).toEqual(['pages/index/index', ROUTE]);
  });
});

describe('the page', () => {
  it('survives a broken query and removes its listeners on unload', async () => {
    await open({ reqlist: '[{"number":', proList: 'x', orderDistribution: '0' });
    expect(b.page().querySelectorAll('.cf__line')).toHaveLength(0);
    expect(budgetBodies()).toEqual([]);
    expect(listenerCount('chooseAddress')).toBe(1);
    await b.router.navigateBack();
    await b.settle();
    expect(listenerCount('chooseAddress')).toBe(0);
    expect(listenerCount('COUPON')).toBe(0);
  });
});
