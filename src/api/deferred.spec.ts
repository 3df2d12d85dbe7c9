import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive, isRef, reactive, toRaw } from 'vue';

const GOT = vi.hoisted(() => ({ records: [], got: true }));
const http = vi.hoisted(() => ({
  // a record that is also a page: of the shape of every GET these tests call
  get: vi.fn(async (..._a: unknown[]) => GOT),
  post: vi.fn(async (..._a: unknown[]) => 'posted'),
  put: vi.fn(async (..._a: unknown[]) => 'put'),
  delete: vi.fn(async (..._a: unknown[]) => 'deleted'),
  upload: vi.fn(),
  download: vi.fn(),
}));
vi.mock('@/config/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/request')>()),
  http,
}));
const nav = vi.hoisted(() => ({ openPageOnce: vi.fn() }));
vi.mock('@/platform/router/openOnce', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router/openOnce')>()),
  openPageOnce: nav.openPageOnce,
}));

const load = vi.hoisted(() => ({ rows: vi.fn() }));
vi.mock('./catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./catalogue')>()),
  loadLaterRows: () => load.rows(),
}));

import { laterRows } from './catalogue/later';
import type { Api } from './index';

const chunkFails = () =>
  load.rows.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));

let api: Api;
beforeEach(async () => {
  vi.clearAllMocks();
  load.rows.mockImplementation(async () => laterRows);
  // a fresh catalogue each time: it keeps the table it fetched
  vi.resetModules();
  ({ api } = await import('./index'));
});

describe('operations outside the start table', () => {
  it('a start operation never fetches the later table', async () => {
    await expect(api.publish({ deviceType: 0 })).resolves.toEqual(GOT);
    await api.getUserInfo();
    expect(load.rows).not.toHaveBeenCalled();
  });

  it('an unfetchable table rejects like a request without reply, sends nothing, and the next call fetches again', async () => {
    chunkFails();
    const failed = api.orderPage({ current: 1 }, { custom: { notToast: true } });
    await expect(failed).rejects.toMatchObject({
      statusCode: 0,
      data: { msg: '网络连接失败' },
      errMsg: 'request:fail',
      config: { custom: { notToast: true } },
    });
    await expect(failed).rejects.not.toBeInstanceOf(Error);
    expect(http.get).not.toHaveBeenCalled();

    await expect(api.orderPage({ current: 2 })).resolves.toEqual(GOT);
    expect(load.rows).toHaveBeenCalledTimes(2);
    expect(http.get).toHaveBeenCalledWith(
      '/api/mall/order/page',
      expect.objectContaining({ params: { current: 2 } }),
    );
  });

  it('offline, an unfetchable table opens the no-network page as a request would', async () => {
    const { vuex } = await import('@/store');
    vuex('vuex_isConnected', false);
    chunkFails();
    await expect(api.getVertifyCode('13912345678')).rejects.toMatchObject({ statusCode: 0 });
    expect(nav.openPageOnce).toHaveBeenCalledWith('/pages/module/web-view/noNetwork/noNetwork');

    vuex('vuex_isConnected', true);
    vi.clearAllMocks();
    chunkFails();
    await expect(api.getVertifyCode('13912345678')).rejects.toMatchObject({ statusCode: 0 });
    expect(nav.openPageOnce).not.toHaveBeenCalled();
  });

  it('fetches the table once for many calls, and each call still sends its own request', async () => {
    await Promise.all([
      api.orderSubmit({ a: 1 }),
      api.orderSubmit({ a: 2 }),
      api.sysfeedback({ personId: 1, content: 'c', icon: '' }),
    ]);
    expect(load.rows).toHaveBeenCalledTimes(1);
    expect(http.post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/api/mall/order/submit', { a: 1 }],
      ['/api/mall/order/submit', { a: 2 }],
      ['/api/admin/sysfeedback', { personId: 1, content: 'c', icon: '' }],
    ]);
    expect(api.orderSubmit).toBe(api.orderSubmit);
  });

  it('a name that is no operation rejects with its name instead of throwing', async () => {
    const anyApi = api as unknown as Record<string, (a?: unknown) => Promise<unknown>>;
    await expect(anyApi.noSuchOperation()).rejects.toMatchObject({
      statusCode: 0,
      data: { msg: '未知接口 noSuchOperation' },
    });
    expect(http.get).not.toHaveBeenCalled();
  });

  it('is never taken for a promise, a ref or a reactive object', async () => {
    expect(await Promise.resolve(api)).toBe(api);
    expect(isRef(api)).toBe(false);
    expect(toRaw(api)).toBe(api);
    expect(JSON.stringify({ api })).toMatch(/^\{"api":\{/);
    const state = reactive({ api });
    expect(isReactive(state.api)).toBe(true);
    expect(toRaw(state.api)).toBe(api);
    expect((api as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
  });
});
