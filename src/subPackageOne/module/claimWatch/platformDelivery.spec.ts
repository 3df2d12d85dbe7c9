import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  searchCommodity: vi.fn(),
  mallorderwithhold: vi.fn(),
  getMallOrder: vi.fn(),
}));
vi.mock('@/api', () => ({ api, default: api }));
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true })),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  ...ui,
}));

import { boot as bootPage, resetApp, shutdown, signIn, type Booted } from '@/test/kit';
import PlatformDelivery from './platformDelivery.vue';

const ROUTE = 'subPackageOne/module/claimWatch/platformDelivery';
const HITS = {
  records: [
    { type: 1, obj: { name: 'AI健康问诊手表', icon: '/a.svg', theDescribe: 'x', hzId: '1692587745101' } },
    { type: 1, obj: { name: 'AI健康问诊手表Pro', icon: '/b.svg', theDescribe: 'y', hzId: null } },
  ],
};

let b: Booted;
const claimButtons = () => [...b.page().querySelectorAll<HTMLElement>('[data-test="claim"]')];
const shownUrls = () =>
  ui.showModal.mock.calls.map((c) => (c as unknown as [{ content: string }])[0].content);

async function boot(search: string) {
  signIn();
  b = await bootPage(ROUTE, PlatformDelivery, search);
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  for (const f of [...Object.values(api), ui.showToast, ui.showModal]) f.mockReset();
  ui.showModal.mockResolvedValue({ confirm: true });
  api.searchCommodity.mockResolvedValue(HITS);
});
afterEach(() => shutdown(b));

describe('platform delivery', () => {
  it('lists the watch goods and makes one delivery order per tap, for the agent of the query', async () => {
    await boot('id=30001');
    // the header picture carries no slogan
    expect(b.page().querySelector('.watch-banner')?.textContent?.trim()).toBe('');
    expect(api.searchCommodity).toHaveBeenCalledWith({ type: 2, remarks: '手表', pharmacyId: 42057 });
    expect(claimButtons()).toHaveLength(2);
    let answer!: (id: number) => void;
    api.mallorderwithhold.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    claimButtons()[1].click();
    claimButtons()[1].click();
    answer(46101);
    await flushPromises();
    claimButtons()[1].click();
    await flushPromises();
    expect(api.mallorderwithhold).toHaveBeenCalledTimes(1);
    expect(api.mallorderwithhold).toHaveBeenCalledWith({
      distribution: 4,
      customerName: '林晓雨',
      snCode: '',
      mallAgentId: '30001',
    });
    // the Pro has no partner item: the default one
    expect(decodeURIComponent(shownUrls()[0].split('&query=')[1])).toMatch(
      /^itemId=1692587745057&.*mxq_id:46101$/,
    );
  });

  it('领取手表, 知道了, 领取手表 again seconds later: one rental, the partner opened again with it', async () => {
    await boot('id=30001');
    api.mallorderwithhold.mockResolvedValueOnce(46101).mockResolvedValueOnce(46102);
    api.getMallOrder.mockResolvedValue({ mallOrderId: 46101, orderState: 1 });
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    claimButtons()[0].click();
    await flushPromises();
    now += 2400;
    claimButtons()[0].click();
    await flushPromises();
    expect(api.mallorderwithhold).toHaveBeenCalledTimes(1);
    expect(shownUrls()).toHaveLength(2);
    expect(decodeURIComponent(shownUrls()[1])).toMatch(/mxq_id:46101$/);
  });

  it('without an agent in the query makes no order', async () => {
    await boot('');
    claimButtons()[0].click();
    await flushPromises();
    expect(api.mallorderwithhold).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '缺少服务站信息，请返回重新输入区域编码' }),
    );
  });

  it('a failed search offers a retry', async () => {
    api.searchCommodity.mockRejectedValueOnce({ statusCode: 500 });
    await boot('id=30001');
    expect(b.page().querySelector('[data-test="load-failed"]')).not.toBeNull();
    b.page().querySelectorAll<HTMLElement>('[data-test="load-failed"] button')[1].click();
    await flushPromises();
    expect(claimButtons()).toHaveLength(2);
  });
});
