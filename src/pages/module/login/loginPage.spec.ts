import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { cfbDecrypt, encryptionIPhone } from '@/utils/cryptoUtil';
import { loadingManager } from '@/config/toastHelper';
import { timerManager } from '@/utils/timerManager';

// Everything the page talks to is a stand-in; the toast helper, the ciphers and the timer
// manager are the real ones, so the texts, the enciphering and the timers are checked too.
type Op = (arg?: unknown, options?: unknown) => Promise<any>;
const log = vi.hoisted((): string[] => []);
const api = vi.hoisted(() => ({
  login: vi.fn<Op>(),
  getVertifyCode: vi.fn<Op>(),
  vertifyRegist: vi.fn<Op>(),
}));
vi.mock('@/api', () => ({ api, default: api }));
const mixins = vi.hoisted(() => ({ mixin_loginInit: vi.fn<(token: unknown) => Promise<unknown>>() }));
vi.mock('@/mixins', () => mixins);
const secure = vi.hoisted(() => ({
  getSecure: vi.fn<(name: string) => Promise<unknown>>(),
  setSecure: vi.fn<(name: string, value: unknown) => Promise<boolean>>(),
}));
vi.mock('@/platform/secureStorage', () => secure);
const store = vi.hoisted(() => ({ vuex: vi.fn<(name: string, value: unknown) => void>() }));
vi.mock('@/store', () => store);
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({})) }));
vi.mock('@/platform/router', () => nav);
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// the toast is shown for real; the log keeps when it was asked for among the other steps
vi.mock('@/platform/ui', async (orig) => {
  const real = await orig<typeof import('@/platform/ui')>();
  return {
    ...real,
    ...ui,
    showToast: (o: { title: string }) => {
      log.push(`toast:${o.title}`);
      real.showToast(o);
    },
  };
});

import { NEED_AGREEMENT, useLoginPage, type LoginPage } from './loginPage';
import { flush, toasts } from '@/test/kit';

const PHONE = '13800138000';
const TOKEN = { access_token: 'tok-1', refresh_token: 'r-1' };

async function page(saved: unknown = null): Promise<LoginPage> {
  secure.getSecure.mockResolvedValue(saved);
  const p = useLoginPage();
  await p.load();
  return p;
}

/** The login form ready to send, agreement ticked. */
async function filled(user = PHONE, pass = 'Vellora123') {
  const p = await page();
  p.agreed.value = true;
  p.username.value = user;
  p.password.value = pass;
  return p;
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  log.length = 0;
  loadingManager.count = 0;
  api.login.mockImplementation(async () => (log.push('login'), TOKEN));
  mixins.mixin_loginInit.mockImplementation(async () => (log.push('loginInit'), { id: 1 }));
  secure.setSecure.mockImplementation(async () => (log.push('saveForm'), true));
  store.vuex.mockImplementation((name) => void log.push(`vuex:${name}`));
  ui.hideLoading.mockImplementation(() => void log.push('hideLoading'));
});
afterEach(() => {
  timerManager.clearAllTimers();
});

describe('page load', () => {
  it.each([
    ['no saved form', null, 1],
    ['a saved form', { username: PHONE, password: 'x' }, 0],
    ['a corrupt entry', 'not a record', 1],
  ])('%s → its form', async (_name, saved, form) => {
    const p = await page(saved);
    expect(p.showAccountLogin.value).toBe(form);
    expect(p.agreed.value).toBe(false);
    expect(p.ready.value).toBe(true);
  });

  it('shows form 1 when the protected storage cannot be read', async () => {
    secure.getSecure.mockRejectedValue(new Error('locked'));
    const p = useLoginPage();
    await p.load();
    expect(p.showAccountLogin.value).toBe(1);
  });
});

