/*
 * Checks which addresses may carry the member's token or the partner sign-in fields, and how each
 * field is written. The functions take the clock, host rules and partner settings as parameters,
 * so most cases pass the constants here and compare exact strings. The refused cases matter as
 * much as the built ones: depending on the function, a refusal is the untouched address, an
 * address without the token, or null. Partner addresses are split back into pairs by a local
 * helper, which lets a test check order and encoding together.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/router';
import {
  analysisViewerUrl,
  analysisWebAddress,
  base64,
  buildUrlWithUserInfo,
  mayCarryToken,
  messageActions,
  ORDER_ROUTE,
  parseWebAddress,
  partnerOrigin,
  partnerSession,
  pointsMallUrl,
  POINTS_ROUTE,
  shopUrl,
  type HostRules,
  type PartnerConfig,
} from './webAddress';

/**
 * Entries are compared with the whole URL host, so a port other than the scheme's default has to
 * be listed with it.
 */
const rules: HostRules = {
  healthWebHosts: ['health.example.com', 'h5.example.com:8443'],
  appOrigin: 'http://127.0.0.1:5180',
};
/**
 * Passed as `now`, which makes the "_" field predictable.
 */
const NOW = 1700000000000;
const SLOW = 'https://health.example.com/h5/#/pages/disease/slowIndex';
/**
 * The two names differ, so a result with the wrong one fails: name wins whenever it is filled.
 */
const user = { id: 10001, phone: '13800138000', name: '林晓雨', realName: '林晓雨R' };

describe('buildUrlWithUserInfo', () => {
  it('appends the fields in order after the page route, each encoded', () => {
    expect(buildUrlWithUserInfo(SLOW, 'tok/+=1', user, NOW, rules)).toBe(
      `${SLOW}?access_token=tok%2F%2B%3D1&userId=10001&phone=13800138000` +
        `&userName=${encodeURIComponent('林晓雨')}&tenantId=149&platform=app&_=${NOW}`,
    );
  });

  it('uses "&" when the address has a "?" anywhere', () => {
    const url = buildUrlWithUserInfo(`${SLOW}?title=x`, 't', {}, NOW, rules);
    expect(url).toBe(`${SLOW}?title=x&access_token=t&tenantId=149&platform=app&_=${NOW}`);
    // The "?" here stands before the "#", yet it still decides the separator, and the fields land
    // after "#/c".
    expect(buildUrlWithUserInfo('https://health.example.com/a?b=1#/c', 't', {}, NOW, rules)).toContain(
      '#/c&access_token=t',
    );
  });

  it.each([
    [
      'realName stands in for a missing name',
      { id: 7, realName: 'A&B 小明' },
      `userId=7&userName=${encodeURIComponent('A&B 小明')}`,
    ],
    ['empty fields are left out', { id: '', phone: null, name: '' }, ''],
  ])('%s', (_what, u, expected) => {
    // The empty token drops only access_token; the host is listed, so the other fields are still
    // appended.
    const url = buildUrlWithUserInfo('https://health.example.com/p', '', u, NOW, rules);
    const fields = url.slice('https://health.example.com/p?'.length);
    // With no user fields expected, the joining "&" goes too and just the three fixed fields
    // remain.
    expect(fields).toBe(`${expected ? `${expected}&` : ''}tenantId=149&platform=app&_=${NOW}`);
  });

  // Each row breaks one condition. Text before "@" is user info, so the parsed host there is
  // evil.example.net; the sub-domain row fails because hosts must match exactly; ":444" is part of
  // the host; and the last host is listed only with 8443.
  it.each([
    ['another host', 'https://evil.example.net/h5/#/pages/disease/slowIndex'],
    ['a listed host behind user info', 'https://health.example.com@evil.example.net/p'],
    ['a listed host as a sub-domain of another', 'https://health.example.com.evil.net/p'],
    ['a listed host over plain http', 'http://health.example.com/p'],
    ['a listed host on another port', 'https://health.example.com:444/p'],
    ['a listed host:port on the default port', 'https://h5.example.com/p'],
  ])('gives no token or fields to %s', (_what, address) => {
    expect(buildUrlWithUserInfo(address, 'secret-token', user, NOW, rules)).toBe(address);
  });

  it('gives them to a listed host with its port, and to the app’s own origin over http', () => {
    expect(mayCarryToken('https://h5.example.com:8443/p', rules)).toBe(true);
    // Host names compare without regard to case.
    expect(mayCarryToken('https://HEALTH.example.com/p', rules)).toBe(true);
    const own = { healthWebHosts: ['127.0.0.1:5180'], appOrigin: 'http://127.0.0.1:5180' };
    expect(mayCarryToken('http://127.0.0.1:5180/health-web/echo', own)).toBe(true);
    // The list does contain port 5181, but plain http also needs the exact app origin, which has
    // port 5180; being listed is not enough.
    expect(
      mayCarryToken('http://127.0.0.1:5181/health-web/echo', { ...own, healthWebHosts: ['127.0.0.1:5181'] }),
    ).toBe(false);
  });
});

