/*
 * Follows a membership purchase through its rules: joining the backend's packages with the local
 * entries, choosing the page after the open button, then the validity texts, the bottom bar and
 * the guide step. The functions take plain values, so no store or mock is set up.
 */
import { describe, expect, it } from 'vitest';
import { bottomBar, guideStep, joinPackages, LOCAL_PACKAGES, nextPage, validity } from './membership';

describe('package join', () => {
  it('takes the local code, months and words by index when the records carry no code', () => {
    const list = joinPackages([
      { commoditySpecificationId: 1, label: 'A', price: 68, monthNum: 99 },
      { commoditySpecificationId: 2, label: 'B', price: 98 },
      { commoditySpecificationId: 3, label: 'C', price: 798 },
      { commoditySpecificationId: 4, label: 'D', price: 10 },
    ]);
    // Without codes the index decides. The first record's own `monthNum` of 99 gives way to the
    // local 1, because the local entry is spread after the record.
    expect(list.map((p) => [p.label, p.code, p.monthNum, p.buttonName])).toEqual([
      ['A', LOCAL_PACKAGES[0].code, 1, '次月续费'],
      ['B', LOCAL_PACKAGES[1].code, 1, '次月续费'],
      ['C', LOCAL_PACKAGES[2].code, 12, '次年续费'],
      // beyond the third: its own fields only, so it opens nothing by mistake
      ['D', undefined, undefined, undefined],
    ]);
  });

  it('keeps a code the backend sends, even when the reply is reordered', () => {
    const list = joinPackages([
      { label: '年卡', price: 798, code: 'VIP_DNQR_ONE_YEAR_CONSULTATION' },
      { label: '月卡', price: 68, code: 'VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP' },
      { label: '新卡', price: 5, code: 'VLR_NEW' },
    ]);
    // The yearly package stands at index 0 and still gets 12 months, since its code is looked up
    // in the local list. An unknown code is kept but gets no months or button words, not those of
    // the entry at its index.
    expect(list.map((p) => [p.label, p.code, p.monthNum, p.buttonName])).toEqual([
      ['年卡', 'VIP_DNQR_ONE_YEAR_CONSULTATION', 12, '次年续费'],
      ['月卡', 'VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP', 1, '次月续费'],
      ['新卡', 'VLR_NEW', undefined, undefined],
    ]);
  });

  it.each([null, undefined, 'x', {}])('a reply without a list (%s) leaves the three local entries', (r) => {
    // An object is no array either, so it takes the same path as null; an empty array would give
    // an empty list instead.
    expect(joinPackages(r).map((p) => p.code)).toEqual(LOCAL_PACKAGES.map((l) => l.code));
  });
});

describe('the page after 立即开通', () => {
  const withId = { idCard: '110101199103070027' };
  // The ID number is checked before any money: the first case holds 500 against a price of 68 and
  // still goes to binding. Amounts are compared in fen, so '150' against '68' is 15000 against
  // 6800, where text order would put '150' first, and '68.00' against 68.01 is 6800 against 6801,
  // which leads to the top-up.
  it.each([
    [
      'no ID number',
      {},
      { balance: 500 },
      68,
      null,
      '/subPackageOne/module/mine/bindthepatient/bindthepatient?s=1',
    ],
    ['balance equal to the price', withId, { balance: 68 }, 68, null, 'dayBagPurchase?isSteps=null'],
    [
      '150 against 68: numbers, not text order',
      withId,
      { balance: '150' },
      '68',
      null,
      'dayBagPurchase?isSteps=null',
    ],
    ['68.00 against 68.01', withId, { balance: '68.00' }, 68.01, null, 'topUp?isSteps=null&isTip=1'],
    ['no account', withId, null, 68, null, 'topUp?isSteps=null&isTip=1'],
    ['no balance', withId, { balance: '' }, 68, null, 'topUp?isSteps=null&isTip=1'],
    ['price not yet known', withId, { balance: 1000 }, undefined, null, 'topUp?isSteps=null&isTip=1'],
    [
      'guide step passed on encoded',
      withId,
      { balance: 0 },
      68,
      '{"a":1}',
      'topUp?isSteps=%7B%22a%22%3A1%7D&isTip=1',
    ],
  ])('%s', (_name, user, account, price, steps, url) => {
    const next = nextPage(user, account, price, steps);
    // Only the end of the url is compared, which lets the cases after the first leave out the
    // folder before the page name.
    expect(next.url.endsWith(url)).toBe(true);
    expect(next.how).toBe(url.startsWith('/subPackageOne/module/mine/bind') ? 'navigate' : 'redirect');
  });
});

describe('validity and the bottom bar', () => {
  it.each([
    [
      { code: 'VIP_BEX_WATCH_MEMBER', usefulLife: 12 },
      '一天',
      '以上(医疗健康服务包)有效期为一天，服务对象本人',
    ],
    [{ code: 'X', usefulLife: 12 }, '12个月', '以上(医疗健康服务包)有效期为12个月，服务对象本人'],
    [{ code: 'X' }, '0个月', '以上(医疗健康服务包)有效期为0个月，服务对象本人'],
    [null, '0个月', '以上(医疗健康服务包)有效期为0个月，服务对象本人'],
  ])('%j', (pkg, span, note) => {
    // The one-day code wins over `usefulLife`, so its 12 is ignored; a missing life and a null
    // package both read as 0 months.
    expect(validity(pkg)).toEqual({ span, note });
  });

  it.each([
    ['VIP_MXQ_ONE_YEAR_MEMBER_HEALTH_CONSULTATION', 'none'],
    ['VIP_DNQR_SIX_MONTHS_CONSULTATION', 'change'],
    ['DNQR_EQUIPMENT_MEMBERSHIP_MONTHLY_PACKAGE_C', 'change'],
    ['VIP_BEX_WATCH_MEMBER', 'empty'],
    [undefined, 'empty'],
  ])('%s → %s', (code, bar) => {
    // The watch code is neither the no-bar code nor in the change set, so it gets the same 'empty'
    // as a missing code.
    expect(bottomBar(code)).toBe(bar);
  });
});

describe('the guide step of the query', () => {
  // The text 'null' is what `nextPage` writes without a guide, and it parses back to null; '{bad'
  // gets there through the catch.
  it.each([
    [undefined, null],
    ['null', null],
    ['{bad', null],
    ['{"step":2}', { step: 2 }],
  ])('isSteps %j → %j', (q, step) => expect(guideStep(q)).toEqual(step));
});
