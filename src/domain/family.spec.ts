/*
 * Exercises how a family reply is read, how the family is loaded for the signed-in member and
 * which member a page may act for. The API module is replaced by a single mock function while the
 * store is the real one, so `vuex_user` is emptied before each test and the mock is reset after
 * it. The loading tests set the user first, because the default owner id is read from the store at
 * the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above the imports, so the function it uses has to be hoisted as
 * well; a plain const would not be initialised yet.
 */
const getFamilymember = vi.hoisted(() => vi.fn());
vi.mock('@/api', () => ({ api: { getFamilymember } }));

import { vuex } from '@/store';
import { familyOf, loadFamily, shownMember } from './family';

beforeEach(() => vuex('vuex_user', {}));
afterEach(() => getFamilymember.mockReset());

describe('the family', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'a list',
      [{ memberId: 1 }, { memberId: '2', realName: 'b' }],
      [{ memberId: 1 }, { memberId: '2', realName: 'b' }],
    ],
    ['a page of them', { records: [{ memberId: 3 }] }, [{ memberId: 3 }]],
    [
      'entries without a member id dropped',
      [{ realName: 'x' }, null, 5, { memberId: '' }, { memberId: 4 }],
      [{ memberId: 4 }],
    ],
    ['no list at all', { code: 0 }, []],
    ['nothing', null, []],
  ])('%s', (_what, reply, family) => {
    expect(familyOf(reply)).toEqual(family);
  });

  it('is asked for the signed-in member, whole, and not without one', async () => {
    getFamilymember.mockResolvedValue([{ memberId: 10001 }, { memberId: 10002 }]);
    // With an empty user the owner id is undefined, so the function returns before it reaches the
    // API.
    expect(await loadFamily()).toEqual([]);
    expect(getFamilymember).not.toHaveBeenCalled();
    vuex('vuex_user', { id: 10001 });
    expect(await loadFamily()).toEqual([{ memberId: 10001 }, { memberId: 10002 }]);
    expect(getFamilymember).toHaveBeenCalledWith({ current: 1, size: 9999, patientId: 10001 });
  });

  it('rejects as the call does', async () => {
    vuex('vuex_user', { id: 10001 });
    getFamilymember.mockRejectedValue({ statusCode: 500 });
    await expect(loadFamily()).rejects.toEqual({ statusCode: 500 });
  });
});

describe('member shown by s', () => {
  const family = [{ memberId: 10001 }, { memberId: 10002 }, { memberId: 10003 }];
  it.each([
    ['none', undefined, 10001],
    ['empty', '', 10001],
    ['the member', '10001', 10001],
    ['a bound relative', '10003', 10003],
    ['a stranger', '99999', 10001],
    ['not an id', '10002 OR 1=1', 10001],
  ])('%s', (_, s, shown) => {
    // The wanted text is compared whole with each id, so '10002 OR 1=1' matches nobody and gives
    // 10001. A match returns the family's own value, which is why '10003' comes back as a number.
    expect(shownMember(s, 10001, family)).toBe(shown);
  });
});
