/*
 * Boots the rights overview page for a signed-in member against a mocked backend and checks its
 * headings. The backend serves one package and six rights, and the test reads the page once those
 * six are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  backend,
  boot,
  HOME_TAB,
  http,
  member,
  ok,
  resetApp,
  shutdown,
  signIn,
  type Booted,
} from '@/test/kit';
import VipService from './vipService.vue';

// The package reply needs its `code`: `useVipInfo` stops before asking for the rights when there
// is none.
backend([
  http.get(`${API}/api/rights/customer/package/activateCode/:code`, () =>
    ok({ code: 'VIP_DNQR_ONE_YEAR_CONSULTATION', name: '年度问诊会员', usefulLife: 12 }),
  ),
  http.get(`${API}/api/rights/rightspackageitemshow/page`, () =>
    ok({ records: Array.from({ length: 6 }, (_, i) => ({ label: `权益${i + 1}`, content: '说明' })) }),
  ),
]);

let b: Booted | undefined;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetApp();
  signIn(member({}, { rightsActivateCode: 'ACT-1' }));
});
afterEach(() => {
  shutdown(b);
  b = undefined;
});

describe('rights overview', () => {
  it('heads the rights once, with its own fixed heading', async () => {
    b = await boot('subPackageOne/module/mine/vipService/vipService', VipService, {}, { over: HOME_TAB });
    const page = b.page();
    // The rights arrive after the package, so wait for the rows; the absence checks below could
    // otherwise pass on a page still loading.
    await vi.waitFor(() => expect(page.querySelectorAll('[data-test="right"]')).toHaveLength(6));
    // With six rights served, the 14 in the heading cannot be a count of the rows.
    expect(page.querySelector('[data-test="overview-heading"]')?.textContent).toBe('会员专项14特权');
    expect(page.textContent).not.toContain('会员专享');
    // the title pictures carry no words of their own
    expect(page.querySelector('.ov__hero')?.textContent).not.toContain('健康会员');
    expect(page.querySelector('[data-test="rights-count"]')).toBeNull();
  });
});
