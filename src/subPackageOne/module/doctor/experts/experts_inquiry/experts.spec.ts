/*
 * Checks the rules behind the expert consultation lists and the older appointment detail. Each
 * rule gets plain values and its result is compared directly, without mounting a page. Time is
 * passed in, as a number to `startRule` and as a function to `leadingGuard`, so the cases at the
 * limits don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { expertEntry, expertRowTap, leadingGuard, orderBar, orderStateText, startRule } from './experts';

describe('the 15-minute rule', () => {
  // `at` writes local date fields because `now` is also built from local time; mixing in UTC would
  // shift every offset by the time zone.
  const now = new Date('2026/03/01 10:00:00').getTime();
  const at = (min: number) => {
    const d = new Date(now + min * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // Exactly 15 minutes ahead is 900 s, which already counts as too early, while 10 minutes (600 s)
  // may start but not refund. From 0 s on, the end time decides, so an end 10 minutes ago refuses
  // the start.
  it.each([
    // start in minutes from now, end in minutes, may start, may refund
    ['20 minutes ahead', 20, 50, false, true],
    ['exactly 15 minutes ahead', 15, 45, false, true],
    ['10 minutes ahead', 10, 40, true, false],
    ['running', -10, 20, true, true],
    ['just starting', 0, 30, true, true],
    ['over', -40, -10, false, true],
  ])('%s', (_what, start, end, mayStart, mayRefund) => {
    expect(startRule(at(start), at(end), now)).toEqual({ mayStart, mayRefund });
  });

  it('an order without a start time may not start', () => {
    expect(startRule(undefined, undefined, now).mayStart).toBe(false);
    expect(startRule('not a date', '', now).mayStart).toBe(false);
  });
});

describe('expert rows', () => {
  const dict = [
    { value: '4', label: '待视频', description: '#00A621', remarks: 'rgba(0,166,33,.15)' },
    { value: '2', label: '预约中' },
  ];
  it('badges match the status as text or number', () => {
    expect(expertEntry(dict, 4)?.label).toBe('待视频');
    expect(expertEntry(dict, '2')?.label).toBe('预约中');
    expect(expertEntry(dict, 9)).toBeUndefined();
    expect(expertEntry(dict, null)).toBeUndefined();
  });

  // Status 2 or a missing `targetUserId` is tested before status 9, so a cancelled row without a
  // target still reads as booking. Any tab but 0 gives chat without reading the row.
  it.each([
    [0, { serviceStatus: 2, targetUserId: 'd1' }, 'booking'],
    [0, { serviceStatus: 4, targetUserId: '' }, 'booking'],
    [0, { serviceStatus: 9, targetUserId: '' }, 'booking'],
    [0, { serviceStatus: 9, targetUserId: 'd1' }, 'cancelled'],
    [0, { serviceStatus: 4, targetUserId: 'd1' }, 'detail'],
    [1, { serviceStatus: 9 }, 'chat'],
    [1, { serviceStatus: 4, targetUserId: 'd1' }, 'chat'],
  ])('tab %s, %j → %s', (tab, row, effect) => {
    expect(expertRowTap(tab, row as never)).toBe(effect);
  });

  // The guard's last time begins at -Infinity, so a tap at 0 passes. The dropped tap at 1199
  // doesn't restart the wait, so 1200 - 0 is no longer below 1200.
  it('the start guard lets the first tap through and drops taps within 1200 ms', () => {
    let t = 0;
    const pass = leadingGuard(1200, () => t);
    expect(pass()).toBe(true);
    t = 1199;
    expect(pass()).toBe(false);
    t = 1200;
    expect(pass()).toBe(true);
  });
});

describe('the older appointment', () => {
  // With `cf` and `sfkjy` both 1, only `stat` 2 gives both buttons; `stat` 6 falls through to an
  // empty bar.
  it.each([
    [{ stat: 2, cf: 1, sfkjy: 2 }, ['recipe']],
    [{ stat: 6, cf: 2, sfkjy: 1 }, ['advice']],
    [{ stat: 2, cf: 1, sfkjy: 1 }, ['recipe', 'advice']],
    [{ stat: 6, cf: 1, sfkjy: 1 }, []],
    [{ stat: '1' }, ['cancel', 'start']],
    [{ stat: 4 }, []],
  ])('bar of %j', (order, buttons) => {
    expect(orderBar(order)).toEqual(buttons);
  });

  it('state 5 reads by how the order was looked up', () => {
    expect(orderStateText(5, true)).toBe('未支付');
    expect(orderStateText('5', false)).toBe('待支付');
    expect(orderStateText(0, true)).toBe('');
  });
});