describe('password login checks', () => {
  it.each([
    ['agreement not ticked', false, PHONE, 'pw', NEED_AGREEMENT],
    ['both empty', true, '', '', '请输入手机号和密码'],
    ['phone number alone', true, PHONE, '', '请输入密码'],
    ['password alone', true, '', 'pw', '请输入手机号'],
    ['second digit 2', true, '12800138000', 'pw', '请输入正确的手机号格式'],
    ['ten digits', true, '1380013800', 'pw', '请输入正确的手机号格式'],
    ['twelve digits', true, '138001380001', 'pw', '请输入正确的手机号格式'],
  ])('%s → its warning, nothing sent', async (_n, agreed, user, pass, message) => {
    const p = await page();
    p.agreed.value = agreed;
    p.username.value = user;
    p.password.value = pass;
    p.handClick('accountLogin');
    await flush();
    expect(toasts().at(-1)).toBe(message);
    expect(api.login).not.toHaveBeenCalled();
    // the entered values stay
    expect([p.username.value, p.password.value]).toEqual([user, pass]);
  });

  it.each(['13012345678', '19987654321'])(
    '%s passes the phone rule (no password length test)',
    async (user) => {
      const p = await filled(user, '1');
      p.handClick('accountLogin');
      await flush();
      expect(api.login).toHaveBeenCalledTimes(1);
    },
  );
});

describe('sign-in', () => {
  it('sends the enciphered password, then stores the session and shows the success last', async () => {
    const p = await filled();
    p.handClick('accountLogin');
    await flush();

    const [body, options] = api.login.mock.calls[0] as [Record<string, string>, any];
    expect(body.username).toBe(PHONE);
    expect(body.password).not.toBe('Vellora123');
    expect(cfbDecrypt(body.password, settings.aesLoginKey)).toBe('Vellora123');
    expect(options.params).toEqual({ grant_type: 'password' });

    expect(mixins.mixin_loginInit).toHaveBeenCalledWith(TOKEN);
    expect(store.vuex).toHaveBeenCalledWith('vuex_loginInfo', { username: PHONE });
    // the saved form holds the password as typed, never the cipher text
    expect(secure.setSecure).toHaveBeenCalledWith('loginForm', { username: PHONE, password: 'Vellora123' });
    expect(log).toEqual([
      'login',
      'loginInit',
      'vuex:vuex_loginInfo',
      'saveForm',
      'hideLoading',
      'toast:登录成功',
    ]);
    expect(loadingManager.count).toBe(0);
    expect(ui.showLoading).toHaveBeenCalledWith(
      expect.objectContaining({ title: '正在登录...', mask: true }),
    );
  });

  it.each([
    [
      'a refused grant shows its description',
      { statusCode: 400, data: { code: 1, msg: '用户名或密码错误', error_description: '用户名或密码错误' } },
      '用户名或密码错误',
    ],
    [
      'a business error keeps the backend message',
      { statusCode: 200, data: { code: 1, msg: '账号已停用' } },
      '账号已停用',
    ],
    ['a reply without text gives the fallback', { statusCode: 502, data: '' }, '登录失败，请检查账号密码'],
    ['a dropped connection', { statusCode: 0, data: { msg: '网络连接失败' } }, '网络连接失败'],
  ])('%s', async (_n, failure, message) => {
    api.login.mockRejectedValue(failure);
    const p = await filled();
    p.handClick('accountLogin');
    await flush();
    expect(toasts().at(-1)).toBe(message);
    expect(toasts()).not.toContain('登录成功');
    expect(mixins.mixin_loginInit).not.toHaveBeenCalled();
    expect(store.vuex).not.toHaveBeenCalled();
    expect(secure.setSecure).not.toHaveBeenCalled();
    expect(loadingManager.count).toBe(0);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect([p.username.value, p.password.value]).toEqual([PHONE, 'Vellora123']);
  });

  it('a failed user reload after the token is no success: nothing kept, the message shows', async () => {
    mixins.mixin_loginInit.mockRejectedValue({ statusCode: 500, data: { code: 1, msg: '用户信息加载失败' } });
    const p = await filled();
    p.handClick('accountLogin');
    await flush();
    expect(toasts()).not.toContain('登录成功');
    expect(toasts().at(-1)).toBe('用户信息加载失败');
    expect(store.vuex).not.toHaveBeenCalled();
    expect(secure.setSecure).not.toHaveBeenCalled();
    expect(loadingManager.count).toBe(0);
  });
});

