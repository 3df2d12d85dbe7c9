import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/router';
import {
  analysisViewerUrl,
  analysisWebAddress,
  buildUrlWithUserInfo,
  getTitleFromUrl,
  mayCarryToken,
  messageActions,
  parseWebAddress,
  readUrlQuery,
  shouldShowBackButton,
  type HostRules,
} from './webViewUrl';

const rules: HostRules = {
  healthWebHosts: ['health.example.com', 'h5.example.com:8443'],
  appOrigin: 'http://127.0.0.1:5180',
};
const NOW = 1700000000000;
const SLOW = 'https://health.example.com/h5/#/pages/disease/slowIndex';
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
    const url = buildUrlWithUserInfo('https://health.example.com/p', '', u, NOW, rules);
    const fields = url.slice('https://health.example.com/p?'.length);
    expect(fields).toBe(`${expected ? `${expected}&` : ''}tenantId=149&platform=app&_=${NOW}`);
  });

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
    expect(mayCarryToken('https://HEALTH.example.com/p', rules)).toBe(true);
    const own = { healthWebHosts: ['127.0.0.1:5180'], appOrigin: 'http://127.0.0.1:5180' };
    expect(mayCarryToken('http://127.0.0.1:5180/health-web/echo', own)).toBe(true);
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
    expect(readUrlQuery(`url=${encodeURIComponent('https://a.example/p?q=%26')}`)).toBe(
      'https://a.example/p?q=%26',
    );
  });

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

describe('messageActions', () => {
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
  const target = {
    token: 'a+b/c=',
    customerId: 10001,
    reportTime: '2025-05-01 00:00:00',
    type: 6,
    key: 'sleepResults',
  };
  const base = 'https://health.example.com/';
  const page = 'https://health.example.com/h5/#/subPackageReport/dailyHealthReport/analysis';

  it('carries the token, the fixed tenant and every value in order, each encoded once', () => {
    expect(analysisWebAddress(target, base, rules)).toBe(
      `${page}?access_token=a%2Bb%2Fc%3D&tenantId=30&customerId=10001` +
        '&reportTime=2025-05-01%2000%3A00%3A00&type=6&key=sleepResults',
    );
    expect(analysisWebAddress({ ...target, customerId: null, type: '' }, base, rules)).toContain(
      'tenantId=30&customerId=&reportTime=2025-05-01%2000%3A00%3A00&type=&key=',
    );
  });

  it.each([
    ['a host off the list', { ...target }, 'https://elsewhere.example.org'],
    ['plain http on a listed host', { ...target }, 'http://health.example.com'],
    ['no token', { ...target, token: '' }, base],
  ])('%s: no token in the address', (_, t, at) => {
    const address = analysisWebAddress(t, at, rules);
    expect(address).not.toContain('access_token');
    expect(address).toContain('?tenantId=30&customerId=10001');
  });

  it('opens in the document viewer, which reads the whole address back', () => {
    const viewer = analysisViewerUrl(target);
    const { route, query } = parseUrl(viewer);
    expect(route).toBe('pages/module/web-view/web-view');
    expect(query.url).toMatch(/\/h5\/#\/subPackageReport\/dailyHealthReport\/analysis\?/);
    expect(query.url).toContain('&type=6&key=sleepResults');
  });
});
