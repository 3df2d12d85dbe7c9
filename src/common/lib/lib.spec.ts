/*
 * Drives the older helpers end to end: real calls go through `send.ts` and `fetch` to a mock
 * server that records each request in `seen` and replies with whatever `answer` holds at that
 * moment. A test that needs another reply therefore sets `answer` before it calls, then checks the
 * recorded request, the settled value or the toasts. Navigation and the loading indicator are
 * replaced by spies, so their calls can be counted. `seen`, `answer`, the recorded spy calls and
 * `localStorage` are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';

// `vi.mock` is hoisted above the imports, so the helpers get this stub although they are imported
// further down.
vi.mock('@/platform/router', () => ({ redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })) }));
// Only `hideLoading` is replaced; the rest of the module stays real so that the toasts can be read
// back.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), hideLoading: vi.fn() }));

import { $H, $H2, $H3, $api, $baseUrl, installOldHelpers } from './index';
import { vuex } from '@/store';
import { setStorageSync } from '@/platform/storage';
import { redirectTo } from '@/platform/router';
import { hideLoading } from '@/platform/ui';
import { toasts } from '@/test/kit';
import { settings } from '@/config/settings';

/**
 * Has to equal the configured `oldApiBase` without trailing slashes, with `oldUseTest` off;
 * otherwise requests miss the handler below and fail as unhandled.
 */
const OLD = 'http://old.test';

/**
 * The request as it arrived at the server, after encoding, so tests compare what was really sent
 * rather than what was passed in.
 */
interface Seen {
  method: string;
  url: URL;
  body: string;
  headers: Headers;
}
let seen: Seen[] = [];
/**
 * Read when a request arrives, so replacing it changes the replies of later calls without a new
 * handler.
 */
let answer: { status: number; body: unknown } = { status: 200, body: { code: 200, data: 'ok' } };
const server = setupServer(
  http.all(`${OLD}/*`, async ({ request }) => {
    seen.push({
      method: request.method,
      url: new URL(request.url),
      body: await request.text(),
      headers: request.headers,
    });
    return HttpResponse.json(answer.body as any, { status: answer.status });
  }),
);
// An address outside the handler's pattern raises an error, so a wrong base cannot pass unnoticed
// or go out to a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes handlers that a test added with `server.use`, such as the dropped connection, while the
// initial one stays.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: { code: 200, data: 'ok' } };
  vi.clearAllMocks();
  localStorage.clear();
});

const last = () => seen[seen.length - 1];
/**
 * A symbol of its own, so no value that a helper resolves with can be mistaken for it.
 */
const never = Symbol('pending');
/** settles, or reports `never` when the call is still open after a while */
async function outcome(p: Promise<unknown>) {
  // A promise that never settles cannot be awaited, so it is raced against 80 ms; a call that
  // takes longer would be reported as pending too.
  const pending = new Promise((r) => setTimeout(() => r(never), 80));
  try {
    const v = await Promise.race([p, pending]);
    return v === never ? { state: 'pending' } : { state: 'resolved', value: v };
  } catch (e) {
    return { state: 'rejected', value: e };
  }
}

describe('addresses', () => {
  // The prefixes are checked both as published in `common` and as the path that really arrives;
  // for $H2 the request alone proves it.
  it('puts each helper under its own prefix of the older server', async () => {
    expect($H3.common).toMatchObject({
      baseUrl: `${OLD}/a03`,
      imageUrl: settings.oldImageHost,
      socketurl: settings.oldSocketUrl,
    });
    expect($H.common.baseUrl).toBe(`${OLD}/a01`);
    expect($baseUrl).toMatchObject({ domain: OLD, web: `${OLD}/a03`, image: '' });
    await $H.post('/x');
    await $H2.post('/x');
    await $H3.post('/x');
    expect(seen.map((s) => s.url.pathname)).toEqual(['/a01/x', '/a02/x', '/a03/x']);
  });

  it('installs the helpers on every component', () => {
    const app = { config: { globalProperties: {} as Record<string, unknown> } };
    installOldHelpers(app as never);
    expect(app.config.globalProperties).toMatchObject({ $H, $H2, $H3, $api, $image: '' });
  });
});