describe('parseWebAddress', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'about:blank',
    '//evil.net/p',
    '/relative',
    '',
    'http://',
  ])('refuses %j', (a) => expect(parseWebAddress(a)).toBeNull());
  it('takes http and https addresses', () => {
    expect(parseWebAddress('https://a.example/p?x=1')?.host).toBe('a.example');
    expect(parseWebAddress('http://a.example')?.protocol).toBe('http:');
  });
});

describe('messageActions', () => {
  // In a list, records without a string action are skipped and the rest keep their order; text
  // that is not JSON gives an empty list instead of an error.
  it.each([
    [{ action: 'back' }, ['back']],
    [
      [{ action: 'goBack' }, { x: 1 }, { action: 'close' }],
      ['goBack', 'close'],
    ],
    ['{"action":"close"}', ['close']],
    ['not json', []],
    [null, []],
    [{ action: 3 }, []],
  ])('%j → %j', (data, expected) => {
    expect(messageActions(data)).toEqual(expected);
  });
});

describe('the report analysis web address', () => {
  // The token holds "+", "/" and "=", and the time a space and colons, so a missing or doubled
  // encoding shows up in the expected address.
  const target = {
    token: 'a+b/c=',
    customerId: 10001,
    reportTime: '2025-05-01 00:00:00',
    type: 6,
    key: 'sleepResults',
  };
  // The trailing slash is deliberate input: it is stripped before the page path, which starts with
  // its own.
  const base = 'https://health.example.com/';
  const page = 'https://health.example.com/h5/#/subPackageReport/dailyHealthReport/analysis';

  it('carries the token, the fixed tenant and every value in order, each encoded once', () => {
    expect(analysisWebAddress(target, base, rules)).toBe(
      `${page}?access_token=a%2Bb%2Fc%3D&tenantId=30&customerId=10001` +
        '&reportTime=2025-05-01%2000%3A00%3A00&type=6&key=sleepResults',
    );
    // Unlike the user fields, empty values keep their key here: customerId and type appear with
    // nothing after "=".
    expect(analysisWebAddress({ ...target, customerId: null, type: '' }, base, rules)).toContain(
      'tenantId=30&customerId=&reportTime=2025-05-01%2000%3A00%3A00&type=&key=',
    );
  });

  // The rows fail on host, on scheme and on the token itself; in all three the address is still
  // built, only without the token.
  it.each([
    ['a host off the list', { ...target }, 'https://elsewhere.example.org'],
    ['plain http on a listed host', { ...target }, 'http://health.example.com'],
    ['no token', { ...target, token: '' }, base],
  ])('%s: no token in the address', (_, t, at) => {
    const address = analysisWebAddress(t, at, rules);
    expect(address).not.toContain('access_token');
    // The "?" directly before tenantId shows that the dropped token leaves no stray "&" behind.
    expect(address).toContain('?tenantId=30&customerId=10001');
  });

  it('opens in the document viewer, which reads the whole address back', () => {
    // No base is given, so the configured one applies; the checks below therefore match the path
    // and fields but not the host.
    const viewer = analysisViewerUrl(target);
    const { route, query } = parseUrl(viewer);
    expect(route).toBe('pages/module/web-view/web-view');
    expect(query.url).toMatch(/\/h5\/#\/subPackageReport\/dailyHealthReport\/analysis\?/);
    // The inner address has "&" signs of its own; finding them inside query.url shows that they
    // did not split the outer query.
    expect(query.url).toContain('&type=6&key=sleepResults');
  });
});

const cfg: PartnerConfig = {
  partnerOrigin: 'https://mall.partner.example',
  appOrigin: 'https://app.example',
  shopCredential: base64('shop:s3cret?'),
  appCredential: base64('app:secret'),
};
const session = { phone: '13800138000', token: 'a+b/c=&d' };

/** The fields of the query that follows the partner route. */
function fields(url: string): [string, string][] {
  // Searches for "?" from the "#" on, since the partner route and its fields both sit in the
  // fragment.
  const q = url.slice(url.indexOf('?', url.indexOf('#')) + 1);
  return q.split('&').map((p) => {
    // Keeps only the first two pieces, so an unencoded "=" inside a value would cut it short and
    // fail the comparison.
    const [k, v] = p.split('=');
    return [k, decodeURIComponent(v)];
  });
}

describe('partner shop address', () => {
  it('opens the points list with the shop’s tenant, credential and token, all after "#"', () => {
    const url = shopUrl(undefined, session, NOW, cfg)!;
    expect(url.startsWith(`https://mall.partner.example${POINTS_ROUTE}?`)).toBe(true);
    // Compares a list of pairs, not an object, so the order of the fields is checked as well.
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
    // The partner origin is usable here, so the empty token alone is what gives null.
    expect(pointsMallUrl({ phone: '', token: '' }, cfg)).toBeNull();
  });
});

describe('partner origin', () => {
  // Only the origin survives, so a configured path is dropped. The script address parses but has
  // no host; the bare host name has no scheme and does not parse.
  it.each([
    ['https', 'https://mall.partner.example/some/path', 'https://mall.partner.example'],
    ['plain http elsewhere', 'http://mall.partner.example', null],
    ['plain http on the app’s own origin', 'http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['a script address', 'javascript:alert(1)', null],
    ['not an address', 'mall.partner.example', null],
  ])('%s', (_what, origin, expected) => {
    // The app origin is replaced too, since plain http is accepted only when both origins are
    // equal.
    const c = { ...cfg, partnerOrigin: origin, appOrigin: 'http://127.0.0.1:5180' };
    expect(partnerOrigin(c)).toBe(expected);
    if (expected === null) expect(shopUrl('', session, NOW, c)).toBeNull();
  });
});

describe('partnerSession', () => {
  it('reads the phone and token, empty for anything else', () => {
    expect(partnerSession({ mobilePhone: '138' }, 'tok')).toEqual({ phone: '138', token: 'tok' });
    expect(partnerSession({}, undefined)).toEqual({ phone: '', token: '' });
    // A token that is not a string becomes empty, and an empty token makes shopUrl and
    // pointsMallUrl return null.
    expect(partnerSession(null, 5)).toEqual({ phone: '', token: '' });
  });
  it('encodes credentials with non-ASCII text as UTF-8 Base64', () => {
    expect(base64('app:secret')).toBe('YXBwOnNlY3JldA==');
    // atob yields one character per byte: each Chinese character is three UTF-8 bytes, with the
    // colon between them. btoa alone would throw on such text.
    expect(atob(base64('中:文'))).toBe('\xe4\xb8\xad:\xe6\x96\x87');
  });
});
