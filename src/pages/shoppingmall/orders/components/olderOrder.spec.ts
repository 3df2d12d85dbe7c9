/*
 * Pins down how an older order turns into what its list and detail pages show: split amounts,
 * state texts, buttons, visible sections and the addresses opened from them. The tests are mostly
 * tables over state and delivery mode, calling the pure helpers directly. The list tests then run
 * whole replies through `listPage` and `prepareOrder`, where those helpers meet, and the address
 * tests parse the built URLs back to see what the target page would receive.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/router/url';
import {
  amountText,
  cardButtons,
  cashierUrl,
  detailButton,
  detailStateName,
  listPage,
  listStateName,
  paymentLine,
  prepareOrder,
  refundMethodLine,
  refundResultUrl,
  showsHealthyMoney,
  showsOrderInfo,
  showsRefundInfo,
  splitAmount,
} from './olderOrder';

describe('the two-decimal split of an older amount', () => {
  // In floating point 1.005 * 100 is just under 100.5 and would round to 1.00, hence the expected
  // 1.01. An amount that rounds to zero loses its minus sign, and large amounts get no thousands
  // separator.
  it.each<[unknown, ReturnType<typeof splitAmount>]>([
    [5, { int: '5', dec: '00' }],
    [12.3, { int: '12', dec: '30' }],
    ['12.3', { int: '12', dec: '30' }],
    [0.125, { int: '0', dec: '13' }],
    // read digit by digit: no float product drops the half fen
    [1.005, { int: '1', dec: '01' }],
    [-3.5, { int: '-3', dec: '50' }],
    [0, { int: '0', dec: '00' }],
    ['0', { int: '0', dec: '00' }],
    [-0.001, { int: '0', dec: '00' }],
    [1234567.891, { int: '1234567', dec: '89' }],
    // no number: its own text, never the loss of the rest of the page
    ['abc', { raw: 'abc' }],
    [Number.NaN, { raw: 'NaN' }],
    // nothing to show
    [null, null],
    [undefined, null],
    ['  ', null],
  ])('%j', (value, split) => {
    expect(splitAmount(value)).toEqual(split);
  });

  it('writes whole amounts for the detail the same way', () => {
    // Goes through `splitAmount` and joins the parts again, so text that is no number passes
    // unchanged and null becomes an empty string.
    expect([59.8, '6', 0, 'abc', null].map(amountText)).toEqual(['59.80', '6.00', '0.00', 'abc', '']);
  });
});

describe('state texts', () => {
  // Only states 2 and 3 depend on the mode. For pickup the list says 待取货 while the detail says
  // 待取药, so the two wordings are not interchangeable. State 10 has no entry in the text table and
  // gives an empty string.
  it.each<[number, string, string, string, string]>([
    // state, list toggle 1, list toggle 2, detail own mode 1, detail own mode 2
    [-2, '已驳回', '已驳回', '已驳回', '已驳回'],
    [-1, '审核中', '审核中', '审核中', '审核中'],
    [0, '已取消', '已取消', '已取消', '已取消'],
    [1, '等待支付', '等待支付', '等待支付', '等待支付'],
    [2, '已支付', '待取货', '已支付', '待取药'],
    [3, '已发货', '待取货', '已发货', '待取药'],
    [4, '待评价', '待评价', '待评价', '待评价'],
    [5, '已完成', '已完成', '已完成', '已完成'],
    [6, '退款中', '退款中', '退款中', '退款中'],
    [7, '退款成功', '退款成功', '退款成功', '退款成功'],
    [8, '退款失败', '退款失败', '退款失败', '退款失败'],
    [9, '审核中', '审核中', '审核中', '审核中'],
    [10, '', '', '', ''],
  ])('state %i', (state, list1, list2, detail1, detail2) => {
    expect([listStateName(state, 1), listStateName(state, 2)]).toEqual([list1, list2]);
    expect([detailStateName(state, 1), detailStateName(state, 2)]).toEqual([detail1, detail2]);
  });

  it('reads a state sent as text and gives no text for none', () => {
    expect(listStateName('3', 1)).toBe('已发货');
    expect(listStateName(null, 1)).toBe('');
    expect(detailStateName(undefined, 1)).toBe('');
  });
});

describe('the card buttons by state and delivery mode', () => {
  // Folds label, order and grey style into one comparable list; the buttons' actions are not
  // compared here.
  const labels = (state: unknown, d: unknown) =>
    cardButtons(state, d).map((b) => `${b.label}${b.grey ? '(grey)' : ''}`);
  // State 3 with mode 2 leaves the switch without returning and gets the grey details button, the
  // same fallback as states that have no case.
  it.each<[unknown, unknown, string[]]>([
    [-2, 1, ['查看详情(grey)']],
    [-1, 1, ['取消订单(grey)', '查看详情']],
    [0, 1, ['查看详情(grey)']],
    [1, 2, ['取消订单(grey)', '去付款']],
    [2, 2, ['退款']],
    [3, 1, ['确认收货']],
    ['3', '1', ['确认收货']],
    [3, 2, ['查看详情(grey)']],
    [4, 1, ['去评价']],
    [5, 1, ['查看详情(grey)']],
    [7, 1, ['查看详情(grey)']],
    [9, 1, ['查看详情(grey)']],
  ])('state %j, mode %j', (state, d, expected) => {
    expect(labels(state, d)).toEqual(expected);
  });
});

describe('the detail bottom button by state and delivery mode', () => {
  // State 2 needs a known mode: null matches neither 1 nor 2, so there is no button. State 3 tests
  // for pickup alone, so mode 0 still gets the receipt button.
  it.each<[unknown, unknown, string | null]>([
    [1, 1, '立即支付'],
    [1, 2, '立即支付'],
    [2, 1, '退款'],
    [2, 2, '取货说明'],
    [2, null, null],
    [3, 2, '取货说明'],
    [3, 1, '确认收货'],
    // any mode other than pickup confirms receipt here
    [3, 0, '确认收货'],
    [4, 2, '去评价'],
    [0, 1, null],
    [5, 1, null],
    [6, 1, null],
    [-1, 1, null],
  ])('state %j, mode %j', (state, d, label) => {
    expect(detailButton(state, d)?.label ?? null).toBe(label);
  });
});

describe('the detail sections', () => {
  // Order info needs a state above 1, so state 1 itself is excluded; refund info is limited to 6,
  // 7 and 8, which leaves out 9.
  it.each<[unknown, boolean, boolean]>([
    [-1, false, false],
    [1, false, false],
    [2, true, false],
    [5, true, false],
    [6, true, true],
    [7, true, true],
    [8, true, true],
    [9, true, false],
  ])('state %j: order info %s, refund info %s', (state, info, refund) => {
    expect([showsOrderInfo(state), showsRefundInfo(state)]).toEqual([info, refund]);
  });

  it.each<[unknown, string, string]>([
    [1, '支付方式：余额支付', '退款方式：余额支付'],
    [2, '支付方式：支付宝支付', '退款方式：支付宝'],
    [3, '支付方式：微信支付', '退款方式：微信'],
    [4, '', ''],
    [null, '', ''],
  ])('payment %j', (payment, pay, refund) => {
    expect([paymentLine(payment), refundMethodLine(payment)]).toEqual([pay, refund]);
  });

  // Zero is hidden both as a number and as text, because the check compares strictly and does not
  // convert.
  it.each<[unknown, boolean]>([
    [5, true],
    ['2', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('health coins %j shown: %s', (coins, shown) => {
    expect(showsHealthyMoney(coins)).toBe(shown);
  });
});

describe('preparing a list reply', () => {
  // The line total 12.9 * 2 equals `spzj`. The zero amounts, the blank label and the non-record
  // entry are there to be handled, not copied through.
  const order = {
    id: 7,
    state: 2,
    distribution: 2,
    spzj: 25.8,
    freight: 0,
    moneyTotal: 0,
    list: [{ mallCommoditySpecificationPrice: 12.9, number: 2, mallCommodityLabelList: ['OTC', ''] }, 'junk'],
  };

  it('splits every amount, keeps 0 as 0.00, hides a zero fee and names the state by the toggle', () => {
    const p = prepareOrder(order, 2);
    // The name follows the toggle passed in, not the order's own `distribution`: the same order
    // with toggle 1 reads 已支付 further down.
    expect(p.statename).toBe('待取货');
    expect(p.lines).toHaveLength(1);
    expect(p.lines[0].price).toEqual({ int: '12', dec: '90' });
    expect(p.lines[0].labels).toEqual(['OTC']);
    expect(p.spzj).toEqual({ int: '25', dec: '80' });
    expect(p.moneyTotal).toEqual({ int: '0', dec: '00' });
    expect(p.showFreight).toBe(false);
    // A fee sent as text is converted before the comparison with 0, so '8' is shown.
    expect(prepareOrder({ ...order, freight: '8' }, 1)).toMatchObject({
      showFreight: true,
      statename: '已支付',
    });
  });

  it('one amount that is no number leaves the other orders of the page in place', () => {
    // The bad amount sits in the first order, so a throw while mapping it would also have cost the
    // second.
    const page = listPage({ list: [{ ...order, spzj: 'n/a' }, order], isLastPage: false }, 1, 1);
    expect(page.records).toHaveLength(2);
    expect(page.records[0].spzj).toEqual({ raw: 'n/a' });
    expect(page.records[1].spzj).toEqual({ int: '25', dec: '80' });
  });

  // Only an explicit `isLastPage: true` ends the list at the page asked, so asking for page 3
  // gives 3; otherwise the count is 4. A reply that is no record counts as an empty page with more
  // to come.
  it.each<[unknown, number, number]>([
    [{ list: [], isLastPage: true }, 3, 3],
    [{ list: [], isLastPage: false }, 3, 4],
    [{ list: [] }, 1, 2],
    ['<html>', 1, 2],
    [null, 2, 3],
  ])('reply %j for page %i: page count %i', (reply, asked, pages) => {
    expect(listPage(reply, asked, 1)).toEqual({ records: [], pages });
  });
});

describe('addresses the older order pages open', () => {
  it('the cashier gets the order in `s`, its values percent-encoded', () => {
    const url = cashierUrl(660018, '60001');
    // Raw braces or quotes would mean the JSON went into the query unencoded.
    expect(url).not.toMatch(/[{}"]/);
    const { route, query } = parseUrl(url);
    expect(route).toBe('pages/modal/paymodal');
    // The order id comes back as a number and the member id as text, since JSON keeps their types.
    expect(JSON.parse(query.s as string)).toEqual({ type: 0, mallOrderId: 660018, memberId: '60001' });
  });

  it('the refund result describes the review under way with the exclamation picture', () => {
    const s = JSON.parse(parseUrl(refundResultUrl()).query.s as string);
    expect(s).toMatchObject({ title: '退款审核中', btn: '返回订单' });
    // Matched at the end only, as `asset` decides what precedes the path.
    expect(s.img).toMatch(/dn_static\/gantanhao\.png$/);
  });
});
