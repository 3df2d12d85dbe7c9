// The account pages mounted in the real page framework against a mocked backend: paging of the
// balance, stale ledger replies, the binding page's position step and a failed account save.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, boot, member, resetApp, shutdown, signIn, type Booted, toasts } from '@/test/kit';
import MyBalance from './myBalance/myBalance.vue';
import PointsDetail from './pointsDetail/pointsDetail.vue';
import BindThePatient from './bindthepatient/bindthepatient.vue';
import UserInfo from './userInfo/userInfo.vue';
import type { previewImage } from '@/platform/media';

const geo = vi.hoisted(() => ({ getLocation: vi.fn() }));
vi.mock('@/platform/location', () => ({ getLocation: geo.getLocation }));
const media = vi.hoisted(() => ({
  previewImage: vi.fn(() => ({ close: vi.fn() })),
  saveImageToPhotosAlbum: vi.fn(async () => ({ errMsg: 'saveImageToPhotosAlbum:ok' })),
  chooseImage: vi.fn(),
}));
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  ...media,
}));

let requests: { method: string; path: string; query: URLSearchParams; body?: unknown }[] = [];
const ok = (data: unknown) => HttpResponse.json({ code: 0, msg: 'ok', data });
const row = (id: number) => ({
  id,
  orderState: 5,
  orderType: 2,
  payment: 2,
  moneyTotal: 100,
  createTime: '2026-12-01 09:00:00',
});
let holdFirstLedger: Promise<void> | null = null;
let saveFails = false;

const server = setupServer(
  http.get(`${API}/api/mall/mallcustomeraccount/customer/:id`, () => ok({ balance: 12.5 })),
  http.get(`${API}/api/mall/order/page`, ({ request }) => {
    const current = Number(new URL(request.url).searchParams.get('current'));
    return ok({
      records: [row(current * 10 + 1), row(current * 10 + 2)],
      pages: 3,
      total: 6,
      current,
      size: 10,
    });
  }),
  http.get(`${API}/api/mall/mallcustomerpointslog/page`, async ({ request }) => {
    const type = new URL(request.url).searchParams.get('type');
    if (type === '' && holdFirstLedger) {
      const wait = holdFirstLedger;
      holdFirstLedger = null;
      await wait;
    }
    return ok({ records: [{ title: type === 'ge' ? '收入项' : '全部项', points: 5 }], total: 1, pages: 1 });
  }),
  http.get(`${API}/api/admin/dict/type/:type`, () =>
    ok([
      { value: '1', label: '高血压' },
      { value: '2', label: '糖尿病' },
    ]),
  ),
  http.put(`${API}/admin/customer/info`, () =>
    saveFails ? HttpResponse.json({ code: 1, msg: '保存失败', data: null }) : ok(true),
  ),
  http.post(`${API}/api/admin/customer/identityVerification`, () => ok(true)),
  http.get(`${API}/files/avatar.png`, () =>
    HttpResponse.arrayBuffer(new Uint8Array([137, 80, 78, 71]).buffer, {
      headers: { 'content-type': 'image/png' },
    }),
  ),
);
server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url);
  const body =
    request.method === 'GET'
      ? undefined
      : await request
          .clone()
          .json()
          .catch(() => undefined);
  requests.push({ method: request.method, path: url.pathname, query: url.searchParams, body });
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let b: Booted | undefined;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  geo.getLocation.mockReset();
  resetApp();
  signIn(member());
  requests = [];
  holdFirstLedger = null;
  saveFails = false;
});
afterEach(() => {
  shutdown(b);
  b = undefined;
  server.resetHandlers();
});

const on = (path: string) => requests.filter((r) => r.path === path);
const reachBottom = async () => {
  b!.router.callHook(b!.router.top()!, 'reachBottom');
  await b!.settle();
};
const rows = (sel: string) => b!.page().querySelectorAll(`[data-test="${sel}"]`).length;

describe('balance page', () => {
  it('pages through three pages on end-of-list, then asks nothing more', async () => {
    b = await boot('subPackageOne/module/mine/myBalance/myBalance', MyBalance);
    expect(b.page().querySelector('[data-test="balance"]')?.textContent).toBe('12.50');
    expect(rows('movement')).toBe(2);
    await reachBottom();
    await reachBottom();
    await reachBottom();
    expect(on('/api/mall/order/page').map((r) => r.query.get('current'))).toEqual(['1', '2', '3']);
    expect(rows('movement')).toBe(6);
    expect(on('/api/mall/order/page')[0].query.getAll('orderStateList')).toEqual(['2', '3', '4', '5']);
  });
});

