/*
 * Checks which addresses the viewer agrees to frame and how a posted message becomes dialog text.
 * Accepted addresses are compared as exact strings, so query, fragment and percent escapes must
 * survive unchanged; just the outer blanks are trimmed. A refused address gives null and never an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { messageText, viewableAddress } from './address';

describe('viewableAddress', () => {
  it.each([
    ['https://docs.test/doc/vlr/yinsi.html', 'https://docs.test/doc/vlr/yinsi.html'],
    ['http://127.0.0.1:5180/docs/userAgreement.html', 'http://127.0.0.1:5180/docs/userAgreement.html'],
    // an address with its own query and fragment arrives whole
    [
      'https://h.test/report?access_token=a%2Bb&customerId=7#/p?x=1',
      'https://h.test/report?access_token=a%2Bb&customerId=7#/p?x=1',
    ],
    ['  HTTPS://docs.test/a  ', 'HTTPS://docs.test/a'],
  ])('opens %s', (raw, expected) => {
    expect(viewableAddress(raw)).toBe(expected);
  });

  // Browsers drop tabs and leading blanks when they parse an address, so 'java\tscript:' still
  // means a script there. Paths without a scheme are refused too, as nothing says they are
  // http(s).
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['java\tscript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['blob:https://docs.test/1234'],
    ['about:blank'],
    ['/pages/index/index'],
    ['//evil.test/x'],
    ['docs.test/a.html'],
    ['https://'],
    [''],
    ['   '],
  ])('refuses %j', (raw) => {
    expect(viewableAddress(raw)).toBeNull();
  });

  it('refuses what is not a text', () => {
    expect(viewableAddress(undefined)).toBeNull();
    expect(viewableAddress({ href: 'https://docs.test' })).toBeNull();
  });
});

describe('messageText', () => {
  it.each([
    [{ a: 1 }, '{"a":1}'],
    [[{ action: 'back' }], '[{"action":"back"}]'],
    ['text', '"text"'],
    [undefined, 'undefined'],
  ])('%j → %s', (data, text) => {
    expect(messageText(data)).toBe(text);
  });

  it('never throws on data that JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a cycle and on a BigInt; the String() fallback gives these texts.
    expect(messageText(cyclic)).toBe('[object Object]');
    expect(messageText(10n)).toBe('10');
  });
});
