/*
 * Tests the rental module from the address it builds to the order behind it and the hand-over to
 * the partner app. The backend calls, the dialogs and openURL are mocks, so an outcome is read
 * from return values and recorded calls. The tests on repeated taps share a small backend in
 * memory: creation writes an order into it, and the two lookups read the same record, so a test
 * can change an order's state or add one between two calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mocks its factories hand out have to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ mallorderwithhold: vi.fn(), getMallOrder: vi.fn(), watchIndent: vi.fn() }));
vi.mock('@/api', () => ({ api, default: api }));
const app = vi.hoisted(() => ({ openURL: vi.fn(() => true) }));
vi.mock('@/platform/app', () => app);
/**
 * This object replaces the whole ui module. If the tested code starts to use another function of
 * it, that function has to be added here too.
 */
const ui = vi.hoisted(() => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('@/platform/ui', () => ui);

import { setAndroidBridge, type AndroidBridge } from '@/platform/native';
import { vuex } from '@/store';
import {
  createWatchOrder,
  openRental,
  positionText,
  rentalUrl,
  resetRentalsForTests,
  startRental,
  watchOrderBody,
  DEFAULT_RENTAL_ITEM,
} from './rental';

/**
 * 35 letters and digits, the same shape the test of the configured code asks for.
 */
const INVITE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345678';

/** The inner query of a rental address, decoded once, and the outer address before it. */
function split(url: string) {
  // The query is returned as it stands in the address, still percent-encoded; a test that wants
  // the plain text decodes it.
  const at = url.indexOf('&query=');
  return { outer: url.slice(0, at), query: url.slice(at + '&query='.length) };
}

describe('rental address', () => {
  // Only ios takes the scheme without the final "s"; harmony shares the one of android.
  it.each([
    ['ios', 'alipay://platformapi/startapp?appId=2021'],
    ['android', 'alipays://platformapi/startapp?appId=2021'],
    ['harmony', 'alipays://platformapi/startapp?appId=2021'],
  ])('on %s starts with the platform scheme', (platform, start) => {
    const url = rentalUrl({ platform, itemId: '55', orderId: 9, appId: '2021', inviteCode: INVITE });
    expect(split(url).outer).toBe(`${start}&page=pages/productDetail/index`);
  });

  it('carries the item, invite code and order id in one encoded query value', () => {
    const url = rentalUrl({
      platform: 'android',
      itemId: 7788,
      orderId: '40012',
      appId: '2021',
      inviteCode: INVITE,
    });
    const { query } = split(url);
    // nothing of the inner query leaks into the outer one
    expect(query).not.toMatch(/[&=:]/);
    // One decoding gives the plain text back, so the value was encoded exactly once.
    expect(decodeURIComponent(query)).toBe(
      `itemId=7788&InviteCode=${INVITE}&businessDistribution=business&externalInfo=mxq_id:40012`,
    );
    expect(query.endsWith('mxq_id%3A40012')).toBe(true);
  });

  // Blanks count as no item. The "&" after the expected id keeps a longer id with the same
  // beginning from passing.
  it.each([[null], [undefined], [''], ['  ']])('falls back to the default item for %j', (itemId) => {
    const url = rentalUrl({ platform: 'ios', itemId, orderId: 1 });
    expect(decodeURIComponent(split(url).query)).toContain(`itemId=${DEFAULT_RENTAL_ITEM}&`);
  });

  // An empty order id throws, so no address comes back that names no order.
  it('refuses an address without an order id', () => {
    expect(() => rentalUrl({ platform: 'ios', itemId: 1, orderId: '' })).toThrow();
  });

  // Only the shape is matched, so other configured values of the same form still pass.
  it('uses the configured partner app and invite code by default', () => {
    const url = rentalUrl({ platform: 'android', itemId: 1, orderId: 2 });
    expect(url).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=\d+&/);
    expect(decodeURIComponent(split(url).query)).toMatch(/&InviteCode=[A-Za-z0-9]{35}&/);
  });
});

