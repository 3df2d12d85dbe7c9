/*
 * Checks which store keys and storage entries each way of signing out clears, and when a member's
 * rights count as run out. signedIn fills the store, signOut then runs against the real store, bus
 * and plain storage, and the results are read from store.state, lifeData() and the storage; secure
 * storage alone is mocked. The tests share one store that no hook resets, so a test that needs
 * filled values sets them first. The rights rule gets its time as an argument and does not depend
 * on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the record its factory returns must be hoisted too; a
 * plain const would not be initialised yet.
 */
const secure = vi.hoisted(() => ({
  removeSecure: vi.fn(async (_key: string) => undefined),
  getSecure: vi.fn(),
  setSecure: vi.fn(),
  secureStorageAvailable: () => false,
}));
vi.mock('@/platform/secureStorage', () => secure);

import { $off, $on } from '@/platform/bus';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { lifeData, store, vuex } from '@/store';
import {
  clearedValue,
  hasUsableRights,
  rightsExpired,
  SIGN_OUT_KEYS,
  signOut,
  type SignOutScope,
} from './session';

// mockClear forgets the recorded calls but keeps the implementation. Without it, the check that a
// shell logout never calls removeSecure would see calls of earlier tests.
afterEach(() => {
  $off('received');
  secure.removeSecure.mockClear();
});

/**
 * Gives each key that a sign-out can clear a value unlike its cleared one. That is why
 * vuex_isConnected is false here: it is cleared to true, so a reset shows.
 */
const signedIn = () => {
  vuex('vuex_user', { id: 10001, idCard: '110101199103070027' });
  vuex('vuex_auth', { access_token: 't' });
  vuex('vuex_access_token', 't');
  vuex('vuex_sign', { sdkAppID: 1, userSig: 'sig-7f3a' });
  vuex('vuex_loginInfo', { username: '13800138000' });
  vuex('vuex_isConnected', false);
  vuex('vuex_bill', { billId: 5, patientInfo: { illnessDescription: '胸痛三天' } });
};
const s = () => store.state as Record<string, unknown>;

describe('the ways out and their keys', () => {
  // The lists are written out instead of read from SIGN_OUT_KEYS, so a key added, dropped or moved
  // there fails its row.
  it.each<[SignOutScope, string[]]>([
    ['logout', ['vuex_user', 'vuex_auth', 'vuex_access_token', 'vuex_bill']],
    ['expired', ['vuex_access_token', 'vuex_user', 'vuex_loginInfo', 'vuex_isConnected', 'vuex_bill']],
    [
      'personalCentre',
      ['vuex_user', 'vuex_auth', 'vuex_access_token', 'vuex_sign', 'vuex_loginInfo', 'vuex_bill'],
    ],
    [
      'cancellation',
      ['vuex_user', 'vuex_auth', 'vuex_access_token', 'vuex_sign', 'vuex_loginInfo', 'vuex_bill'],
    ],
    ['failedSignIn', ['vuex_access_token', 'vuex_auth', 'vuex_user', 'vuex_bill']],
  ])('%s writes %j, in that order, and nothing else', async (scope, keys) => {
    expect(SIGN_OUT_KEYS[scope]).toEqual(keys);
    signedIn();
    const before = { ...s() };
    await signOut(scope);
    // Goes through the whole state, not just the keys that signedIn sets, so a stray write to an
    // unrelated key is caught as well.
    for (const key of Object.keys(before)) {
      if (!keys.includes(key)) expect(s()[key]).toEqual(before[key]);
    }
    expect(s().vuex_bill).toEqual({});
    expect(JSON.stringify(lifeData())).not.toContain('胸痛三天');
  });

  it('makes each cleared value fresh', () => {
    expect(clearedValue('vuex_user')).toEqual({});
    // A shared record would let data written after one sign-out show up again at the next.
    expect(clearedValue('vuex_user')).not.toBe(clearedValue('vuex_user'));
    expect([clearedValue('vuex_access_token'), clearedValue('vuex_isConnected')]).toEqual(['', true]);
  });

  it('keeps the IM signature and the network flag on the shell logout', async () => {
    signedIn();
    await signOut('logout');
    expect(s().vuex_sign).toEqual({ sdkAppID: 1, userSig: 'sig-7f3a' });
    expect([s().vuex_user, s().vuex_auth, s().vuex_access_token]).toEqual([{}, {}, '']);
    expect(secure.removeSecure).not.toHaveBeenCalled();
  });

  it('an expired sign-in clears its storage entries and the saved login form, and keeps the rest', async () => {
    signedIn();
    // 'access_token' is in the fixed list; 'islogin' and 'my_user_cache' fall to the later pass,
    // by "login" and "user". That match is case-sensitive, so 'UserSig' stays, as does
    // 'weatherData', which holds none of the parts.
    for (const key of ['access_token', 'islogin', 'my_user_cache', 'UserSig', 'weatherData'])
      setStorageSync(key, 'x');
    await signOut('expired');
    expect(s().vuex_isConnected).toBe(true);
    expect(s().vuex_sign).toEqual({ sdkAppID: 1, userSig: 'sig-7f3a' });
    expect(['access_token', 'islogin', 'my_user_cache'].map((k) => getStorageSync(k) || null)).toEqual([
      null,
      null,
      null,
    ]);
    expect(getStorageSync('UserSig')).toBe('x');
    expect(getStorageSync('weatherData')).toBe('x');
    expect(secure.removeSecure).toHaveBeenCalledWith('loginForm');
  });

  it('the personal centre leaves IM alone and removes the saved login form', async () => {
    const heard: unknown[] = [];
    $on('received', (r: unknown) => heard.push(r));
    signedIn();
    await signOut('personalCentre');
    expect(heard).toEqual([]);
    expect(secure.removeSecure).toHaveBeenCalledWith('loginForm');
  });
});

