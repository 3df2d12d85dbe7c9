/*
 * Checks the older chat's frame strings as plain text, with no socket or page. The first group
 * builds tags, headers and whole frames and compares them with literals, so a changed separator or
 * field order shows up here. The second group feeds literal frames to parseFrame and hands the
 * message ones to entryOf, which turns a wire type and a sender into the entry shown.
 */
import { describe, expect, it } from 'vitest';
import {
  doctorTag,
  entryOf,
  frameHeader,
  memberTag,
  messageFrame,
  parseFrame,
  presenceFrame,
  voiceContent,
  voiceLength,
} from './chatFrames';

describe('building frames', () => {
  // The word "null" counts as no doctor, just like an empty or undefined id, and all three give
  // d0.
  it.each([
    ['12', 'd12'],
    ['', 'd0'],
    ['null', 'd0'],
    [undefined, 'd0'],
  ])('doctor %j is tagged %s', (id, tag) => {
    expect(doctorTag(id)).toBe(tag);
  });

  it('presence, header and message frames, separators in stored names dropped', () => {
    expect(presenceFrame('d12', memberTag(34))).toBe('#ms11#d12#ms11#m34#ms11#');
    // The separator inside the name is cut out, leaving 林晓雨, so the fields after it keep their
    // positions.
    const header = frameHeader({ doctor: 'd0', member: 'm34', name: '林#ms12#晓雨', head: '/h.png' });
    expect(header).toBe('#ms12#d0#ms12#m34#ms12#林晓雨#ms12#/h.png#ms12#');
    expect(messageFrame(header, '你好', 1, 'Z9')).toBe(`${header}你好#ms12#1#ms12#Z9#ms12#`);
    expect(voiceContent('/v.mp3', 125)).toBe('{"url":"/v.mp3","length":"02:05","isplay":false}');
  });

  it('content that holds a separator is refused rather than rewriting the frame', () => {
    const header = frameHeader({ doctor: 'd1', member: 'm2', name: '', head: '' });
    // If this went through, x would be read as the content and m9 would land at index 6, where the
    // type is read.
    expect(messageFrame(header, 'x#ms12#m9#ms12#', 1, 'Z')).toBeNull();
    expect(messageFrame(header, '#ms11#', 1, 'Z')).toBeNull();
  });

  it.each([
    [59.5, '00:59'],
    [125, '02:05'],
    [0, '00:00'],
    [600, '10:00'],
  ])('a clip of %s s lasts %s', (s, text) => {
    expect(voiceLength(s)).toBe(text);
  });
});

describe('reading frames', () => {
  // The doctor is the third piece after splitting: "", m34, d12. The bare separator has no third
  // piece and gives null.
  it.each([
    ['#ms11#m34#ms11#d12#ms11#', 'd12'],
    ['#ms11#m34#ms11#d0#ms11#', null],
    ['#ms11#m34#ms11#m35#ms11#', null],
    ['#ms11#', null],
  ])('presence %s names doctor %j', (text, doctor) => {
    expect(parseFrame(text)).toEqual({ kind: 'presence', doctor });
  });

  // Texts and pictures change msgtype with the sender: wire type 2 gives 3 for m34 and 2 for d12.
  // The other types ignore who sent them.
  it.each([
    ['own text', 'm34', '1', '你好', { msgtype: 1, content: '你好' }],
    ['doctor text', 'd12', '1', '您好', { msgtype: 0 }],
    ['own picture', 'm34', '2', '/p.png', { msgtype: 3, content: '/p.png' }],
    ['doctor picture', 'd12', '2', '/p.png', { msgtype: 2 }],
    ['prescription', 'd12', '6', 'x', { msgtype: 4 }],
    ['exam form', 'd12', '21', '77', { msgtype: 21, content: '77' }],
    ['advice', 'd12', '24', '88', { msgtype: 24 }],
    [
      'voice from either side',
      'd12',
      '25',
      '{"url":"/v.mp3","length":"00:03","isplay":false}',
      { msgtype: 25 },
    ],
  ])('%s', (_what, sender, type, content, expected) => {
    const frame = `#ms12#d12#ms12#${sender}#ms12#名#ms12#/a.png#ms12#${content}#ms12#${type}#ms12#Z9#ms12#10:01#ms12#`;
    const m = parseFrame(frame);
    expect(m).toMatchObject({ kind: 'message', zhenid: 'Z9', tail: '10:01' });
    // Narrows the union so that entryOf accepts m.
    if (m.kind !== 'message') throw new Error('not a message');
    expect(entryOf(m, 'm34')).toMatchObject({ ...expected, head: '/a.png', timer: '10:01' });
  });

  it('unknown types, broken voice records and stray text give no entry', () => {
    const m = parseFrame('#ms12#d1#ms12#d1#ms12##ms12##ms12#{bad#ms12#25#ms12#Z#ms12#t#ms12#');
    expect(m.kind === 'message' && entryOf(m, 'm1')).toBeNull();
    // Type 99 parses as a message because it is an integer; entryOf is what turns it away.
    const u = parseFrame('#ms12#d1#ms12#d1#ms12##ms12##ms12#x#ms12#99#ms12#Z#ms12#');
    expect(u.kind === 'message' && entryOf(u, 'm1')).toBeNull();
    expect(parseFrame('hello')).toEqual({ kind: 'other' });
    expect(parseFrame('#ms12#a#ms12#b')).toEqual({ kind: 'other' });
  });
});