describe('watch order creation', () => {
  beforeEach(() => api.mallorderwithhold.mockReset());

  // The distribution decides the fields. Way 2 sends the trimmed serial, the position and the
  // random number with an empty agent id; ways 4 and 6 send the agent id as text and blank the
  // serial, even a given one such as 'ignored'. toEqual treats a key holding undefined as absent.
  it.each([
    [
      'self pickup',
      {
        distribution: 2,
        customerName: '林晓雨',
        snCode: ' T517K0001 ',
        randomNumber: '880101',
        latitudeLongitude: '120.1,30.2',
      },
      {
        distribution: 2,
        customerName: '林晓雨',
        snCode: 'T517K0001',
        mallAgentId: '',
        randomNumber: '880101',
        latitudeLongitude: '120.1,30.2',
      },
    ],
    [
      'self pickup without a position',
      { distribution: 2, customerName: '林晓雨', snCode: 'T1', randomNumber: '' },
      {
        distribution: 2,
        customerName: '林晓雨',
        snCode: 'T1',
        mallAgentId: '',
        randomNumber: '',
        latitudeLongitude: null,
      },
    ],
    [
      'platform delivery',
      {
        distribution: 4,
        customerName: '林晓雨',
        mallAgentId: 3001,
        snCode: 'ignored',
        randomNumber: '880101',
      },
      { distribution: 4, customerName: '林晓雨', snCode: '', mallAgentId: '3001' },
    ],
    [
      'vending machine',
      { distribution: 6, customerName: null, mallAgentId: '3002' },
      { distribution: 6, customerName: '', snCode: '', mallAgentId: '3002' },
    ],
  ] as const)('%s sends its own fields only', (_name, input, body) => {
    expect(watchOrderBody(input)).toEqual(body);
  });

  // 0,0 is a real position, so a test for truthiness would be wrong here; a missing or NaN
  // coordinate turns the whole position into null.
  it.each([
    [{ longitude: 120.15, latitude: 30.28 }, '120.15,30.28'],
    [{ longitude: 0, latitude: 0 }, '0,0'],
    [{ longitude: null, latitude: 30 }, null],
    [{ longitude: Number.NaN, latitude: 30 }, null],
    [null, null],
  ])('position %j is sent as %j', (p, expected) => {
    expect(positionText(p)).toBe(expected);
  });

  it('gives the id of the new order, plain or in a record', async () => {
    // The replies are queued: the first call gets the bare number, the second the record, and both
    // ids come out as text.
    api.mallorderwithhold.mockResolvedValueOnce(40012).mockResolvedValueOnce({ mallOrderId: '40013' });
    await expect(createWatchOrder({ distribution: 4, customerName: 'a', mallAgentId: 1 })).resolves.toBe(
      '40012',
    );
    await expect(createWatchOrder({ distribution: 4, customerName: 'a', mallAgentId: 2 })).resolves.toBe(
      '40013',
    );
    expect(api.mallorderwithhold).toHaveBeenCalledWith({
      distribution: 4,
      customerName: 'a',
      snCode: '',
      mallAgentId: '1',
    });
  });

  // A truthy reply is not enough: true and {} carry no id and have to reject just as null does.
  it.each([[null], [''], [{}], [true]])('rejects a reply %j without an id', async (reply) => {
    api.mallorderwithhold.mockResolvedValueOnce(reply);
    await expect(createWatchOrder({ distribution: 6, customerName: 'a', mallAgentId: 1 })).rejects.toThrow();
  });
});

