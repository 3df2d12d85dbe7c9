import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { loadingManager } from '@/config/toastHelper';
import { boot, type Booted } from '@/test/kit';

// The screen's wiring: which form shows, the code button and the agreement row.
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}));
type Op = (arg?: unknown, options?: unknown) => Promise<any>;
const api = vi.hoisted(() => ({
  login: vi.fn<Op>(),
  getVertifyCode: vi.fn<Op>(),
  vertifyRegist: vi.fn<Op>(),
}));
vi.mock('@/api', () => ({ api, default: api }));
vi.mock('@/mixins', () => ({ mixin_loginInit: vi.fn() }));
const secure = vi.hoisted(() => ({
  getSecure: vi.fn<(n: string) => Promise<unknown>>(),
  setSecure: vi.fn(),
}));
vi.mock('@/platform/secureStorage', () => secure);
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/ui', () => ui);

import Login from './login.vue';

let b: Booted;
async function open(saved: unknown = null) {
  secure.getSecure.mockResolvedValue(saved);
  b = await boot('pages/module/login/login', Login);
  return b.view();
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))!;
const placeholders = (w: VueWrapper) => w.findAll('input').map((i) => i.attributes('placeholder'));

beforeEach(() => {
  vi.clearAllMocks();
  loadingManager.count = 0;
});

describe('login screen', () => {
  it('shows the titles and form 1 when no login form is saved', async () => {
    const w = await open();
    expect(w.text()).toContain('健康生活可省钱');
    expect(w.text()).toContain('登陆后开启您的健康之旅');
    expect(placeholders(w)).toEqual(['请输入手机号', '请输入密码']);
    expect(w.find('input[name="password"]').attributes('type')).toBe('password');
    expect(button(w, '登录').exists()).toBe(true);
  });

  it('shows form 0 with a saved form, and leads to the other two', async () => {
    const w = await open({ username: '13800138000', password: 'x' });
    expect(button(w, '一键登录').exists()).toBe(true);
    await button(w, '其他手机号登录').trigger('click');
    expect(placeholders(w)).toEqual(['请输入手机号', '请输入密码']);
    await w.find('.login__back').trigger('click');
    await w.find('.login__link').trigger('click');
    expect(placeholders(w)).toEqual(['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码']);
  });

  it('the code button counts down and is disabled meanwhile; unloading stops it', async () => {
    vi.useFakeTimers();
    api.getVertifyCode.mockResolvedValue(null);
    const w = await open({ username: '13800138000', password: 'x' });
    await w.find('.login__link').trigger('click');
    await w.find('input[name="registerPhone"]').setValue('13900139000');
    await button(w, '获取验证码').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    const code = w.find('.login__code');
    expect(code.text()).toBe('60s');
    expect(code.attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(code.text()).toBe('58s');
    b.hook('unload');
    await vi.advanceTimersByTimeAsync(5000);
    expect(code.text()).toBe('58s');
  });

  it('the agreement row shows "✓" when ticked, under every form', async () => {
    const w = await open();
    const check = w.find('.login__check');
    expect(check.text()).toBe('');
    await check.trigger('click');
    expect(w.find('.login__check').text()).toBe('✓');
    expect(w.find('.login__agreement').text()).toBe('✓我已阅读并同意Vellora《用户服务协议》、《隐私政策》');
    await w.find('.login__back').trigger('click');
    await w.find('.login__link').trigger('click');
    expect(w.find('.login__check').text()).toBe('✓');
  });
});
