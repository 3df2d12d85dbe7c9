/*
 * Pins how a framed address is taken out of raw query text, and how the title and the go-back
 * decision follow from that address. The readUrlQuery cases cover both ways of writing the address
 * and keep '' (no address) apart from null (cannot be decoded). In the second group each address
 * goes through getTitleFromUrl and shouldShowBackButton together, because the second is worked out
 * from the first's result.
 */
import { describe, expect, it } from 'vitest';
import { getTitleFromUrl, readUrlQuery, shouldShowBackButton } from './webViewUrl';

const SLOW = 'https://health.example.com/h5/#/pages/disease/slowIndex';

describe('readUrlQuery', () => {
  const plain = 'https://health.example.com/h5/#/pages/disease/slowIndex?title=慢病管理&showBack=true';
  it.each([
    ['encoded once', `url=${encodeURIComponent(plain)}`, plain],
    ['encoded once, with other keys after it', `url=${encodeURIComponent(plain)}&from=tab`, plain],
    ['written plainly, with its own query', `url=${plain}`, plain],
    ['after another key', `from=tab&url=${encodeURIComponent('https://a.example/p')}`, 'https://a.example/p'],
    ['absent', 'from=tab', ''],
    ['empty', 'url=', ''],
  ])('reads an address %s', (_what, search, expected) => {
    expect(readUrlQuery(search)).toBe(expected);
  });

  it('decodes once only', () => {
    // Encoding turns "%26" into "%2526"; one decode gives "%26" back, while a second would turn it
    // into "&" and change the inner query.
    expect(readUrlQuery(`url=${encodeURIComponent('https://a.example/p?q=%26')}`)).toBe(
      'https://a.example/p?q=%26',
    );
  });

  // The first holds "%zz", which the escape pattern catches. The second has well-formed escapes
  // but an incomplete UTF-8 sequence, so decodeURIComponent throws instead.
  it.each(['url=https%3A%2F%2Fa.example%2F%zz', 'url=%E4%B8'])(
    'gives null for %j, which cannot be decoded',
    (s) => {
      expect(readUrlQuery(s)).toBeNull();
    },
  );
});

describe('title and chronic-page detection', () => {
  it.each([
    ['showBack=true in the first query part', 'https://a.example/x?showBack=true', '慢病管理', true],
    [
      'a title holding 慢病管理',
      `https://a.example/x?title=${encodeURIComponent('我的慢病管理')}`,
      '我的慢病管理',
      true,
    ],
    ['"disease" in the route', SLOW, '慢病管理', true],
    ['the psychology page', 'https://a.example/h5/#/pages/disease/psychologyIndex?x=1', '慢病管理', true],
    ['another page', 'https://a.example/h5/#/pages/other/index?title=abc', '', false],
    ['showBack only in a later query part', 'https://a.example/x?a=1?showBack=true', '', false],
    ['a malformed escape in the query', 'https://a.example/x?title=%E4', '', false],
  ])('%s', (_what, url, title, chronic) => {
    expect(getTitleFromUrl(url)).toBe(title);
    expect(shouldShowBackButton(url)).toBe(chronic);
  });
});
