import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  watchIndent: vi.fn(),
  getMallAgentId: vi.fn(),
  getHZId: vi.fn(),
  mallorderwithhold: vi.fn(),
}));
vi.mock('@/api', () => ({ api, default: api }));
const ui = vi.hoisted(() => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true })),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  ...ui,
}));
const device = vi.hoisted(() => ({ scanCode: vi.fn(), getLocation: vi.fn(), textBLE_Open: vi.fn() }));
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  scanCode: device.scanCode,
}));
vi.mock('@/platform/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/location')>()),
  getLocation: device.getLocation,
}));
vi.mock('./components/vendingMachineBle', () => ({
  getVendingMachineBle: () => ({ textBLE_Open: device.textBLE_Open }),
}));

import {
  boot as bootPage,
  deferred,
  member,
  resetApp,
  shutdown,
  signIn,
  tap,
  type Booted,
  toasts,
} from '@/test/kit';
import Claim from './claim.vue';
import { readReturnParams } from './components/claimLogic';

const HUB = 'subPackageOne/module/claimWatch/claim';
const DELIVERY = 'subPackageOne/module/claimWatch/platformDelivery';
const MACHINE = 'subPackageOne/module/claimWatch/vendingMachineWatchList';
const RETURN = 'subPackageOne/module/claimWatch/returnWatch';

let b: Booted;
const top = () => b.router.getCurrentPages().at(-1)!;
const popup = () => document.querySelector<HTMLElement>('[data-test="code-popup"]');
const field = () => popup()!.querySelector<HTMLInputElement>('[data-test="code-input"]')!;
const confirmTap = () => popup()!.querySelector<HTMLElement>('[data-test="confirm"]')!.click();

async function boot(randomNumber = '880101', orders: unknown = []) {
  signIn(member({}, {}));
  const { vuex, store } = await import('@/store');
  vuex('vuex_user', { ...(store.state.vuex_user as object), randomNumber });
  api.watchIndent.mockResolvedValue(orders);
  b = await bootPage(HUB, Claim);
}

async function typeCode(code: string) {
  field().value = code;
  field().dispatchEvent(new Event('input'));
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  for (const f of [...Object.values(api), ...Object.values(device), ui.showModal]) f.mockReset();
  ui.showModal.mockResolvedValue({ confirm: true });
  device.textBLE_Open.mockResolvedValue(undefined);
  device.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' });
});
afterEach(() => {
  shutdown(b);
  document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
});

it('heads the hub with its title alone, no line of its own beside it', async () => {
  await boot();
  expect(b.page().querySelector('.watch-banner')?.textContent?.trim()).toBe('AI健康问诊手表');
});

describe('platform delivery', () => {
  it('with a bound agent code goes straight to the delivery page of that agent', async () => {
    await boot('880101');
    api.getMallAgentId.mockResolvedValue({ userId: 30001 });
    tap(b, 'way-4');
    await b.settle();
    expect(api.getMallAgentId).toHaveBeenCalledWith({ randomNumber: '880101' });
    expect(popup()).toBeNull();
    expect(top()).toMatchObject({ route: DELIVERY, options: { id: '30001' } });
  });

  it('an area code without an agent card opens nothing', async () => {
    await boot('');
    api.getMallAgentId.mockResolvedValue(null);
    tap(b, 'way-4');
    await flushPromises();
    expect(popup()!.textContent).toContain('区域编码');
    confirmTap();
    await b.settle();
    expect(toasts()).toEqual(['区域编码不能为空']);
    await typeCode('999999');
    confirmTap();
    await b.settle();
    expect(toasts()).toContain('未找到该区域编码对应的服务站');
    expect(top().route).toBe(HUB);
  });
});

