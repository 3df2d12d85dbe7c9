/*
 * Exercises the address builders with a fixed config, session and clock passed as arguments, so
 * the expected fields do not depend on the app's settings, the store or the real time. The address
 * cases take the built text apart again and compare the decoded fields in order. The later cases
 * cover what feeds the builders: which origins are accepted, how a session is read from loose
 * values, and how credentials are encoded.
 */
import { describe, expect, it } from 'vitest';
import {
  base64,
  ORDER_ROUTE,
  partnerOrigin,
  partnerSession,
  pointsMallUrl,
  POINTS_ROUTE,
  shopUrl,
  type PartnerConfig,
} from './partnerUrl';

/**
 * The two credentials differ, so a builder that picked the wrong one fails. The app one ends in
 * "==", which must arrive percent-encoded.
 */
const cfg: PartnerConfig = {
  partnerOrigin: 'https://mall.partner.example',
  appOrigin: 'https://app.example',
  shopCredential: base64('shop:s3cret?'),
  appCredential: base64('app:secret'),
};
const NOW = 1700000000000;
/**
 * The token holds the characters that matter in a query. Left raw, its "&" would end the field
 * early and turn "d" into a field of its own.
 */
const session = { phone: '13800138000', token: 'a+b/c=&d' };

/** The fields of the query that follows the partner route. */
function fields(url: string): [string, string][] {
  // Searches for "?" only from the "#" on, because the route itself sits in the fragment.
  const q = url.slice(url.indexOf('?', url.indexOf('#')) + 1);
  return q.split('&').map((p) => {
    // Keeps just the first two parts, so a raw "=" inside a value would cut it short and fail the
    // comparison.
    const [k, v] = p.split('=');
    return [k, decodeURIComponent(v)];
  });
}

describe('partner shop address', () => {
  it('opens the points list with the shop’s tenant, credential and token, all after "#"', () => {
    const url = shopUrl(undefined, session, NOW, cfg)!;
    expect(url.startsWith(`https://mall.partner.example${POINTS_ROUTE}?`)).toBe(true);
    expect(fields(url)).toEqual([
      ['tenantId', '54'],
      ['tenantName', 'wbz'],
      ['_', String(NOW)],
      ['phone', '13800138000'],
      ['authorization', cfg.shopCredential],
      ['token', 'a+b/c=&d'],
      ['visitType', '2'],
      ['hideTitle', 'true'],
    ]);
    // the sign-in fields are in the fragment: nothing of them goes to the partner's server
    expect(new URL(url).search).toBe('');
    // every value is encoded: the token's "&" and "=" cannot add or bend fields
    expect(url).toContain('token=a%2Bb%2Fc%3D%26d&');
  });

  it.each([
    ['order', ORDER_ROUTE],
    ['other', POINTS_ROUTE],
    ['', POINTS_ROUTE],
  ])('type %j opens %s', (type, route) => {
    expect(shopUrl(type, session, NOW, cfg)).toContain(`${route}?`);
  });

  it('leaves the phone out when the member has none', () => {
    const keys = fields(shopUrl('', { phone: '', token: 't' }, NOW, cfg)!).map(([k]) => k);
    expect(keys).not.toContain('phone');
  });

  it('builds nothing without a token: no built-in token stands in', () => {
    expect(shopUrl('order', { phone: '1', token: '' }, NOW, cfg)).toBeNull();
  });
});

describe('points-mall address', () => {
  it('opens the points list for the app’s own tenant with the app’s credential', () => {
    const url = pointsMallUrl(session, cfg)!;
    expect(url.startsWith(`https://mall.partner.example${POINTS_ROUTE}?`)).toBe(true);
    expect(fields(url)).toEqual([
      ['tenantId', '149'],
      ['tenantName', 'vlr'],
      ['phone', '13800138000'],
      ['authorization', cfg.appCredential],
      ['token', 'a+b/c=&d'],
      ['visitType', '2'],
    ]);
    // The missing token alone gives null here; an empty phone would still be sent as an empty
    // field.
    expect(pointsMallUrl({ phone: '', token: '' }, cfg)).toBeNull();
  });
});

describe('partner origin', () => {
  it.each([
    ['https', 'https://mall.partner.example/some/path', 'https://mall.partner.example'],
    ['plain http elsewhere', 'http://mall.partner.example', null],
    ['plain http on the app’s own origin', 'http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['a script address', 'javascript:alert(1)', null],
    ['not an address', 'mall.partner.example', null],
  ])('%s', (_what, origin, expected) => {
    // The app's origin is the loopback address in each row, so plain http passes in the third row
    // and fails in the second.
    const c = { ...cfg, partnerOrigin: origin, appOrigin: 'http://127.0.0.1:5180' };
    expect(partnerOrigin(c)).toBe(expected);
    if (expected === null) expect(shopUrl('', session, NOW, c)).toBeNull();
  });
});

describe('partnerSession', () => {
  it('reads the phone and token, empty for anything else', () => {
    expect(partnerSession({ mobilePhone: '138' }, 'tok')).toEqual({ phone: '138', token: 'tok' });
    expect(partnerSession({}, undefined)).toEqual({ phone: '', token: '' });
    expect(partnerSession(null, 5)).toEqual({ phone: '', token: '' });
  });
  it('encodes credentials with non-ASCII text as UTF-8 Base64', () => {
    expect(base64('app:secret')).toBe('YXBwOnNlY3JldA==');
    // atob gives one character per byte, so "中" reads back as the three bytes e4 b8 ad.
    expect(atob(base64('中:文'))).toBe('\xe4\xb8\xad:\xe6\x96\x87');
  });
});
