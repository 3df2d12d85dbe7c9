/*
 * Checks that a full sign-out announces the logout on the bus, resets the session keys in the
 * store and removes the saved login form. The store and bus are real; only secure storage is
 * replaced, so its calls can be counted and made to fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object by
 * then.
 */
const secure = vi.hoisted(() => ({
  removeSecure: vi.fn(async (_key: string) => undefined),
  getSecure: vi.fn(),
  setSecure: vi.fn(),
  secureStorageAvailable: () => false,
}));
vi.mock('@/platform/secureStorage', () => secure);

import { $off, $on } from '@/platform/bus';
import { lifeData, store, vuex } from '@/store';
import { signOutFully } from './cancelLogic';

// Without this the first test's listener would still hear the second test's logout.
afterEach(() => $off('received'));

describe('full sign-out after cancellation', () => {
  it('asks the shell to log out and clears the session, the IM signature and the saved login form', async () => {
    const heard: unknown[] = [];
    $on('received', (r: unknown) => heard.push(r));
    vuex('vuex_user', { id: 10001, idCard: '110101199103070027' });
    vuex('vuex_auth', { access_token: 't' });
    vuex('vuex_access_token', 't');
    vuex('vuex_sign', { sdkAppID: 1, userSig: 'sig-7f3a' });
    vuex('vuex_loginInfo', { username: '13800138000' });
    vuex('vuex_bill', { billId: 5, patientInfo: { illnessDescription: '胸痛三天' } });

    await signOutFully();

    expect(heard).toEqual([{ key: 'logout' }]);
    const s = store.state as Record<string, unknown>;
    expect([
      s.vuex_user,
      s.vuex_auth,
      s.vuex_access_token,
      s.vuex_sign,
      s.vuex_loginInfo,
      s.vuex_bill,
    ]).toEqual([{}, {}, '', {}, {}, {}]);
    expect(secure.removeSecure).toHaveBeenCalledWith('loginForm');
    // Searching the serialised data also finds leftovers under keys the list above doesn't name.
    const life = JSON.stringify(lifeData());
    expect(life).not.toContain('10001');
    expect(life).not.toContain('sig-7f3a');
    expect(life).not.toContain('胸痛三天');
  });

  // The store is written before the removal is awaited, and the rejection is caught, so the
  // sign-out still resolves.
  it('still clears the store when the credential storage fails', async () => {
    secure.removeSecure.mockRejectedValueOnce(new Error('blocked'));
    vuex('vuex_user', { id: 10001 });
    await expect(signOutFully()).resolves.toBeUndefined();
    expect(store.state.vuex_user).toEqual({});
  });
});