describe('headers and bodies', () => {
  it('form-posts with sessionid, source and app_version', async () => {
    setStorageSync('MEMBERID', 88);
    await $H.post('/ring/find01ZjBd', { phone: '138 0', n: 2 });
    const h = last().headers;
    expect(h.get('content-type')).toContain('application/x-www-form-urlencoded');
    expect([h.get('sessionid'), h.get('source'), h.get('app_version')]).toEqual(['88', '4', '1.0.0']);
    expect(Object.fromEntries(new URLSearchParams(last().body))).toEqual({ phone: '138 0', n: '2' });
  });

  it('sends an empty sessionid when no older member id is stored', async () => {
    await $H2.post('/ring/addImageText01');
    expect(last().headers.get('sessionid')).toBe('');
  });

  // A given header record replaces the form default altogether. 'text/x-own' is no form type, so
  // that body goes as JSON under the caller's type; an empty record lets `transport` add
  // 'application/json'.
  it('keeps a caller’s own header record but still adds the three headers', async () => {
    await $H.request({ url: '/a', method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'text/x-own' } });
    expect(last().headers.get('content-type')).toBe('text/x-own');
    expect(last().headers.get('source')).toBe('4');
    await $H.request({ url: '/b', method: 'POST', data: { a: 1 }, header: {} });
    expect(last().headers.get('content-type')).toContain('application/json');
    expect(JSON.parse(last().body)).toEqual({ a: 1 });
  });

  // The rows reach their content type by different rules: post1 passes an empty header record, put
  // is reset by its method, the cart and price paths by their address, and plain post keeps the
  // form default. The exact type is compared, so an appended charset would fail here.
  it.each([
    ['post1', () => $H3.post1('/p', { a: 1 }), 'POST', 'application/json'],
    ['put', () => $H3.put('/p', { a: 1 }), 'PUT', 'application/json'],
    [
      'the cart insert path',
      () => $H3.post('/MallShoppingCart/insert', { a: 1 }),
      'POST',
      'application/json',
    ],
    [
      'the price path',
      () => $H3.post('/MallOrder/calculateTotalPriceByMemberId', { a: 1 }),
      'POST',
      'application/json',
    ],
    [
      'del',
      () => $H3.del('/p', { a: 1 }),
      'DELETE',
      'application/x-www-form-urlencoded;application/json;charset=UTF-8',
    ],
    ['post', () => $H3.post('/p', { a: 1 }), 'POST', 'application/x-www-form-urlencoded'],
  ])('$H3 %s', async (_n, call, method, type) => {
    await call();
    expect(last().method).toBe(method);
    expect(last().headers.get('content-type')).toBe(type);
    expect(last().headers.get('app_version')).toBe('1.0.0');
  });

  it('sends the data of a GET as its query', async () => {
    await $H3.get('/q', { id: 5, name: '张三' });
    expect(Object.fromEntries(last().url.searchParams)).toEqual({ id: '5', name: '张三' });
    expect(last().body).toBe('');
  });

  it('logs the address but never the data', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await $H3.post('/device/ravo/down/watches/setting/1', { deviceMobileNo: '13912345678' });
    expect(debug.mock.calls.flat().join(' ')).not.toContain('13912345678');
    expect(debug).toHaveBeenCalledWith('=>', `${OLD}/a03/device/ravo/down/watches/setting/1`);
  });
});

