/*
 * Runs the member readers against the real store, which is filled through `vuex` and emptied
 * before each test. One table checks that the id, its text form, the signed-in flag and the whole
 * record agree for the same user. The other tests cover live reads after a change and the
 * persisted copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { lifeData, store, vuex } from '@/store';
import { currentMember, isSignedIn, memberId, memberIdText, storedMember } from './member';

beforeEach(() => vuex('vuex_user', {}));

describe('the signed-in member', () => {
  it.each<[string, unknown, string | number | undefined]>([
    ['nobody', {}, undefined],
    ['a user without id', { realName: '张三' }, undefined],
    ['an empty id', { id: '' }, undefined],
    ['a null id', { id: null }, undefined],
    ['a signed-in member', { id: 42, realName: '张三' }, 42],
    ['an id as text', { id: '42' }, '42'],
  ])('%s', (_what, user, id) => {
    vuex('vuex_user', user);
    expect(memberId()).toBe(id);
    expect(isSignedIn()).toBe(id !== undefined);
    expect(memberIdText()).toBe(id === undefined ? '' : String(id));
    expect(currentMember()).toEqual(user);
  });

  it('follows the store as it changes', () => {
    vuex('vuex_user', { id: 1, randomNumber: 'A1' });
    expect(currentMember().randomNumber).toBe('A1');
    vuex('vuex_user', {});
    expect(currentMember()).toEqual({});
    expect(memberId()).toBeUndefined();
  });

  it('gives the persisted copy, whose identity-card number is masked, as a copy', () => {
    vuex('vuex_user', { id: 7, idCard: '110101199103070027', nickname: '小林' });
    const stored = storedMember();
    expect(stored.nickname).toBe('小林');
    expect(stored.idCard).not.toBe('110101199103070027');
    // The cast lifts the read-only type so that the write reaches the returned object; the
    // persisted nickname must stay as it was.
    (stored as Record<string, unknown>).nickname = 'x';
    expect((lifeData().vuex_user as Record<string, unknown>).nickname).toBe('小林');
    // Masking touches the persisted copy only: the live state still holds the full number.
    expect(store.state.vuex_user).toMatchObject({ idCard: '110101199103070027' });
  });
});