describe('full sign-out after cancellation', () => {
  it('asks the shell to log out and clears the session, the IM signature and the saved login form', async () => {
    const heard: unknown[] = [];
    $on('received', (r: unknown) => heard.push(r));
    signedIn();

    await signOut('cancellation');

    // The logout is sent once, as a bus event. The listener here merely records it, so the cleared
    // values below come from signOut's own key list.
    expect(heard).toEqual([{ key: 'logout' }]);
    expect([
      s().vuex_user,
      s().vuex_auth,
      s().vuex_access_token,
      s().vuex_sign,
      s().vuex_loginInfo,
      s().vuex_bill,
    ]).toEqual([{}, {}, '', {}, {}, {}]);
    expect(secure.removeSecure).toHaveBeenCalledWith('loginForm');
    const life = JSON.stringify(lifeData());
    expect(life).not.toContain('10001');
    expect(life).not.toContain('sig-7f3a');
    expect(life).not.toContain('胸痛三天');
  });

  it('still clears the store when the credential storage fails', async () => {
    // signOut writes the store keys before it asks for the form's removal, so this failure cannot
    // keep the user record alive, and the caller still gets a resolved promise.
    secure.removeSecure.mockRejectedValueOnce(new Error('blocked'));
    vuex('vuex_user', { id: 10001 });
    await expect(signOut('cancellation')).resolves.toBeUndefined();
    expect(store.state.vuex_user).toEqual({});
  });
});

describe('the rights-expiry rule', () => {
  // Months count from 0, so this is noon on 3 May 2026, local time.
  const now = new Date(2026, 4, 3, 12, 0, 0).getTime();
  // The cast lets the rows pass values that the type may not allow, such as null or a number.
  const extra = (rightsExpiryTime: unknown, rightsPackageCode = 'VLR_YEAR') =>
    ({ rightsExpiryTime, rightsPackageCode }) as never;

  // '2026-05-03 11:59:59' is one second before now and has passed. 'soon' is text but parses to
  // NaN, so it does not count as run out, while the number 20270101 fails the text check first and
  // does.
  it.each<[string, unknown, boolean]>([
    ['a time ahead', '2026-05-04 00:00:00', false],
    ['a time passed', '2026-05-03 11:59:59', true],
    ['no time', null, true],
    ['an empty time', '', true],
    ['a time that is no date', 'soon', false],
    ['a time that is no text', 20270101, true],
  ])('%s: run out %s', (_what, expiry, expired) => {
    expect(rightsExpired(extra(expiry), now)).toBe(expired);
    // The default package is not the empty one, so here usable rights are the exact opposite of
    // expired.
    expect(hasUsableRights(extra(expiry), now)).toBe(!expired);
  });

  it('the empty package is no rights, whatever the time; no record is none', () => {
    // The expiry rule looks at the time alone, so the empty package with a time ahead is not
    // expired; hasUsableRights adds the package check.
    expect(rightsExpired(extra('2027-01-01 00:00:00', 'EMPTY_EQUITY'), now)).toBe(false);
    expect(hasUsableRights(extra('2027-01-01 00:00:00', 'EMPTY_EQUITY'), now)).toBe(false);
    expect(hasUsableRights(null, now)).toBe(false);
    expect(rightsExpired(undefined, now)).toBe(true);
  });
});