describe('one-tap login', () => {
  it('needs the agreement', async () => {
    const p = await page({ username: PHONE, password: 'Vellora123' });
    p.handClick('login');
    await flush();
    expect(toasts().at(-1)).toBe(NEED_AGREEMENT);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it.each([
    ['no saved form', null],
    ['a form without password', { username: PHONE, password: '' }],
  ])('%s: "请先使用账号密码登录" and no loading left', async (_n, saved) => {
    const p = await page(null);
    p.handClick('back');
    expect(p.showAccountLogin.value).toBe(0);
    secure.getSecure.mockResolvedValue(saved);
    p.handClick('agree');
    p.handClick('login');
    await flush();
    expect(toasts().at(-1)).toBe('请先使用账号密码登录');
    expect(api.login).not.toHaveBeenCalled();
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(loadingManager.count).toBe(0);
  });

  it('signs in with the saved number and the enciphered saved password', async () => {
    const p = await page({ username: PHONE, password: 'Vellora123' });
    p.handClick('agree');
    p.handClick('login');
    await flush();
    const [body] = api.login.mock.calls[0] as [Record<string, string>];
    expect(body.username).toBe(PHONE);
    expect(cfbDecrypt(body.password, settings.aesLoginKey)).toBe('Vellora123');
    expect(toasts().at(-1)).toBe('登录成功');
  });

  it('falls back to "登录失败，请重试"', async () => {
    api.login.mockRejectedValue({ statusCode: 503, data: {} });
    const p = await page({ username: PHONE, password: 'Vellora123' });
    p.handClick('agree');
    p.handClick('login');
    await flush();
    expect(toasts().at(-1)).toBe('登录失败，请重试');
    expect(loadingManager.count).toBe(0);
  });
});

describe('SMS code', () => {
  async function onRegister(phone: string) {
    const p = await page();
    p.handClick('register');
    p.registerPhone.value = phone;
    return p;
  }

  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请输入正确的手机号格式'],
  ])('phone "%s" → "%s"', async (phone, message) => {
    const p = await onRegister(phone);
    p.handClick('sendCode');
    await flush();
    expect(toasts().at(-1)).toBe(message);
    expect(api.getVertifyCode).not.toHaveBeenCalled();
  });

  it('sends the CIPHER header without the agreement and counts 60 seconds down', async () => {
    vi.useFakeTimers();
    api.getVertifyCode.mockResolvedValue(null);
    const p = await onRegister(PHONE);
    p.handClick('sendCode');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getVertifyCode).toHaveBeenCalledWith(PHONE, { header: { CIPHER: encryptionIPhone(PHONE) } });
    expect(toasts().at(-1)).toBe('验证码已发送');
    expect(p.codeCountdown.value).toBe(60);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(p.codeCountdown.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.codeCountdown.value).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.codeCountdown.value).toBe(0);
    expect(loadingManager.count).toBe(0);
  });

  it('"返回" ends a running countdown at once', async () => {
    vi.useFakeTimers();
    api.getVertifyCode.mockResolvedValue(null);
    const p = await onRegister(PHONE);
    p.handClick('sendCode');
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.codeCountdown.value).toBe(57);
    p.handClick('backToLogin');
    expect(p.codeCountdown.value).toBe(0);
    expect(p.registerPhone.value).toBe('');
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.codeCountdown.value).toBe(0);
  });

  it('a failure starts no countdown', async () => {
    api.getVertifyCode.mockRejectedValue({ statusCode: 200, data: { code: 1, msg: '' } });
    const p = await onRegister(PHONE);
    p.handClick('sendCode');
    await flush();
    expect(toasts().at(-1)).toBe('发送验证码失败');
    expect(p.codeCountdown.value).toBe(0);
    expect(loadingManager.count).toBe(0);
  });
});

