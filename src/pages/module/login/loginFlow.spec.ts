/*
 * Drives a password sign-in from the page's click handler through to the store, the saved form,
 * the toasts and the tab switch, and checks what the different outcomes leave behind. A test sets
 * the backend replies, then `loginWith` loads the page, fills in the form and clicks. On the way
 * the user reload is requested over the bus, and the listener registered in the setup answers it
 * with a user or a failure. Store, bus and loading counter are shared between the tests, so the
 * setup resets the session fields and the counter, and the listener is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $off, $on } from '@/platform/bus';
import { store, vuex } from '@/store';
import type { ReceivedCallback, ReceivedRequest, SignedInUser } from '@/types/domain';
import { loadingManager } from '@/config/toastHelper';

// The page with the real post-login step and store: only the backend and the device edges are
// stand-ins. The listener below plays the app object's user reload.
type Op = (arg?: unknown, options?: unknown) => Promise<any>;
/**
 * Vitest lifts `vi.mock` above the imports, so what a factory uses has to be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  login: vi.fn<Op>(),
  getUserInfo: vi.fn<Op>(),
  getTimUserSig: vi.fn<Op>(),
  addPackage: vi.fn<Op>(),
}));
vi.mock('@/api', () => ({ api, default: api }));
vi.mock('@/im', () => ({ getImClient: async () => ({ login: async () => undefined }) }));
const secure = vi.hoisted(() => ({
  getSecure: vi.fn<(name: string) => Promise<unknown>>(),
  setSecure: vi.fn<(name: string, value: unknown) => Promise<boolean>>(),
}));
vi.mock('@/platform/secureStorage', () => secure);
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({})),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve({})),
  getCurrentPages: vi.fn(() => []),
}));
vi.mock('@/platform/router', () => nav);
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// The real exports stay except for these three, so toasts still take their normal path and
// `toasts()` can read the texts.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import { useLoginPage } from './loginPage';
import { flush, toasts } from '@/test/kit';

const PHONE = '13800138000';
/**
 * Computed from the current year so the rights have not expired whenever the tests run: in 2030
 * this gives 2031-01-01.
 */
const nextYear = `${new Date().getFullYear() + 1}-01-01 00:00:00`;

/**
 * `extra` is spread last and therefore wins: passing another `rightsPackageCode` replaces the
 * family package but keeps id 20001 and the expiry.
 */
function member(extra: Record<string, unknown> = {}): SignedInUser {
  return {
    id: 10001,
    mobilePhone: PHONE,
    realName: '林晓雨',
    idCard: '110101199103070027',
    timUser: `149:${PHONE}`,
    sysCustomerExtraInfo: {
      id: 20001,
      rightsPackageCode: 'VLR_FAMILY_YEAR',
      rightsExpiryTime: nextYear,
      ...extra,
    },
  } as SignedInUser;
}

// the app object's reload: getUserInfo, store the user, then the callback (or `fail`)
function appObject() {
  $on('received', (req: ReceivedRequest, done?: ReceivedCallback) => {
    if (req.key !== 'updateUserInfo') return;
    api.getUserInfo().then(
      (user: SignedInUser) => {
        // The store is written before the callback, so whatever continues from `done` already
        // finds the user there.
        vuex('vuex_user', user);
        done?.(user);
      },
      (err: unknown) => req.fail?.(err),
    );
  });
}

async function loginWith(pass = 'Vellora123') {
  secure.getSecure.mockResolvedValue(null);
  const p = useLoginPage();
  // Loading has to come first: it clears the fields and the agreement, so the click on 'agree'
  // turns false into true.
  await p.load();
  p.handClick('agree');
  p.username.value = PHONE;
  p.password.value = pass;
  p.handClick('accountLogin');
  // `handClick` returns no promise to wait for, so several flushes let the chain of awaits run
  // out.
  for (let i = 0; i < 5; i++) await flush();
  return p;
}

beforeEach(() => {
  // This also drops the mocks' implementations, which is why the default replies are set again
  // below it.
  vi.resetAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  loadingManager.count = 0;
  vuex('vuex_user', {});
  vuex('vuex_access_token', '');
  vuex('vuex_loginInfo', {});
  api.login.mockResolvedValue({ access_token: 'tok-1', refresh_token: 'r-1' });
  api.getTimUserSig.mockResolvedValue('sig-1');
  api.addPackage.mockResolvedValue(null);
  secure.setSecure.mockResolvedValue(true);
  nav.switchTab.mockResolvedValue({});
  appObject();
});
afterEach(() => $off('received'));

describe('post-login sequence', () => {
  it('stores the session, reloads the user, fetches the IM record and goes home', async () => {
    api.getUserInfo.mockResolvedValue(member());
    await loginWith();
    expect(store.state.vuex_access_token).toBe('tok-1');
    expect(store.state.vuex_user).toMatchObject({ id: 10001 });
    // The store gets the phone number without the password; the password goes to the protected
    // storage alone.
    expect(store.state.vuex_loginInfo).toEqual({ username: PHONE });
    expect(store.state.vuex_sign).toMatchObject({ userSig: 'sig-1' });
    expect(secure.setSecure).toHaveBeenCalledWith('loginForm', { username: PHONE, password: 'Vellora123' });
    expect(toasts()).toContain('登录成功');
    expect(api.addPackage).not.toHaveBeenCalled();
    expect(nav.switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/index/index' }));
    expect(loadingManager.count).toBe(0);
  });

  it('gives a member without rights the empty package before going home', async () => {
    api.getUserInfo.mockResolvedValue(member({ rightsPackageCode: 'EMPTY_EQUITY' }));
    await loginWith();
    // Both ids are the user's own 10001, not the 20001 of the extra info record.
    expect(api.addPackage.mock.calls[0][0]).toEqual({
      packageCode: 'EMPTY_EQUITY',
      customerId: 10001,
      patientId: 10001,
    });
    expect(nav.switchTab).toHaveBeenCalled();
  });

  it('a failed reload signs the member out again, shows the message and keeps nothing', async () => {
    api.getUserInfo.mockRejectedValue({ statusCode: 200, data: { code: 1, msg: '账号信息异常' } });
    const p = await loginWith();
    // The token request itself succeeded here, so an empty token shows that the session was undone
    // after the reload failed.
    expect(store.state.vuex_access_token).toBe('');
    expect(store.state.vuex_user).toEqual({});
    expect(store.state.vuex_loginInfo).toEqual({});
    expect(secure.setSecure).not.toHaveBeenCalled();
    expect(toasts()).not.toContain('登录成功');
    expect(toasts().at(-1)).toBe('账号信息异常');
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(loadingManager.count).toBe(0);
    // the form stays for another try
    expect(p.showAccountLogin.value).toBe(1);
    expect(p.username.value).toBe(PHONE);
  });

  it('a token reply without access_token is a failed login', async () => {
    api.login.mockResolvedValue({ code: 0 });
    await loginWith();
    expect(api.getUserInfo).not.toHaveBeenCalled();
    expect(store.state.vuex_access_token).toBe('');
    // This text differs from the password form's own fallback, '登录失败，请检查账号密码', so it has to come
    // from the post-login step.
    expect(toasts().at(-1)).toBe('登录失败，请重试');
    expect(secure.setSecure).not.toHaveBeenCalled();
  });
});
