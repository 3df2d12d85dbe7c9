/*
 * Checks the pure functions of `./myLogic` against tables of input and expected result, with no
 * page, store or server involved. The rows centre on the edges: missing, unreadable and borderline
 * values must give a fixed text or 0 rather than throw. Expiry times are built relative to the
 * present, so the rows do not go out of date.
 */
import { describe, expect, it } from 'vitest';
import {
  accountFigures,
  badgeText,
  hasMembership,
  membershipLine,
  nameLine,
  watchFlag,
  type DeviceRow,
} from './myLogic';
import { DAY, member, stamp } from '@/test/kit';
import { formatFen } from '@/domain/money';

describe('membership line', () => {
  // A null expiry gives no membership, but text that is no date still counts as valid rights.
  it.each([
    ['a visitor', {}, '立即开通享受更多权益'],
    ['valid rights', member(), '黄金会员'],
    ['valid rights without real-name data', member({ idCard: '', realName: '' }), '黄金会员'],
    ['rights one minute ahead', member({}, { rightsExpiryTime: stamp(60_000) }), '黄金会员'],
    ['rights one minute past', member({}, { rightsExpiryTime: stamp(-60_000) }), '立即开通享受更多权益'],
    ['no expiry time', member({}, { rightsExpiryTime: null }), '立即开通享受更多权益'],
    ['an expiry that is no date', member({}, { rightsExpiryTime: '长期有效' }), '黄金会员'],
    [
      'the empty package',
      member({}, { rightsPackageCode: 'EMPTY_EQUITY', rightsExpiryTime: stamp(DAY) }),
      '立即开通享受更多权益',
    ],
    ['no extra record', { id: 1, sysCustomerExtraInfo: null }, '立即开通享受更多权益'],
  ])('%s: %s', (_label, user, line) => {
    expect(membershipLine(user as Record<string, unknown>)).toBe(line);
    expect(hasMembership(user as Record<string, unknown>)).toBe(line === '黄金会员');
  });
});

describe('name line', () => {
  it.each([
    [false, { nickname: '晓雨' }, '未登录'],
    [true, { nickname: '晓雨' }, '晓雨'],
    [true, { nickname: '' }, '点击设置昵称'],
    [true, {}, '点击设置昵称'],
  ])('signed in %s with %j reads %s', (signedIn, info, line) => {
    expect(nameLine(signedIn, info)).toBe(line);
  });
});

describe('account figures', () => {
  it.each([
    [{ balance: 128.5, pointsBalance: 1260, pointsConsumption: 300 }, '128.50', 1260, 300],
    [{ balance: '0.1', pointsBalance: '20', pointsConsumption: null }, '0.10', 20, 0],
    [{ balance: 0.07 + 0.2 }, '0.27', 0, 0],
    [{ balance: 0 }, '0.00', 0, 0],
    [{ balance: '' }, '0.00', 0, 0],
    [{ balance: '很多', pointsBalance: 'x' }, '0.00', 0, 0],
    [null, '0.00', 0, 0],
  ])('%j shows %s', (reply, shown, earned, used) => {
    // The text '0.1' becomes 10 fen and prints as '0.10'; a balance that cannot be parsed becomes
    // 0 fen.
    const f = accountFigures(reply);
    expect(Number.isInteger(f.balanceFen)).toBe(true);
    expect(formatFen(f.balanceFen)).toBe(shown);
    expect([f.pointsBalance, f.pointsConsumption]).toEqual([earned, used]);
  });
});

describe('order badges', () => {
  // NaN fails the `n > 0` test like 0 and -3, and 100 is the first number cut to '99+'.
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s gives %j', (n, shown) => expect(badgeText(n)).toBe(shown));
});

describe('watch flag', () => {
  const d = (deviceType: number, isConnected: unknown): DeviceRow => ({
    deviceId: 'x',
    deviceType,
    isConnected,
  });
  it('takes the last watch and ignores other devices', () => {
    // Types 6 and 7 drop out, leaving watches with 1 and 0, so the last gives 0; `found` keeps
    // that 0 apart from a list without a watch.
    expect(watchFlag([d(1, 1), d(6, 5), d(1, 0), d(7, 9)])).toEqual({ found: true, value: 0 });
    expect(watchFlag([d(6, 1)])).toEqual({ found: false });
  });
});
