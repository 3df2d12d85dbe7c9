// The web-page container and the partner pages as pages: what they frame for whom, and where
// the back action and the framed page's messages lead.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { BackPressEvent, Query } from '@/platform/router';
import { boot, type Booted } from '@/test/kit';

const nav = vi.hoisted(() => ({
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve({})),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve({})),
  navigateBack: vi.fn((_o?: unknown) => Promise.resolve({})),
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({})),
}));
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  ...nav,
}));
// the reachability check of a framed host is the journeys' part: nothing goes out from here
vi.mock('@/utils/frameKit', async (original) => ({
  ...(await original<typeof import('@/utils/frameKit')>()),
  watchFrameLoad: () => () => undefined,
}));
const gate = vi.hoisted(() => ({ signedIn: true }));
vi.mock('@/mixins', () => ({
  mixin_testLogin: () => {
    if (!gate.signedIn) nav.navigateTo({ url: '/pages/module/login/login' });
    return gate.signedIn;
  },
}));

import { vuex } from '@/store';
import Shop from './shop.vue';
import PointsMall from '@/pages/tabbar/pointsMall/pointsMall.vue';
import WebView from '@/pages/web/webView.vue';

const TOKEN = 'tok+/=';
let b: Booted;
const ROUTES = new Map<Component, string>([
  [Shop, 'subPackageShop/shop/shop'],
  [PointsMall, 'pages/tabbar/pointsMall/pointsMall'],
  [WebView, 'pages/web/webView'],
]);

function signIn(token = TOKEN) {
  vuex('vuex_user', { id: 10001, mobilePhone: '13800138000', realName: '林晓雨' });
  vuex('vuex_access_token', token);
}

/** Opens the page with its query, or at the address `fullPath` (its query as it stands there). */
async function open(page: Component, query: Query = {}, fullPath = '') {
  b = await boot(ROUTES.get(page)!, page, fullPath ? fullPath.slice(fullPath.indexOf('?') + 1) : query);
  await flushPromises();
  return b.view();
}

const back = (from: BackPressEvent['from'] = 'backbutton') => b.hook('backPress', { from }).at(-1);
const src = () => b.view().find('iframe').attributes('src') ?? '';
const hashFields = (url: string) =>
  Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?', url.indexOf('#')) + 1)));

beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of Object.values(nav)) fn.mockClear();
  gate.signedIn = true;
  signIn();
});

describe('partner shop', () => {
  it('frames the order page with the member’s fields after its set-up delay', async () => {
    const w = await open(Shop, { type: 'order' });
    expect(w.find('iframe').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(src()).toContain('/h5/#/pages/shoppingmall/commodityOrder/commodityOrder?');
    expect(hashFields(src())).toMatchObject({
      tenantId: '54',
      phone: '13800138000',
      token: TOKEN,
      hideTitle: 'true',
    });
    expect(w.find('iframe').attributes('referrerpolicy')).toBe('no-referrer');
  });

  it('without a token opens the login page and frames nothing', async () => {
    signIn('');
    const w = await open(Shop, {});
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/module/login/login' });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).not.toContain('页面加载中...');
  });

  it('stays without address when the login gate fails', async () => {
    gate.signedIn = false;
    const w = await open(Shop, {});
    await vi.advanceTimersByTimeAsync(100);
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).not.toContain('页面加载中...');
  });

  it('the back key always returns to the personal-centre tab; a navigate-back passes', async () => {
    await open(Shop, {});
    expect(back()).toBe(true);
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tabbar/my/my' });
    expect(back('navigateBack')).toBe(false);
  });

  it('logs the page stack without any address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open(Shop, { type: 'order' });
    await vi.advanceTimersByTimeAsync(100);
    b.hook('show');
    const lines = log.mock.calls.map((c) => JSON.stringify(c));
    expect(lines.some((l) => l.includes('subPackageShop/shop/shop'))).toBe(true);
    for (const l of lines) expect(l).not.toContain(TOKEN);
    log.mockRestore();
  });
});

describe('points mall', () => {
  it('rebuilds its address on every show, so a return from the login page signs the member in', async () => {
    signIn('');
    const w = await open(PointsMall);
    expect(w.find('iframe').exists()).toBe(false);
    signIn('fresh');
    b.hook('show');
    await flushPromises();
    expect(hashFields(src())).toMatchObject({
      tenantId: '149',
      tenantName: 'vlr',
      token: 'fresh',
      visitType: '2',
    });
  });

  it('lets the back action through', async () => {
    await open(PointsMall);
    expect(back()).toBe(false);
  });
});

describe('web-page container', () => {
  const own = location.origin;
  const slow = `${own}/health-web/h5/#/pages/disease/slowIndex`;

  async function openContainer(address: string) {
    const w = await open(WebView, {}, `pages/web/webView?url=${encodeURIComponent(address)}`);
    await vi.advanceTimersByTimeAsync(0);
    return w;
  }

  it('adds the member’s token and fields for the health host, after the route', async () => {
    await openContainer(slow);
    expect(src().startsWith(`${slow}?access_token=${encodeURIComponent(TOKEN)}&userId=10001&userName=`)).toBe(
      true,
    );
    expect(hashFields(src())).toMatchObject({ tenantId: '149', platform: 'app' });
  });

  it('opens another host without any of them', async () => {
    await openContainer('https://elsewhere.example/page');
    expect(src()).toBe('https://elsewhere.example/page');
  });

  it('refuses a script address with a message', async () => {
    const w = await openContainer('javascript:alert(1)');
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('该页面地址无法打开');
  });

  it('goes back as usual from a chronic-disease page, and to the personal centre from any other', async () => {
    await openContainer(slow);
    expect(back()).toBe(false);
    await openContainer('https://elsewhere.example/page');
    expect(back()).toBe(true);
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tabbar/my/my' });
  });

  it('frames nothing when the login gate fails', async () => {
    gate.signedIn = false;
    const w = await openContainer(slow);
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).not.toContain('页面加载中...');
  });
});
