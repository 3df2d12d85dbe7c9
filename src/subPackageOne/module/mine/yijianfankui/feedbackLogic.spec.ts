/*
 * Checks the pure helpers behind a feedback form: how a typed text and its picture addresses
 * become a request body, and how the rows of a reply open, close and show their day. The
 * submission cases run as a table. The toggle test starts from one shared set of four closed rows,
 * which stays unchanged because toggling returns a new array.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, feedbackBody, feedbackRows, toggled } from './feedbackLogic';

describe('feedback submission', () => {
  it.each([
    ['no picture: icon is the empty text', 'x', [], { personId: 7, content: 'x', icon: '' }],
    [
      'three pictures joined in order',
      'x',
      ['https://a/1', 'https://a/2', 'https://a/3'],
      { personId: 7, content: 'x', icon: 'https://a/1,https://a/2,https://a/3' },
    ],
    ['blanks only count as empty', ' \u3000\n\t ', ['https://a/1'], null],
    [
      'a text with blanks around it is sent as typed',
      '  头晕 ',
      [],
      { personId: 7, content: '  头晕 ', icon: '' },
    ],
    ['an empty text sends nothing', '', ['https://a/1'], null],
  ])('%s', (_n, text, urls, body) => {
    expect(feedbackBody(7, text, urls)).toEqual(body);
  });
});

describe('feedback records', () => {
  // Statuses appear both as numbers and as text: 2 and '2' count as replied, so rows 1 and 3 can
  // open, while 0 and '3' keep rows 0 and 2 closed.
  const rows = feedbackRows({
    records: [
      { status: 0, createTime: '2026-01-02 08:09:10' },
      { status: 2, createTime: '2026-01-03 23:59:59', replyContent: 'ok' },
      { status: '3' },
      { status: '2' },
    ],
  });

  it('opens and closes replied rows only, on alternate taps', () => {
    expect(rows.every((r) => !r.isDetail)).toBe(true);
    let r = toggled(rows, 0);
    r = toggled(r, 2);
    expect(r.map((x) => x.isDetail)).toEqual([false, false, false, false]);
    r = toggled(toggled(r, 1), 3);
    expect(r.map((x) => x.isDetail)).toEqual([false, true, false, true]);
    expect(toggled(r, 1).map((x) => x.isDetail)).toEqual([false, false, false, true]);
  });

  it('shows the day only', () => {
    expect(dayOf('2026-01-03 23:59:59')).toBe('2026-01-03');
    expect(dayOf(undefined)).toBe('');
  });
});