describe('self pickup', () => {
  it('creates one order however often 确定 is tapped, without a position when none is had', async () => {
    await boot('880101');
    const hz = deferred<unknown>();
    api.getHZId.mockReturnValue(hz.promise);
    api.mallorderwithhold.mockResolvedValue(46101);
    tap(b, 'way-2');
    await flushPromises();
    await typeCode('T517K2024000101');
    confirmTap();
    confirmTap();
    await flushPromises();
    hz.resolve({ hzId: '1692587745101' });
    await flushPromises();
    confirmTap();
    await flushPromises();
    expect(api.getHZId).toHaveBeenCalledTimes(1);
    expect(api.mallorderwithhold).toHaveBeenCalledTimes(1);
    expect(api.mallorderwithhold).toHaveBeenCalledWith({
      distribution: 2,
      customerName: '林晓雨',
      snCode: 'T517K2024000101',
      mallAgentId: '',
      randomNumber: '880101',
      latitudeLongitude: null,
    });
    const shown = (ui.showModal.mock.calls[0] as unknown as [{ content: string }])[0].content;
    expect(shown).toContain('itemId%3D1692587745101');
    expect(shown.endsWith('mxq_id%3A46101')).toBe(true);
  });

  it('sends the position as longitude,latitude', async () => {
    await boot('');
    device.getLocation.mockResolvedValue({ longitude: 120.16, latitude: 30.27 });
    api.getHZId.mockResolvedValue({ hzId: '1' });
    api.mallorderwithhold.mockResolvedValue(7);
    tap(b, 'way-2');
    await flushPromises();
    await typeCode('T1');
    confirmTap();
    await flushPromises();
    expect(api.mallorderwithhold.mock.calls[0][0]).toMatchObject({
      latitudeLongitude: '120.16,30.27',
      randomNumber: '',
    });
  });

  it('makes no order when the watch is unknown', async () => {
    await boot('');
    api.getHZId.mockRejectedValue({ statusCode: 200, data: { code: 1, msg: '未找到该手表设备' } });
    tap(b, 'way-2');
    await flushPromises();
    await typeCode('X');
    confirmTap();
    await flushPromises();
    expect(api.mallorderwithhold).not.toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});

describe('vending machine', () => {
  it.each([
    ['https://vm.example/open?code=M001', 'M001'],
    ['https://vm.example/open?code=M002=2', 'M002'],
  ])('a scan of %j opens the machine %j', async (result, id) => {
    await boot();
    device.scanCode.mockResolvedValue({ result });
    tap(b, 'way-6');
    await b.settle();
    expect(top()).toMatchObject({ route: MACHINE, options: { id } });
  });

  it('a scan without a machine code, or no Bluetooth, opens nothing', async () => {
    await boot();
    device.scanCode.mockResolvedValue({ result: 'M003' });
    tap(b, 'way-6');
    await b.settle();
    device.textBLE_Open.mockRejectedValue({ errMsg: 'vendingMachine:fail bluetooth off' });
    tap(b, 'way-6');
    await b.settle();
    // a browser without Web Bluetooth: the connection can never be made
    device.textBLE_Open.mockRejectedValue({ errMsg: 'vendingMachine:fail unsupported' });
    tap(b, 'way-6');
    await b.settle();
    expect(device.scanCode).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([
      '未识别到自助机编码，请扫描机身上的二维码',
      '请先打开手机蓝牙',
      '蓝牙链接失败,请重试',
    ]);
    expect(top().route).toBe(HUB);
  });

  it('a cancelled scan says nothing', async () => {
    await boot();
    device.scanCode.mockRejectedValue({ errMsg: 'scanCode:fail cancel' });
    tap(b, 'way-6');
    await b.settle();
    expect(toasts()).toEqual([]);
    expect(top().route).toBe(HUB);
  });
});

describe('the claimed watches', () => {
  const order = {
    mallOrderId: 46004,
    orderState: 4,
    orderCreateTime: '2026-11-26 10:20:00',
    snCode: '',
    mallCommodityName: 'AI健康问诊手表',
    mallCommoditySpecificationName: '曜石黑',
    mallCommodityIcon: '/w.svg',
    salesReturnAddress: '中心,0571-1,杭州市&滨江区#1',
  };

  it('lists the orders first, and a rented watch opens the return page with its record', async () => {
    await boot('880101', [order]);
    expect(b.page().querySelector('[data-test="ways"]')).toBeNull();
    expect(b.page().querySelector('[data-test="serial"]')!.textContent).toBe('手表序列号：暂无');
    tap(b, 'action');
    await b.settle();
    expect(top().route).toBe(RETURN);
    expect(readReturnParams(top().options.data)).toMatchObject({
      mallOrderId: '46004',
      salesReturnAddress: '中心,0571-1,杭州市&滨江区#1',
    });
  });

  it('a failed list leaves the claim ways', async () => {
    signIn(member());
    api.watchIndent.mockRejectedValue({ statusCode: 500 });
    b = await bootPage(HUB, Claim);
    expect(b.page().querySelector('[data-test="ways"]')).not.toBeNull();
    expect(b.page().querySelector('[data-test="back-to-list"]')).toBeNull();
  });
});