describe('one rental per member, way and style', () => {
  // Status 0 means that no answer arrived, which leaves open whether the order was made. The
  // refusal thrown by getMallOrder below has status 200 and is an answer.
  const NO_REPLY = { statusCode: 0, data: { msg: '网络连接失败' }, config: {}, errMsg: 'request:fail' };
  // the watch orders the backend holds: id → state
  let held: Record<
    string,
    { mallOrderId: number; orderState: number; distribution: number; mallAgentId: string }
  >;
  let next: number;
  // The agent stays the same throughout, so only the second argument, 'H1' or 'H2', tells the
  // rentals apart.
  const delivery = { distribution: 4 as const, customerName: '林晓雨', mallAgentId: 30001 };

  beforeEach(() => {
    // The tests reuse the same member, way and styles; a rental remembered from an earlier test
    // would come back in place of a fresh 46101.
    localStorage.clear();
    resetRentalsForTests();
    vuex('vuex_user', { id: 10001 });
    held = {};
    next = 46101;
    // A new order starts in state 1, the state of a rental still with the partner. The
    // distribution is fixed at 4 because these tests create deliveries only.
    api.mallorderwithhold.mockReset().mockImplementation(async (body: { mallAgentId: string }) => {
      const id = next++;
      held[id] = { mallOrderId: id, orderState: 1, distribution: 4, mallAgentId: body.mallAgentId };
      return id;
    });
    // The stored object itself is returned, so a state changed in held shows at the next lookup.
    api.getMallOrder.mockReset().mockImplementation(async ({ mallOrderId }: { mallOrderId: string }) => {
      const o = held[mallOrderId];
      if (!o) throw { statusCode: 200, data: { code: 1, msg: '订单不存在' } };
      return o;
    });
    // The list holds state 1 orders whatever stateList is asked for; the argument is checked
    // separately in the test of the lost reply.
    api.watchIndent
      .mockReset()
      .mockImplementation(async () => Object.values(held).filter((o) => o.orderState === 1));
    ui.showToast.mockClear();
  });

  it('taps on the same style, however far apart, make one rental while it is with the partner', async () => {
    // Four calls end in three creations: H1 makes 46101 and gets it again, H2 makes 46102, and H1
    // makes 46103 once 46101 has moved to state 2.
    expect(await createWatchOrder(delivery, 'H1')).toBe('46101');
    expect(await createWatchOrder(delivery, 'H1')).toBe('46101');
    expect(api.mallorderwithhold).toHaveBeenCalledTimes(1);
    // another style is another rental
    expect(await createWatchOrder(delivery, 'H2')).toBe('46102');
    // once the partner has confirmed it, the member may rent that style again
    held[46101].orderState = 2;
    expect(await createWatchOrder(delivery, 'H1')).toBe('46103');
    expect(api.mallorderwithhold).toHaveBeenCalledTimes(3);
    expect(ui.showLoading).toHaveBeenCalledWith({ mask: true });
  });

  it('a creation whose reply was lost is found among the rentals with the partner', async () => {
    // The order is stored before the throw, so the backend has it while the caller receives no id.
    api.mallorderwithhold.mockImplementationOnce(async (body: { mallAgentId: string }) => {
      held[46101] = { mallOrderId: 46101, orderState: 1, distribution: 4, mallAgentId: body.mallAgentId };
      throw NO_REPLY;
    });
    expect(await createWatchOrder(delivery, 'H1')).toBe('46101');
    expect(api.watchIndent).toHaveBeenCalledWith({ stateList: '1' }, expect.anything());
    expect(await createWatchOrder(delivery, 'H1')).toBe('46101');
    // The one creation counted is the one whose reply was lost; neither call sent a second.
    expect(api.mallorderwithhold).toHaveBeenCalledTimes(1);
  });

  it("a lost reply that made nothing yet fails; the next tap looks again, and never takes another style's rental", async () => {
    // This leaves a state 1 order of the same agent in the list, which must not be taken for the
    // H1 rental asked for next.
    expect(await createWatchOrder(delivery, 'H2')).toBe('46101');
    // The rejection stands in for the usual implementation, so nothing is added to held and the
    // original error reaches the caller.
    api.mallorderwithhold.mockRejectedValueOnce(NO_REPLY);
    await expect(createWatchOrder(delivery, 'H1')).rejects.toEqual(NO_REPLY);
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '网络连接不稳定，请稍后再试' }),
    );
    // the backend made it late
    held[46150] = { mallOrderId: 46150, orderState: 1, distribution: 4, mallAgentId: '30001' };
    expect(await createWatchOrder(delivery, 'H1')).toBe('46150');
    // The two are H2's creation and the lost one for H1. The retry finds 46150 by looking first;
    // creating at once would make a second H1 rental.
    expect(api.mallorderwithhold).toHaveBeenCalledTimes(2);
  });
});

describe('opening the partner app', () => {
  beforeEach(() => {
    // mockClear keeps a return value set by a test, so true is set again after the case in which
    // the system refuses.
    app.openURL.mockClear().mockReturnValue(true);
    ui.showModal.mockClear();
    // The bridge outlives a test; without one, android counts as a plain browser.
    setAndroidBridge(null);
  });

  it('hands the address to the system on an iPhone and shows nothing', () => {
    openRental('alipay://x', 'ios');
    expect(app.openURL).toHaveBeenCalledWith('alipay://x');
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('hands it over in the Android web view', () => {
    // An empty object will do, because the presence of the bridge decides and none of its methods
    // is needed.
    setAndroidBridge({} as AndroidBridge);
    openRental('alipays://x', 'android');
    expect(app.openURL).toHaveBeenCalledWith('alipays://x');
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('shows the address in a plain browser, and when the system refuses it', () => {
    openRental('alipays://x', 'android');
    // This has to be checked before the ios call below, which does go to openURL and falls back to
    // the dialog on false.
    expect(app.openURL).not.toHaveBeenCalled();
    app.openURL.mockReturnValue(false);
    openRental('alipay://y', 'ios');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    expect(ui.showModal.mock.calls.map((c) => (c as unknown as [{ content: string }])[0].content)).toEqual([
      'alipays://x',
      'alipay://y',
    ]);
  });

  it('builds the address for a new order and opens it', () => {
    // No bridge is set, so the dialog shows the address, and it has to be the very one returned.
    const url = startRental(undefined, '77', 'android');
    expect(url).toContain('mxq_id%3A77');
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: url }));
  });
});
