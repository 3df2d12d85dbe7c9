// The vending machine's claim and restock pages in the real page framework, over a fake
// Bluetooth layer, a mocked backend and a fake clock: the poll, the booking and the awaited
// open with its retry, the stocker gate, the battery and the one-key sequence.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { entryPage } from '@/pageRegistry/all';
import { $emit, listenerCount } from '@/platform/bus';
import { boot, flush, member, resetApp, signIn, toasts, type Booted } from '@/test/kit';
import { BLE_RESPONSE_EVENT, type VendingMachineBle } from './components/vendingMachineBle';
import { hex } from './components/vendingMachineCommands';
import ClaimPage from './vendingMachineWatchList.vue';
import LaunchPage from './launch.vue';

const CLAIM = 'subPackageOne/module/claimWatch/vendingMachineWatchList';
const LAUNCH = 'subPackageOne/module/claimWatch/launch';

const scan = vi.hoisted(() => ({ scanCode: vi.fn() }));
vi.mock('@/platform/scanner', () => scan);
const rental = vi.hoisted(() => ({ startRental: vi.fn() }));
vi.mock('./components/rental', async (orig) => ({
  ...(await orig<typeof import('./components/rental')>()),
  startRental: rental.startRental,
}));

const backend = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const handlers: Record<string, (arg: unknown) => unknown> = {};
  const api = new Proxy(
    {},
    {
      get: (_t, name: string) => async (arg: unknown) => {
        calls.push([name, arg]);
        const h = handlers[name];
        if (!h) throw new Error(`unexpected ${name}`);
        return h(arg);
      },
    },
  );
  return { calls, handlers, api };
});
vi.mock('@/api', () => ({ api: backend.api }));

const ble = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('./components/vendingMachineBle', async (orig) => ({
  ...(await orig<typeof import('./components/vendingMachineBle')>()),
  getVendingMachineBle: () => ble.current,
}));

/** A fake machine link: each write is recorded with the fake clock's time. */
function fakeBle(o: { connect?: 'ok' | 'fail'; failWrites?: number; gesture?: boolean } = {}) {
  let failWrites = o.failWrites ?? 0;
  let up = false;
  const writes: { hex: string; at: number }[] = [];
  const layer = {
    kind: 'standin' as const,
    needsGesture: o.gesture ?? false,
    textBLE_Open: vi.fn(async () => {}),
    initBle: vi.fn(async () => {
      if (o.connect === 'fail') throw { errMsg: 'vendingMachine:fail connect' };
      up = true;
      return 'dev-1';
    }),
    writeBLECharacteristicValue: vi.fn(async (bytes: readonly number[]) => {
      if (failWrites > 0) {
        failWrites--;
        throw { errMsg: 'vendingMachine:fail write' };
      }
      writes.push({ hex: hex(bytes), at: Date.now() });
    }),
    closeBle: vi.fn(() => void (up = false)),
    isConnected: vi.fn((id: string | null | undefined) => up && id === 'dev-1'),
  } satisfies VendingMachineBle;
  ble.current = layer;
  /** the machine went out of reach */
  const lose = () => void (up = false);
  return { layer, writes, lose };
}

let app: Booted | null = null;

/** Opens the page over the entry page, so that it has somewhere to go back to. */
async function open(route: string, component: Component, query: string) {
  app = await boot(route, component, query, { over: entryPage });
  return () => app!.pageOf(route);
}

const routes = () => app!.routes();
const called = (name: string) => backend.calls.filter(([n]) => n === name).map(([, a]) => a);
const tapIn = (el: HTMLElement | null, sel: string, i = 0) =>
  (el!.querySelectorAll<HTMLElement>(`[data-test="${sel}"]`)[i] as HTMLElement).click();

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  backend.calls.length = 0;
  for (const k of Object.keys(backend.handlers)) delete backend.handlers[k];
  rental.startRental.mockClear();
  scan.scanCode.mockReset();
});
afterEach(() => {
  app = null;
  vi.useRealTimers();
});