describe('points ledger', () => {
  it('drops the reply of the earlier kind when it comes after the new one', async () => {
    let release!: () => void;
    holdFirstLedger = new Promise((r) => (release = r));
    b = await boot('subPackageOne/module/mine/pointsDetail/pointsDetail', PointsDetail);
    (b.page().querySelector('[data-test="kind-ge"]') as HTMLElement).click();
    await b.settle();
    release();
    await b.settle();
    const titles = [...b.page().querySelectorAll('[data-test="points-row"]')].map((e) => e.textContent);
    expect(titles).toHaveLength(1);
    expect(titles[0]).toContain('收入项');
  });

  it('tapping the active kind reloads nothing', async () => {
    b = await boot('subPackageOne/module/mine/pointsDetail/pointsDetail', PointsDetail);
    (b.page().querySelector('[data-test="kind-ge"]') as HTMLElement).click();
    await b.settle();
    (b.page().querySelector('[data-test="kind-ge"]') as HTMLElement).click();
    await b.settle();
    expect(on('/api/mall/mallcustomerpointslog/page').map((r) => r.query.get('type'))).toEqual(['', 'ge']);
  });

  it('a page that failed is asked for again at the next bottom reach, not skipped', async () => {
    let dropPage2 = true;
    server.use(
      http.get(`${API}/api/mall/mallcustomerpointslog/page`, ({ request }) => {
        const current = Number(new URL(request.url).searchParams.get('current'));
        if (current === 2 && dropPage2) {
          dropPage2 = false;
          return HttpResponse.error();
        }
        return ok({ records: [{ title: `第${current}页`, points: 1 }], total: 3, pages: 3 });
      }),
    );
    b = await boot('subPackageOne/module/mine/pointsDetail/pointsDetail', PointsDetail);
    await reachBottom();
    expect(toasts()).toContain('获取积分明细失败');
    await reachBottom();
    await reachBottom();
    const asked = on('/api/mall/mallcustomerpointslog/page').map((r) => r.query.get('current'));
    expect(asked).toEqual(['1', '2', '2', '3']);
    const titles = [...b.page().querySelectorAll('[data-test="points-row"]')].map((e) => e.textContent);
    expect(titles.map((t) => t?.match(/第\d页/)?.[0])).toEqual(['第1页', '第2页', '第3页']);
    expect(b.page().querySelector('[data-test="no-more"]')).not.toBeNull();
  });
});

describe('activation-code binding', () => {
  it('stops at a refused position without asking the backend', async () => {
    geo.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' });
    b = await boot('subPackageOne/module/mine/bindthepatient/bindthepatient', BindThePatient);
    const page = b.page();
    const fill = (name: string, v: string) => {
      const el = page.querySelector(`[data-test="${name}"]`) as HTMLInputElement;
      el.value = v;
      el.dispatchEvent(new Event('input'));
    };
    fill('uname', '林晓雨');
    fill('sid', '110101199103070027');
    fill('code', 'VLR-2026');
    (page.querySelector('[data-test="agree-all"]') as HTMLElement).click();
    (page.querySelector('[data-test="save"] button') as HTMLElement).click();
    await b.settle();
    expect(toasts()).toContain('定位信息获取失败');
    expect(on('/api/admin/customer/identityVerification')).toHaveLength(0);
  });
});

describe('account page', () => {
  it('the avatar preview\'s long press offers "更换头像" and "保存图片"', async () => {
    signIn(member({ avator: `${API}/files/avatar.png` }));
    media.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    b = await boot('subPackageOne/module/mine/userInfo/userInfo', UserInfo);
    await b.settle();
    b.page().querySelector<HTMLElement>('.acct__avatar')!.click();
    const [[opts]] = media.previewImage.mock.calls as unknown as [[Parameters<typeof previewImage>[0]]];
    expect(opts).toMatchObject({ urls: [`${API}/files/avatar.png`], current: 0 });
    expect(opts.longPressActions?.itemList).toEqual(['更换头像', '保存图片']);

    opts.longPressActions!.success!({ tapIndex: 1, index: 0 });
    await vi.waitFor(() => expect(media.saveImageToPhotosAlbum).toHaveBeenCalledTimes(1));
    expect(on('/files/avatar.png')).toHaveLength(1);
    expect(toasts()).toContain('保存成功');

    opts.longPressActions!.success!({ tapIndex: 0, index: 0 });
    await b.settle();
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1 });
    expect(media.previewImage.mock.results[0].value.close).toHaveBeenCalled();
  });

  it('keeps a change whose save failed and sends it with the next one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    b = await boot('subPackageOne/module/mine/userInfo/userInfo', UserInfo);
    await b.settle();
    saveFails = true;
    const choices = () =>
      [...b!.page().querySelectorAll('[data-test="pastMedicalHistory"] [role="checkbox"]')] as HTMLElement[];
    choices()[0].click();
    await vi.advanceTimersByTimeAsync(600);
    await b.settle();
    saveFails = false;
    choices()[1].click();
    await vi.advanceTimersByTimeAsync(600);
    await b.settle();
    const saves = on('/admin/customer/info').map((r) => r.body);
    expect(saves).toEqual([
      { sysCustomerExtraInfo: { id: 20001, pastMedicalHistory: '1' } },
      { sysCustomerExtraInfo: { id: 20001, pastMedicalHistory: '1,2' } },
    ]);
    expect(choices().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true']);
  });
});
