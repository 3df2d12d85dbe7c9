/*
 * Makes the dynamic imports of `./send` and `./api` fail and checks that a call then rejects with
 * 'request:fail' and shows a message, as a lost connection would, instead of passing the import
 * error on.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
// the request code of the helpers cannot be fetched (a dropped connection, a removed build)
vi.mock('./send', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./api', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

import { hideLoading, showToast } from '@/platform/ui';
import { $api, $H, $H3 } from './index';

describe('older helpers whose request code cannot be fetched', () => {
  // The last column is the number of `hideLoading` calls: `notLoaded` makes one for $H3 and for
  // $api, which passes `third` as true, and none for $H.
  it.each([
    ['$H', () => $H.post('/x', { a: 1 }), 0],
    ['$H3', () => $H3.post1('/y', { a: 1 }), 1],
    ['$api', () => $api.watches({ deviceId: 'W1' }), 1],
  ])('%s fails like a request without reply, says so, and ends its loading', async (_n, call, loading) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.clearAllMocks();
    await expect(call()).rejects.toMatchObject({ errMsg: 'request:fail' });
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(
      expect.objectContaining({ title: '请求失败', icon: 'none' }),
    );
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(loading);
  });
});