describe('vending machine claim', () => {
  const slot = (serialNumber: number, commodityName: string | null) => ({
    serialNumber,
    commodityName,
    snCode: commodityName ? `SN${serialNumber}` : '',
    userId: 30001,
  });
  let orderState = 1;

  beforeEach(() => {
    signIn(member());
    orderState = 1;
    const h = backend.handlers;
    // slot 2 holds the plain style, 5 and 3 the Pro (in that order), 4 nothing named
    h.VEMType = () => [slot(2, '问诊手表'), slot(5, '问诊手表Pro'), slot(4, null), slot(3, '问诊手表Pro')];
    h.searchCommodity = (a) => ({
      records: [{ obj: { name: (a as { name: string }).name, hzId: 'HZ', icon: '', theDescribe: '' } }],
    });
    h.mallselfservicemachinedetails = () => [slot(1, null), slot(2, '问诊手表')];
    h.mallorderwithhold = () => 700;
    h.getMallOrder = () => ({ orderState });
    h.pickUp = () => true;
  });

  async function claimPro(b = fakeBle()) {
    const page = await open(CLAIM, ClaimPage, 'id=VM1');
    // the header picture carries no slogan
    expect(page()!.querySelector('.watch-banner')?.textContent?.trim()).toBe('');
    const cards = page()!.querySelectorAll('[data-test="style"]');
    expect([...cards].map((c) => c.querySelector('.vm__name')?.textContent)).toEqual([
      '问诊手表',
      '问诊手表Pro',
    ]);
    tapIn(page(), 'claim', 1);
    await flush();
    return { page, ...b };
  }

  it('books the first slot of the chosen style once the rental is confirmed, then opens it and goes back', async () => {
    const { writes, layer } = await claimPro();
    expect(called('mallorderwithhold')).toEqual([
      { distribution: 6, customerName: '林晓雨', snCode: '', mallAgentId: '30001' },
    ]);
    expect(rental.startRental).toHaveBeenCalledWith('HZ', '700');
    // nothing asked before the first 4 s, and a waiting order keeps the poll going
    await vi.advanceTimersByTimeAsync(3900);
    expect(called('getMallOrder')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4100);
    expect(called('getMallOrder')).toHaveLength(2);
    expect(called('pickUp')).toHaveLength(0);

    orderState = 10;
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    // exact style: "问诊手表Pro" holds "问诊手表", yet the Pro group's first slot (5) is booked
    expect(called('pickUp')).toEqual([{ crateSnCode: 'VM1', serialNumber: 5, mallOrderId: '700' }]);
    expect(writes.map((w) => w.hex)).toEqual(['FF 4F 50 45 4E 00 05 88 99 FE']);
    expect(toasts()).toContain('开仓成功，请取走手表');
    expect(routes()).toEqual([entryPage]);
    expect(layer.closeBle).toHaveBeenCalledWith('dev-1');
    await vi.advanceTimersByTimeAsync(12000);
    expect(called('getMallOrder')).toHaveLength(3);
  });

  it('asks a failed pick-up again at the next tick, and opens nothing until it succeeds', async () => {
    orderState = 4;
    let refuse = true;
    backend.handlers.pickUp = () => {
      if (refuse) throw { statusCode: 200, data: { msg: '稍后再试' } };
      return true;
    };
    const { writes } = await claimPro();
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    expect(called('pickUp')).toHaveLength(1);
    expect(writes).toHaveLength(0);
    refuse = false;
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    expect(called('pickUp')).toHaveLength(2);
    expect(writes.map((w) => w.hex)).toEqual(['FF 4F 50 45 4E 00 05 88 99 FE']);
  });

  it('offers "重新开仓" after a failed open, which writes again on its connection without a second booking', async () => {
    orderState = 2;
    const b = fakeBle({ failWrites: 1 });
    const { page, writes, layer } = await claimPro(b);
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    expect(document.querySelector('[data-test="open-failed"]')?.textContent).toContain('5号货道');
    expect(routes()).toEqual([entryPage, CLAIM]);
    // going back would leave the booked watch shut in: the page asks first
    await app!.router.navigateBack().catch(() => undefined);
    await flush();
    expect(routes()).toEqual([entryPage, CLAIM]);
    (document.querySelector('[data-test="reopen"]') as HTMLElement).click();
    await flush();
    expect(writes.map((w) => w.hex)).toEqual(['FF 4F 50 45 4E 00 05 88 99 FE']);
    expect(called('pickUp')).toHaveLength(1);
    // the connection it had: no second device chooser
    expect(layer.initBle).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual([entryPage]);
    expect(page()).toBeNull();
  });

  it('"重新开仓" asks for the machine again only when the connection is gone', async () => {
    orderState = 2;
    const b = fakeBle({ failWrites: 1 });
    const { writes, layer } = await claimPro(b);
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    expect(document.querySelector('[data-test="open-failed"]')).not.toBeNull();
    b.lose();
    (document.querySelector('[data-test="reopen"]') as HTMLElement).click();
    await flush();
    expect(layer.initBle).toHaveBeenCalledTimes(2);
    expect(writes.map((w) => w.hex)).toEqual(['FF 4F 50 45 4E 00 05 88 99 FE']);
    expect(called('pickUp')).toHaveLength(1);
  });

  it('books nothing before the machine is connected', async () => {
    orderState = 4;
    const b = fakeBle();
    let connect!: (id: string) => void;
    b.layer.initBle.mockImplementation(() => new Promise<string>((r) => (connect = r)));
    const page = await open(CLAIM, ClaimPage, 'id=VM1');
    tapIn(page(), 'claim', 1);
    await flush();
    // no order is made for a machine that may not open
    expect(called('mallorderwithhold')).toHaveLength(0);
    expect(toasts()).toContain('正在连接售卖机，请稍候');
    connect('dev-1');
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    tapIn(page(), 'claim', 1);
    await flush();
    expect(called('mallorderwithhold')).toHaveLength(1);
  });

  it('where the browser shows a device chooser, connects only on the tap', async () => {
    const { layer } = fakeBle({ gesture: true });
    const page = await open(CLAIM, ClaimPage, 'id=VM1');
    expect(layer.initBle).not.toHaveBeenCalled();
    expect(page()!.querySelector('[data-test="status"]')?.textContent).toContain('请先连接售卖机');
    tapIn(page(), 'connect');
    await flush();
    expect(layer.initBle).toHaveBeenCalledWith('VM1');
    expect(page()!.querySelector('[data-test="status"]')?.textContent?.trim()).toBe('售卖机已连接');
  });

  it('leaving before the confirmation stops the poll and opens nothing', async () => {
    const { layer, writes } = await claimPro();
    await app!.router.navigateBack();
    await flush();
    expect(layer.closeBle).toHaveBeenCalledWith('dev-1');
    orderState = 4;
    await vi.advanceTimersByTimeAsync(20000);
    expect(called('getMallOrder')).toHaveLength(0);
    expect(writes).toHaveLength(0);
  });

  it("asks for the machine's agent again on a tap when the first lookup failed", async () => {
    let lost = 2;
    const agents = backend.handlers.mallselfservicemachinedetails;
    backend.handlers.mallselfservicemachinedetails = (a) => {
      if (lost-- > 0) throw { statusCode: 0, data: { msg: '网络连接失败' } };
      return agents(a);
    };
    fakeBle();
    const page = await open(CLAIM, ClaimPage, 'id=VM1');
    tapIn(page(), 'claim', 1);
    await flush();
    // the second lookup is lost as well: the member is told, and nothing is ordered
    expect(called('mallselfservicemachinedetails')).toHaveLength(2);
    expect(called('mallorderwithhold')).toHaveLength(0);
    expect(toasts()).toContain('售卖机信息加载失败，请重试');
    await vi.advanceTimersByTimeAsync(1500);
    tapIn(page(), 'claim', 1);
    await flush();
    expect(called('mallselfservicemachinedetails')).toHaveLength(3);
    expect(called('mallorderwithhold')).toEqual([
      { distribution: 6, customerName: '林晓雨', snCode: '', mallAgentId: '30001' },
    ]);
  });

  it('a style list that failed to load says so and loads again on "重新加载"', async () => {
    let fail = true;
    const styles = backend.handlers.VEMType;
    backend.handlers.VEMType = (a) => {
      if (fail) throw { statusCode: 500, data: { msg: '服务繁忙' } };
      return styles(a);
    };
    fakeBle();
    const page = await open(CLAIM, ClaimPage, 'id=VM1');
    expect(page()!.querySelector('[data-test="load-failed"]')).not.toBeNull();
    expect(page()!.querySelector('.van-empty')).toBeNull();
    fail = false;
    const retry = [...page()!.querySelectorAll<HTMLElement>('[data-test="load-failed"] button')].find(
      (x) => x.textContent?.trim() === '重新加载',
    )!;
    retry.click();
    await flush();
    expect(page()!.querySelector('[data-test="load-failed"]')).toBeNull();
    expect(page()!.querySelectorAll('[data-test="style"]')).toHaveLength(2);
  });

  it('no connection: the toast, then back after a second', async () => {
    fakeBle({ connect: 'fail' });
    await open(CLAIM, ClaimPage, 'id=VM1');
    expect(toasts()).toContain('蓝牙链接失败,请重试');
    expect(routes()).toEqual([entryPage, CLAIM]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(routes()).toEqual([entryPage]);
  });
});

describe('restock', () => {
  const slots = Array.from({ length: 8 }, (_, i) => ({
    serialNumber: i + 1,
    snCode: i < 2 ? `SN${i + 1}` : '',
    commodityName: i < 2 ? '问诊手表' : null,
    userId: 30001,
  }));

  beforeEach(() => {
    const h = backend.handlers;
    h.mallselfservicemachinedetails = () => slots;
    h.setElectricity = () => true;
    h.replenish = () => true;
  });

  const status = (page: HTMLElement | null, name: string) =>
    page!.querySelector(`[data-test="${name}"]`)?.textContent?.trim();

  it('turns away a member who is no stocker, before any connection', async () => {
    signIn(member());
    const { layer } = fakeBle();
    await open(LAUNCH, LaunchPage, 'snCode=VM1');
    expect(toasts()).toContain('您不是补货员，无法使用补货功能');
    expect(layer.initBle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(routes()).toEqual([entryPage]);
  });

  it('asks the battery on connecting and shows and reports each battery reply', async () => {
    signIn(member({ isReplenish: true } as never));
    const { writes } = fakeBle();
    const page = await open(LAUNCH, LaunchPage, 'snCode=VM1');
    expect(status(page(), 'ble-status')).toBe('已连接蓝牙');
    expect(status(page(), 'battery')).toBe('未获取到');
    expect(writes.map((w) => w.hex)).toEqual(['66 F0 88 77']);
    const cases: [number[], string][] = [
      [[0x77, 0, 0, 85], '电量:85%'],
      [[0x66, 0, 0, 10], '电量:85%'],
      [[0x77, 0, 0, 0], '电量:0%'],
      [[0x77, 0], '电量:0%'],
    ];
    for (const [bytes, shown] of cases) {
      $emit(BLE_RESPONSE_EVENT, bytes);
      await nextTick();
      expect(status(page(), 'battery')).toBe(shown);
    }
    await flush();
    expect(called('setElectricity')).toEqual([
      { deviceSnCode: 'VM1', type: 2, electricity: 85 },
      { deviceSnCode: 'VM1', type: 2, electricity: 0 },
    ]);
  });

  it('one-key opening writes slots 1 to 8, each 500 ms after the first write ended', async () => {
    signIn(member({ isReplenish: true } as never));
    const { writes } = fakeBle();
    const page = await open(LAUNCH, LaunchPage, 'snCode=VM1');
    writes.length = 0;
    tapIn(page(), 'all-open');
    await vi.advanceTimersByTimeAsync(0);
    // a second tap while the sequence runs adds nothing
    tapIn(page(), 'all-open');
    await vi.advanceTimersByTimeAsync(3500);
    expect(writes.map((w) => w.hex.split(' ')[6])).toEqual(['01', '02', '03', '04', '05', '06', '07', '08']);
    // the clock also moves with real time: a few ms late at most
    const late = writes.map((w, i) => w.at - writes[0].at - i * 500);
    expect(late.every((ms) => ms >= 0 && ms < 100)).toBe(true);
  });

  it('restocks a slot by its number with the scanned code, then shows the reloaded list', async () => {
    signIn(member({ isReplenish: true } as never));
    fakeBle();
    const page = await open(LAUNCH, LaunchPage, 'snCode=VM1');
    const cards = () => [...page()!.querySelectorAll('[data-test="slot"]')];
    expect(cards()[2].textContent).toContain('3号货道');
    expect(cards()[2].textContent).toContain('设备码：-');
    scan.scanCode.mockResolvedValueOnce({ result: 'SN-NEW', scanType: 'qr', charSet: 'utf-8' });
    slots[2].snCode = 'SN-NEW';
    tapIn(page(), 'restock', 2);
    await flush();
    expect(called('replenish')).toEqual([{ crateSnCode: 'VM1', serialNumber: 3, snCode: 'SN-NEW' }]);
    expect(toasts()).toContain('补货成功');
    expect(cards()[2].textContent).toContain('设备码：SN-NEW');
    expect(cards()[2].querySelector('[data-test="filled"]')).not.toBeNull();
    slots[2].snCode = '';
    // a cancelled scan asks nothing
    scan.scanCode.mockRejectedValueOnce({ errMsg: 'scanCode:fail cancel' });
    tapIn(page(), 'restock', 3);
    await flush();
    expect(called('replenish')).toHaveLength(1);
  });

  it('numbers the slots by their place in the list, whatever their own numbers say', async () => {
    signIn(member({ isReplenish: true } as never));
    backend.handlers.mallselfservicemachinedetails = () => [3, 1, 2].map((n) => ({ ...slots[n - 1] }));
    const { writes } = fakeBle();
    const page = await open(LAUNCH, LaunchPage, 'snCode=VM1');
    const cards = [...page()!.querySelectorAll('[data-test="slot"]')];
    expect(cards.map((c) => c.querySelector('.launch__slotNo')?.textContent)).toEqual([
      '1号货道',
      '2号货道',
      '3号货道',
    ]);
    writes.length = 0;
    tapIn(page(), 'open', 0);
    await flush();
    expect(writes.map((w) => w.hex)).toEqual(['FF 4F 50 45 4E 00 01 88 99 FE']);
    scan.scanCode.mockResolvedValueOnce({ result: 'SN-X', scanType: 'qr', charSet: 'utf-8' });
    tapIn(page(), 'restock', 0);
    await flush();
    expect(called('replenish')).toEqual([{ crateSnCode: 'VM1', serialNumber: 1, snCode: 'SN-X' }]);
  });

  it('stops listening and closes the connection on leaving', async () => {
    signIn(member({ isReplenish: true } as never));
    const { layer } = fakeBle();
    const before = listenerCount(BLE_RESPONSE_EVENT);
    await open(LAUNCH, LaunchPage, 'snCode=VM1');
    expect(listenerCount(BLE_RESPONSE_EVENT)).toBe(before + 1);
    await app!.router.navigateBack();
    await flush();
    expect(listenerCount(BLE_RESPONSE_EVENT)).toBe(before);
    expect(layer.closeBle).toHaveBeenCalledWith('dev-1');
  });
});
