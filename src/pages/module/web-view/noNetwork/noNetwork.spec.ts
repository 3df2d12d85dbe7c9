/*
 * Mounts the no-network page with the router and ui modules mocked, and drives it through its
 * button, its back-press handlers and its unload handlers. The page's hooks are collected in
 * shared arrays at mount, and the tests call them by hand. Time is faked, so the one-second wait
 * after a tap moves just when a test advances it. The connection state lives in the real store and
 * carries over between tests unless it is put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { vuex } from '@/store';

type BackPress = (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void;
/**
 * Mock factories run before the plain constants of this module are set, so what they use has to
 * come from vi.hoisted.
 */
const hooks = vi.hoisted(() => ({ backPress: [] as BackPress[], unload: [] as (() => void)[] }));
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/platform/router', () => ({
  onBackPress: (fn: BackPress) => hooks.backPress.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  navigateBack: nav.navigateBack,
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import NoNetwork from './noNetwork.vue';

const UNSTABLE = '网络连接不稳定,请稍后重试';
// the toast the page shows while the connection is down
const UNSTABLE_TOAST = { title: UNSTABLE, icon: 'none', duration: 1500, mask: false, position: 'center' };
let wrapper: VueWrapper;

const refresh = () => wrapper.find('button').trigger('click');
/**
 * One handler returning true is enough to refuse the press; a handler that returns nothing lets it
 * pass.
 */
const backPress = (from: 'backbutton' | 'navigateBack' = 'backbutton') =>
  hooks.backPress.map((fn) => fn({ from })).some((r) => r === true);

beforeEach(() => {
  vi.useFakeTimers();
  // Each mount registers its handlers again. Without emptying the lists, a press would also reach
  // handlers of pages unmounted earlier.
  hooks.backPress.length = 0;
  hooks.unload.length = 0;
  vi.clearAllMocks();
  wrapper = mount(NoNetwork);
});
afterEach(() => {
  wrapper.unmount();
  // Several tests leave the store offline; the next one must start connected.
  vuex('vuex_isConnected', true);
});

describe('no-network page', () => {
  it('shows the picture, the text and the button', () => {
    // shipped with the app, not fetched from the asset host, so it shows while offline
    const src = wrapper.find('img').attributes('src') ?? '';
    expect(src).not.toContain('dn_static');
    expect(src).toMatch(/^data:image\/png|\/static\/wwl\.png$/);
    expect(wrapper.text()).toContain('~ 暂无网络连接 ~');
    expect(wrapper.find('button').text()).toBe('刷新');
  });

  it('"刷新" while offline: loading for 1000 ms, then the toast, and the page stays', async () => {
    vuex('vuex_isConnected', false);
    await refresh();
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    // 999 ms and then 1 ms pin the wait from both sides: the loading may end neither early nor
    // late.
    vi.advanceTimersByTime(999);
    expect(ui.hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith(UNSTABLE_TOAST);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // any number of tries
    await refresh();
    vi.advanceTimersByTime(1000);
    expect(ui.showToast).toHaveBeenCalledTimes(2);
  });

  it('the connection back before the wait ends: the page goes back', async () => {
    vuex('vuex_isConnected', false);
    await refresh();
    // The connection returns during the wait, so the state that counts is the one at its end, not
    // the one at the tap.
    vuex('vuex_isConnected', true);
    vi.advanceTimersByTime(1000);
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it("the member's back while offline is refused with the toast; the app's own return passes", () => {
    vuex('vuex_isConnected', false);
    expect(backPress('backbutton')).toBe(true);
    expect(ui.showToast).toHaveBeenCalledWith(UNSTABLE_TOAST);
    // Drops the toast of the refused press, so the check below speaks for the second press alone.
    ui.showToast.mockClear();
    expect(backPress('navigateBack')).toBe(false);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('a back press while connected goes back normally', () => {
    vuex('vuex_isConnected', true);
    expect(backPress()).toBe(false);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('leaving during the wait hides the loading and nothing fires later', async () => {
    await refresh();
    hooks.unload.forEach((fn) => fn());
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // The store is connected here, so a timer that outlived the page would call navigateBack.
    vi.advanceTimersByTime(2000);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});
