/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { listenerCount, $off } from '@/platform/bus';
import { vuex } from '@/store';
import { timerManager } from '@/utils/timerManager';
import { flush, startApp, type RunningApp } from '@/test/kit';

/**
 * A loose signature, so one type fits stubs that take an id, an object or nothing, and a test can
 * swap in any result.
 */
type Op = (arg?: unknown, options?: unknown) => Promise<any>;
/**
 * vi.mock factories are moved above the imports, so the object they hand out has to be created by
 * vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  stepsTotalCount: vi.fn<Op>(async () => 2500),
  stepChat: vi.fn<Op>(async () => ({ week: ['周五', '周六'], data: [7000, 9000] })),
  pointsChat: vi.fn<Op>(async () => ({ week: ['周五', '周六'], data: [7, 9] })),
  userLocation: vi.fn<Op>(async () => null),
  getWeather: vi.fn<Op>(async () => ({
    info: 'OK',
    lives: [{ temperature: '23', weather: '多云', humidity: '60', winddirection: '东北' }],
  })),
}));
// The named and the default export are the same object, so a call is recorded whichever way the
// importing module reaches it.
vi.mock('@/api', () => ({ api, default: api }));
// homeDeps loads this module with a dynamic import when a fix is asked for; the mock covers that
// form too, so no test asks the browser for a position.
vi.mock('@/platform/location', () => ({
  getLocation: vi.fn(async () => ({ latitude: 39.91, longitude: 116.41 })),
}));

import HomePage from './index.vue';

const Login = defineComponent({ render: () => h('div', { class: 'login-page' }, 'login') });
const Other = defineComponent({ render: () => h('div', { class: 'other-tab' }, 'other') });

let app: RunningApp;

/**
 * Set the user and the vuex flags before calling this when a test depends on them at start: the
 * member test expects its loading to have happened by the time boot returns.
 */
async function boot() {
  app = await startApp({
    at: 'pages/index/index',
    pages: { 'pages/index/index': HomePage, 'pages/module/login/login': Login, 'pages/tabbar/my/my': Other },
  });
}

/**
 * Lookups stay inside the home page's own layer, so text of another page on the stack or in
 * another tab cannot satisfy an assertion.
 */
const home = () => app.wrapper.find('.app-page-layer[data-route="pages/index/index"]');
const text = (sel: string) => home().find(sel).text();
const routes = () => app.routes();

beforeEach(() => {
  localStorage.clear();
  vuex('vuex_vHide', false);
  vuex('vuex_user', {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The timer manager and the bus are module-level and outlive a test's app. A timer or "newRecord"
// listener left behind would distort the hasTimer and listenerCount checks of the next test.
afterEach(() => {
  timerManager.clearAllTimers();
  $off('newRecord');
  vuex('vuex_user', {});
  vuex('vuex_vHide', false);
});

describe('home tab for a visitor', () => {
  it('shows the cards with their starting values and loads nothing', async () => {
    await boot();
    expect(text('[data-test="kcal-card"]')).toContain('0ckal');
    expect(text('[data-test="kcal-card"]')).toContain('今日热量消耗');
    // The pattern allows white space between number and unit, because the template may put them in
    // separate elements or lines.
    expect(text('[data-test="heart-card"]')).toMatch(/0\s*bpm/);
    expect(text('[data-test="heart-card"]')).toContain('最近测量00:00');
    expect(text('[data-test="temperature"]')).toBe('0°C');
    expect(text('[data-test="weather"]')).toBe('');
    expect(text('[data-test="humidity"]')).toBe('湿度：');
    expect(text('[data-test="wind"]')).toBe('风向：');
    expect(text('[data-test="step-chart"]')).toContain('历史步数趋势');
    expect(text('[data-test="points-chart"]')).toContain('历史积分趋势');
    // Walks the whole stub object, so an operation added to it later is covered here without a
    // change.
    for (const op of Object.values(api)) expect(op).not.toHaveBeenCalled();
    expect(timerManager.hasTimer('index_init_delay')).toBe(false);
  });

  it('hides the steps block while vuex_vHide is false, and its device entry sends a visitor to login', async () => {
    await boot();
    expect(home().find('[data-test="steps-block"]').exists()).toBe(false);
    // The flag changes after the page is mounted, which shows that the block follows the store
    // live; nextTick lets Vue render before the lookup.
    vuex('vuex_vHide', true);
    await nextTick();
    const block = home().find('[data-test="steps-block"]');
    expect(block.text()).toContain('绑定设备累计步数和积分');
    expect(block.text()).toContain('累计步数');
    expect(block.text()).toContain('累计积分');
    await block.find('[data-test="device-entry"]').trigger('click');
    await flush();
    expect(routes()).toEqual(['pages/index/index', 'pages/module/login/login']);
  });
});

describe('home tab for a member', () => {
  it('loads the figures and the weather, and keeps them across a tab switch', async () => {
    vuex('vuex_user', { id: 10001, sysCustomerExtraInfo: {} });
    vuex('vuex_vHide', true);
    await boot();
    // The delayed start is still pending after boot, while the visitor test finds no such timer.
    expect(timerManager.hasTimer('index_init_delay')).toBe(true);
    expect(api.stepsTotalCount).toHaveBeenCalledWith(10001);
    expect(text('[data-test="total-steps"]')).toBe('2500');
    // No stub returns 2.5: the points follow from the step total, 2500 / 1000 = 2.5.
    expect(text('[data-test="total-points"]')).toBe('2.5');
    expect(text('[data-test="temperature"]')).toBe('23°C');
    expect(text('[data-test="weather"]')).toBe('多云');
    // The percent sign comes with the value; the visitor's card shows the bare label.
    expect(text('[data-test="humidity"]')).toBe('湿度：60%');
    expect(api.userLocation).toHaveBeenCalledTimes(1);

    await app.router.switchTab({ url: '/pages/tabbar/my/my' });
    await flush();
    await app.router.switchTab({ url: '/pages/index/index' });
    await flush();
    // the cached weather serves the second show; the figures are asked again
    expect(api.getWeather).toHaveBeenCalledTimes(1);
    expect(api.userLocation).toHaveBeenCalledTimes(1);
    // One call from the start and one from the return to the tab. The location count above stays
    // at 1 because it is needed only for a weather request.
    expect(api.stepsTotalCount).toHaveBeenCalledTimes(2);
    expect(text('[data-test="temperature"]')).toBe('23°C');
    // Showing the page twice must leave one subscription; a second one would handle each
    // "newRecord" twice.
    expect(listenerCount('newRecord')).toBe(1);
  });
});
