/*
 * Checks the pure logic behind the dialog pages: reading JSON from a query, turning it into the
 * confirm dialog's screen, and deciding which tap answers. The first and last groups feed raw
 * query text in and compare the resulting fields. The middle group replays taps through an answer
 * gate, whose state carries over from one tap to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  confirmDialogOf,
  createAnswerGate,
  readJsonQuery,
  serviceNoticeOf,
  type ModalAnswer,
} from './modalLogic';

const msg = (v: Record<string, unknown>) => JSON.stringify(v);

describe('the confirm dialog’s screen', () => {
  // Each row holds a name, the raw query text and only the fields that matter to it. The key
  // "rigth" is spelled as the reader expects it. A given left also sets the right text, so left
  // alone empties it, while twobtn alone keeps the default.
  const rows: [string, string | undefined, Partial<ReturnType<typeof confirmDialogOf>>][] = [
    [
      'nothing given: default buttons, an empty title',
      undefined,
      { title: '', content: '', left: '取消', right: '确认', twobtn: '0', type: '', outsideOff: false },
    ],
    [
      'left and rigth',
      msg({ title: '提示', content: '请开启通知', left: '取消', rigth: '去开启' }),
      { title: '提示', content: '请开启通知', left: '取消', right: '去开启', twobtn: '0', outsideOff: false },
    ],
    [
      'one button with a type',
      msg({ twobtn: '1', rigth: '好的', type: '1', title: '系统消息' }),
      { twobtn: '1', right: '好的', type: '1', outsideOff: true, left: '取消' },
    ],
    ['left without rigth: the right button is empty', msg({ left: '不了' }), { left: '不了', right: '' }],
    ['twobtn without rigth keeps the right default', msg({ twobtn: '0' }), { right: '确认' }],
    ['an unknown layout shows no buttons', msg({ twobtn: '2' }), { twobtn: '2' }],
    ['showtype is kept and changes nothing', msg({ showtype: 'x' }), { showtype: 'x', outsideOff: false }],
    [
      'encoded once more by its opener',
      encodeURIComponent(msg({ title: '50% & #1', content: 'a' })),
      { title: '50% & #1', content: 'a' },
    ],
    ['unreadable text', '{not json', { title: '', left: '取消', right: '确认' }],
  ];
  // The doubly encoded row fails JSON.parse as it stands and succeeds after one decoding. Plain
  // text is tried first, so a literal "50%" in readable JSON is never decoded.
  it.each(rows)('%s', (_what, raw, want) => {
    expect(confirmDialogOf(raw)).toMatchObject(want);
  });
});

describe('the confirm dialog’s answers', () => {
  // each tap as the browser delivers it: a button's tap reaches the box and then the backdrop
  type Tap = 'left' | 'right' | 'close' | 'box' | 'outside';
  // The order imitates bubbling. For "right", the button answers and sets the flag, the box sets
  // it again, and the outside step then stays silent; without that flag the backdrop would try to
  // answer too.
  const deliver = (gate: ReturnType<typeof createAnswerGate>, tap: Tap) => {
    if (tap === 'left' || tap === 'close') gate.button('#left');
    if (tap === 'right') gate.button('#right');
    if (tap !== 'outside') gate.box();
    gate.outside();
  };
  // Columns: name, whether outside closing starts switched off, the taps in order, and the
  // complete list of answers expected.
  const rows: [string, boolean, Tap[], ModalAnswer[]][] = [
    ['the right button', false, ['right'], ['#right']],
    ['the left button', false, ['left'], ['#left']],
    ['the close mark answers like the left button', true, ['close'], ['#left']],
    ['a tap outside', false, ['outside'], ['#s']],
    ['a tap outside with a type does nothing', true, ['outside'], []],
    ['after a tap on the box text, outside no longer closes', false, ['box', 'outside'], []],
    ['a button still answers after the box was tapped', false, ['box', 'outside', 'right'], ['#right']],
    ['a double tap answers once', false, ['right', 'right', 'left'], ['#right']],
  ];
  // One gate serves all taps of a row. With box, outside, right, the box tap silences the outside
  // one, yet the button ignores the flag and still answers.
  it.each(rows)('%s', (_what, outsideOff, taps, answers) => {
    const answer = vi.fn<(m: ModalAnswer) => void>();
    const gate = createAnswerGate(outsideOff, answer);
    for (const t of taps) deliver(gate, t);
    expect(answer.mock.calls.map((c) => c[0])).toEqual(answers);
  });
});

describe('query JSON', () => {
  // The malformed escape is neither JSON nor decodable, so both readings fail and the fields come
  // out empty. The array parses but is refused, as only plain records count.
  it.each([
    ['{"title":"a","cotnent":"b"}', { title: 'a', content: 'b' }],
    [encodeURIComponent('{"title":"100%","cotnent":"x&y"}'), { title: '100%', content: 'x&y' }],
    ['%E0%A4%A', { title: '', content: '' }],
    ['[1,2]', { title: '', content: '' }],
  ])('the service notice reads %s', (s, want) => {
    expect(serviceNoticeOf(s)).toEqual(want);
  });

  // Both texts are valid JSON and throw nothing, so it is the type check after parsing that turns
  // them away.
  it('only records count', () => {
    expect(readJsonQuery('null')).toEqual({});
    expect(readJsonQuery('"x"')).toEqual({});
  });
});