describe('answers', () => {
  // Columns: name, call, HTTP status, reply body, expected state, expected value, expected toasts
  // in order. The value is matched as a partial object, so a row lists just the fields it cares
  // about.
  type Case = [string, () => Promise<unknown>, number, unknown, string, unknown, string[]];
  const cases: Case[] = [
    ['$H code 200', () => $H.post('/x'), 200, { code: 200, data: { a: 1 } }, 'resolved', { a: 1 }, []],
    ['$H code 200 without data', () => $H.post('/x'), 200, { code: 200 }, 'resolved', undefined, []],
    [
      '$H business error',
      () => $H.post('/x'),
      200,
      { code: 7, msg: '参数错误' },
      'rejected',
      { code: 7, msg: '参数错误' },
      ['参数错误'],
    ],
    [
      '$H2 business error keeps the code',
      () => $H2.post('/x'),
      200,
      { code: 3, msg: '已存在' },
      'rejected',
      { code: 3 },
      ['已存在'],
    ],
    [
      '$H HTTP 500 with msg',
      () => $H.post('/x'),
      500,
      { msg: '宕机' },
      'rejected',
      { statusCode: 500, options: { url: '/x' } },
      ['宕机'],
    ],
    [
      '$H HTTP 500 without msg',
      () => $H.post('/x'),
      500,
      {},
      'rejected',
      { statusCode: 500 },
      ['服务端失败'],
    ],
    [
      '$H HTTP 500 with toast false',
      () => $H.post('/x', {}, { toast: false }),
      500,
      { msg: '宕机' },
      'rejected',
      { statusCode: 500 },
      [],
    ],
    [
      'business error with toast false still toasts',
      () => $H.post('/x', {}, { toast: false }),
      200,
      { code: 5, msg: '失败' },
      'rejected',
      { code: 5 },
      ['失败'],
    ],
    [
      '$H3 收货人不存在! counts as success',
      () => $H3.post('/x'),
      200,
      { code: 500, msg: '收货人不存在!', data: [] },
      'resolved',
      [],
      [],
    ],
    [
      '$H3 用户不存在! counts as success',
      () => $H3.post('/x'),
      200,
      { code: 1, msg: '用户不存在!', data: null },
      'resolved',
      null,
      [],
    ],
    [
      '$H3 meter path fails quietly',
      () => $H3.post('/hSmsMeterLog/meter2'),
      200,
      { code: 9, msg: '无记录' },
      'rejected',
      { code: 9 },
      [],
    ],
    [
      '$H3 code 2432 fails quietly',
      () => $H3.post('/y'),
      200,
      { code: 2432, msg: '无' },
      'rejected',
      { code: 2432 },
      [],
    ],
    [
      '$H3 other business error',
      () => $H3.post('/y'),
      200,
      { code: 9, msg: '无记录' },
      'rejected',
      { code: 9 },
      ['无记录'],
    ],
    [
      'native gives the whole response',
      () => $H.request({ url: '/x', native: true }),
      200,
      { code: 9 },
      'resolved',
      { statusCode: 200, data: { code: 9 } },
      [],
    ],
  ];
  it.each(cases)('%s', async (_n, call, status, body, state, value, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer = { status, body };
    const r = await outcome(call());
    expect(r.state).toBe(state);
    if (value === undefined) expect(r.value).toBeUndefined();
    else expect(r.value).toMatchObject(value as object);
    expect(toasts()).toEqual(shown);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  // The last column counts `hideLoading`: $H leaves the indicator alone, $H3 hides it before the
  // code is even looked at.
  it.each([
    ['$H', () => $H.post('/x'), 0],
    ['$H3', () => $H3.post('/x'), 1],
  ])(
    '%s code 100: "请先登录", the login page replaces the page, the call stays open',
    async (_n, call, hides) => {
      answer = { status: 200, body: { code: 100, msg: 'no' } };
      const r = await outcome(call());
      // Callers get neither a value nor an error here, so no follow-up of theirs runs while the
      // page is being replaced.
      expect(r.state).toBe('pending');
      expect(toasts()).toEqual(['请先登录']);
      expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/module/login/login' });
      expect(hideLoading).toHaveBeenCalledTimes(hides);
    },
  );

  it('a dropped connection toasts and rejects with the options', async () => {
    // `HttpResponse.error()` makes `fetch` itself reject, so this takes the second handler of
    // `then` in `send`, the one without a status.
    server.use(http.all(`${OLD}/*`, () => HttpResponse.error()));
    const r = await outcome($H3.post('/x', { a: 1 }));
    expect(r.state).toBe('rejected');
    expect(r.value).toMatchObject({ errMsg: expect.stringMatching(/^request:fail/), options: { url: '/x' } });
    expect(toasts()).toHaveLength(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('$H3 hides the loading indicator after every answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Success, business error and HTTP error leave `send` at different points; three calls must
    // give exactly three hides.
    for (const body of [{ code: 200 }, { code: 9, msg: 'x' }]) {
      answer = { status: 200, body };
      await outcome($H3.post('/x'));
    }
    answer = { status: 500, body: {} };
    await outcome($H3.post('/x'));
    expect(hideLoading).toHaveBeenCalledTimes(3);
  });
});

describe('checkout', () => {
  // A record that names `memberId` or `sid` needs a stored member id; { other: 1 } passes without
  // one.
  it.each([
    [{ memberId: 1 }, '', false],
    [{ sid: 'a' }, '', false],
    [{ memberId: 1 }, '77', true],
    [{ other: 1 }, '', true],
  ])('%o with MEMBERID %j gives %s', (record, member, ok) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    if (member) setStorageSync('MEMBERID', member);
    expect($H3.checkout(record)).toBe(ok);
  });
});

describe('$api', () => {
  // The space shows that the stored id is escaped: it must arrive as 'D%207'.
  beforeEach(() => vuex('vuex_deviceId', 'D 7'));

  // The last column tells the body format. For `watches` the id comes from the data, so the path
  // ends in 'W%2F1' and not in the stored id.
  it.each([
    ['findByMemberId', { patientId: 3 }, '/a03/device/findByMemberId', 'form'],
    ['watches', { deviceId: 'W/1' }, '/a03/device/ravo/down/watches/W%2F1', 'form'],
    ['watchesSetting', { deviceMobileNo: '139' }, '/a03/device/ravo/down/watches/setting/D%207', 'json'],
    ['getRealTimeInfo', { deviceId: 'W1', key: 'k' }, '/a03/device/getRealTimeInfo', 'form'],
    [
      'familyNumberDelete',
      { familyNumberId: 4 },
      '/a03/device/ravo/down/familyNumber/delete/D%207/4',
      'json',
    ],
    ['alarmUpdate', { clockCode: 'c2' }, '/a03/device/ravo/down/alarm/update/D%207/c2', 'json'],
    ['pageList', {}, '/a03/hUmsMember/health-data/bloodPressure/pageList', 'form'],
  ] as const)('%s', async (name, data, pathname, kind) => {
    answer = { status: 200, body: { code: 200, data: { id: 1 } } };
    const r = await ($api as unknown as Record<string, (d: object) => Promise<unknown>>)[name](data);
    expect(r).toEqual({ id: 1 });
    expect(last().method).toBe('POST');
    expect(last().url.pathname).toBe(pathname);
    // JSON keeps numbers as they are, a form turns them into text: { patientId: 3 } arrives as
    // '3'.
    if (kind === 'json') expect(JSON.parse(last().body)).toEqual(data);
    else
      expect(Object.fromEntries(new URLSearchParams(last().body))).toEqual(
        Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])),
      );
  });

  // `OLD_API_NAMES` is a hand-written list behind a cast, so the type checker would not notice a
  // name missing from it.
  it('offers every operation of the table', async () => {
    const { $api: table } = await import('./api');
    expect(Object.keys($api).sort()).toEqual(Object.keys(table).sort());
  });

  it('getMenuList, which has no address, fails without a request', async () => {
    await expect($api.getMenuList()).rejects.toMatchObject({ code: -1 });
    expect(seen).toHaveLength(0);
  });
});
