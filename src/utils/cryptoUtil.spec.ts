// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import {
  aesDecrypt,
  aesEncrypt,
  base64Decode,
  base64Encode,
  cfbDecrypt,
  encryption,
  encryptionIPhone,
  findArray,
  findByvalue,
  findParent,
} from './cryptoUtil';

/**
 * Reference cipher text from Node's own crypto, in Base64 as the helpers return it. ECB takes no
 * IV, hence null. Node pads the block modes with PKCS#7 by default, while CFB runs as a stream and
 * gets no padding.
 */
const node = (algo: string, key: string, iv: Buffer | null, text: string) => {
  const c = createCipheriv(algo, Buffer.from(key, 'utf8'), iv);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

/**
 * 16 ASCII characters make exactly the 16 bytes `keyBytes` demands.
 */
const KEY = 'abcdefghijklmnop';
/**
 * The lengths sit around the 16-byte block: 0, 1, 11, exactly 16, and 19 bytes for the last, whose
 * three full-width characters take 3 bytes each in UTF-8.
 */
const TEXTS = ['', 'a', '13800138000', '0123456789abcdef', '密码：P@ss w0rd!'];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('ciphers against Node crypto', () => {
  it.each(TEXTS)('ECB with PKCS#7: %j', (text) => {
    expect(aesEncrypt(text, KEY)).toBe(node('aes-128-ecb', KEY, null, text));
    expect(aesDecrypt(aesEncrypt(text, KEY), KEY)).toBe(text);
  });

  it('ECB uses the default key setting when none is given', () => {
    expect(aesEncrypt('x')).toBe(node('aes-128-ecb', settings.aesDefaultKey, null, 'x'));
  });

  // PKCS#7 adds a whole block when the text already fills one: 16 bytes become 32, and Base64
  // turns 32 bytes into 11 groups of 4 characters, 44 in all.
  it('16 bytes of plain text give two blocks: 44 Base64 characters', () => {
    expect(aesEncrypt('0123456789abcdef', KEY)).toHaveLength(44);
  });

  it.each(TEXTS)('CBC with the phone key and a zero IV: %j', (text) => {
    const expected = node('aes-128-cbc', settings.aesPhoneKey, Buffer.alloc(16), text);
    expect(encryptionIPhone(text)).toBe(expected);
    // A second call must give the same text: each call builds a new cipher and a new zero IV, so
    // no chaining state carries over.
    expect(encryptionIPhone(text)).toBe(expected);
  });

  it.each(TEXTS)('CFB-128, IV = key, no padding: %j', (text) => {
    const key = settings.aesLoginKey;
    const out = encryption({ data: { username: 'u1', password: text }, param: ['password'] });
    // The empty text is enciphered too, since only null and undefined are skipped; without padding
    // it stays ''.
    expect(out.password).toBe(node('aes-128-cfb', key, Buffer.from(key, 'utf8'), text));
    expect(out.username).toBe('u1');
    // the backend side deciphers it back
    const d = createDecipheriv('aes-128-cfb', Buffer.from(key), Buffer.from(key));
    expect(Buffer.concat([d.update(out.password, 'base64'), d.final()]).toString('utf8')).toBe(text);
    expect(cfbDecrypt(out.password, key)).toBe(text);
  });

  it('encryption copies the record and leaves absent fields absent', () => {
    const data = { username: 'u', password: 'p' };
    const out = encryption({ data, key: KEY, param: ['password', 'username'] });
    expect(data).toEqual({ username: 'u', password: 'p' });
    expect(out.username).toBe(node('aes-128-cfb', KEY, Buffer.from(KEY), 'u'));
    // The absent field `b` is skipped before enciphering, so the copy gains no `b` key holding the
    // text "undefined".
    expect(encryption({ data: { a: 1 } as Record<string, unknown>, key: KEY, param: ['b'] })).toEqual({
      a: 1,
    });
  });
});

describe('bad keys and undecipherable input give "" and an error line', () => {
  // Key length counts in UTF-8 bytes: the 16 Chinese characters make 48. '12345' is 5 bytes, not a
  // multiple of 16. The text made with another key fails at the padding or at the strict UTF-8
  // decoding.
  it.each([
    ['short key', () => aesEncrypt('x', 'short')],
    ['17-byte key', () => aesEncrypt('x', 'abcdefghijklmnopq')],
    ['multibyte key of 16 characters', () => aesEncrypt('x', '密钥密钥密钥密钥密钥密钥密钥密钥')],
    ['not Base64', () => aesDecrypt('%%%not-base64', KEY)],
    ['not a whole block', () => aesDecrypt(btoa('12345'), KEY)],
    ['made with another key', () => aesDecrypt(aesEncrypt('hello', KEY), 'ponmlkjihgfedcba')],
    ['CFB field with a bad key', () => encryption({ data: { p: 'x' }, key: 'k', param: ['p'] }).p],
  ])('%s', (_n, run) => {
    expect(run()).toBe('');
    expect(console.error).toHaveBeenCalled();
    // Joins every argument of every logged call, so the key would be found wherever it appeared in
    // the line.
    const logged = vi.mocked(console.error).mock.calls.flat().join(' ');
    expect(logged).not.toContain(KEY);
  });
});

describe('Base64 helpers', () => {
  it.each(['', 'abc', '中文 ✓'])('round trip %j', (t) => {
    expect(base64Decode(base64Encode(t))).toBe(t);
    expect(base64Encode(t)).toBe(Buffer.from(t, 'utf8').toString('base64'));
  });
  // `base64Decode` catches the error itself instead of going through `guarded`, so it gives ''
  // without an error line.
  it('gives "" for a text that is not Base64', () => {
    expect(base64Decode('***')).toBe('');
  });
});

describe('lookups', () => {
  const dict = [
    { value: 1, label: '男' },
    { value: 2, label: '女' },
  ];

  it.each<[unknown, unknown]>([
    [2, 1],
    ['2', -1],
    [3, -1],
  ])('findArray(%j) = %j', (v, want) => {
    expect(findArray(dict, v)).toBe(want);
  });

  // The empty dictionary is checked before the kind of value, so a list comes back as an array
  // there, not joined. Otherwise unmatched entries stand for themselves: [1, 3] gives '男,3'.
  it.each<[string, any[], unknown, unknown]>([
    ['a matching value', dict, 1, '男'],
    ['no match gives the value', dict, 3, 3],
    ['strict comparison', dict, '1', '1'],
    ['a list', dict, [1, 3], '男,3'],
    ['an empty dictionary gives the value back', [], 1, 1],
    ['an empty dictionary gives a list back', [], [1, 3], [1, 3]],
    ['any other kind of value', dict, { value: 1 }, ''],
  ])('findByvalue: %s', (_n, d, v, want) => {
    expect(findByvalue(d, v)).toEqual(want);
  });

  const tree = [
    { id: 1, children: [{ id: 11, children: [{ id: 111, children: [] }] }] },
    { id: 2, children: [{ id: 21, children: [{ id: 211, children: [{ id: 2111, children: [] }] }] }] },
  ];

  // For 2111 the search exhausts node 1's branch, then descends 2, 21, 211 and stops at 211, whose
  // direct child matches. A root such as 1 has no parent, and '111' fails the strict comparison.
  it.each<[unknown, unknown]>([
    [11, 1],
    [2111, 211],
    [21, 2],
    [1, undefined],
    ['111', undefined],
    [999, undefined],
  ])('findParent(%j) is node %j', (id, parentId) => {
    expect(findParent(tree, id)?.id).toBe(parentId);
  });

  // Null `children` count as an empty list and a null node is read through `?.`, so the walk goes
  // on to its end.
  it('findParent survives malformed nodes', () => {
    expect(findParent([{ id: 1, children: null as any }, null as any], 5)).toBeUndefined();
  });
});