describe('registration', () => {
  async function form(
    values: Partial<Record<'phone' | 'code' | 'pass' | 'again', string>> = {},
    agreed = true,
  ) {
    const p = await page();
    p.handClick('register');
    p.agreed.value = agreed;
    p.registerPhone.value = values.phone ?? '13900139000';
    p.registerCode.value = values.code ?? '123456';
    p.registerPassword.value = values.pass ?? 'secret6';
    p.confirmPassword.value = values.again ?? values.pass ?? 'secret6';
    return p;
  }

  it.each([
    ['agreement not ticked', {}, false, NEED_AGREEMENT],
    ['no code', { code: '' }, true, '请填写完整信息'],
    ['no repeated password', { again: '' }, true, '请填写完整信息'],
    ['bad phone', { phone: '1390013900' }, true, '请输入正确的手机号格式'],
    ['five characters', { pass: 'abcde' }, true, '密码长度至少6位'],
    ['passwords differ', { pass: 'abcdef', again: 'abcdeg' }, true, '两次输入的密码不一致'],
  ])('%s → its warning', async (_n, values, agreed, message) => {
    const p = await form(values, agreed);
    p.handClick('doRegister');
    await flush();
    expect(toasts().at(-1)).toBe(message);
    expect(api.vertifyRegist).not.toHaveBeenCalled();
    expect(p.showAccountLogin.value).toBe(2);
  });

  it('registers, shows form 0 and logs in about a second later', async () => {
    vi.useFakeTimers();
    api.vertifyRegist.mockResolvedValue(null);
    const p = await form({ pass: 'abcdef' });
    p.handClick('doRegister');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.vertifyRegist).toHaveBeenCalledWith({
      sysCustomer: { mobilePhone: '13900139000', code: '123456', password: 'abcdef' },
      code: '123456',
      reNewPassword: 'abcdef',
      newPassword: 'abcdef',
    });
    expect(toasts().at(-1)).toBe('注册成功');
    expect(p.showAccountLogin.value).toBe(0);
    expect([
      p.registerPhone.value,
      p.registerCode.value,
      p.registerPassword.value,
      p.confirmPassword.value,
    ]).toEqual(['', '', '', '']);
    expect(api.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    const [body] = api.login.mock.calls[0] as [Record<string, string>];
    expect(body.username).toBe('13900139000');
    expect(cfbDecrypt(body.password, settings.aesLoginKey)).toBe('abcdef');
    expect(toasts().at(-1)).toBe('登录成功');
  });

  it('no login when the page hides before the delay ends', async () => {
    vi.useFakeTimers();
    api.vertifyRegist.mockResolvedValue(null);
    const p = await form();
    p.handClick('doRegister');
    await vi.advanceTimersByTimeAsync(500);
    p.hide();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.login).not.toHaveBeenCalled();
  });

  it('a failed registration keeps the form', async () => {
    api.vertifyRegist.mockRejectedValue({ statusCode: 200, data: { code: 1, msg: '验证码错误或已过期' } });
    const p = await form();
    p.handClick('doRegister');
    await flush();
    expect(toasts().at(-1)).toBe('验证码错误或已过期');
    expect(p.showAccountLogin.value).toBe(2);
    expect(p.registerCode.value).toBe('123456');
    expect(loadingManager.count).toBe(0);
  });

  it('a failure without text gives "注册失败"', async () => {
    api.vertifyRegist.mockRejectedValue({ statusCode: 500, data: null });
    const p = await form();
    p.handClick('doRegister');
    await flush();
    expect(toasts().at(-1)).toBe('注册失败');
  });
});

describe('forms and documents', () => {
  it('"返回" of form 1 empties the fields; the agreement keeps its state across forms', async () => {
    const p = await filled();
    p.handClick('back');
    expect([p.showAccountLogin.value, p.username.value, p.password.value]).toEqual([0, '', '']);
    p.handClick('register');
    expect(p.showAccountLogin.value).toBe(2);
    expect(p.agreed.value).toBe(true);
    p.handClick('agree');
    expect(p.agreed.value).toBe(false);
  });

  it.each([
    ['fuwuxieyi', 'userAgreement.html'],
    ['yinsi', 'yinsi.html'],
  ] as const)(
    '%s opens the document viewer with the encoded address, no agreement needed',
    async (action, file) => {
      const p = await page();
      p.handClick(action);
      const url = nav.navigateTo.mock.calls[0][0].url;
      const [path, query] = url.split('?url=');
      expect(path).toBe('/pages/module/web-view/web-view');
      expect(query).not.toMatch(/[/:?]/);
      expect(decodeURIComponent(query)).toMatch(new RegExp(`^https?://.+/${file.replace('.', '\\.')}$`));
    },
  );
});
