// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { encipherPhone, requestToken, signIn, testServer, DEMO_MOBILE } from './testkit.ts';

let app: FastifyInstance;
let lines: string[];
let bearer: string;

// Runs before each test: the server has to exist first, because signing in goes through it, and
// `lines` comes from the same call, so it belongs to that server.
beforeEach(async () => {
  ({ app, lines } = await testServer());
  bearer = await signIn(app);
});
// The promise is returned, so the runner waits for the server to close before the next test
// starts.
afterEach(() => app.close());

/**
 * The default header is evaluated at each call, so it carries the current test's token. Passing
 * `{}` replaces it and sends no authorization. The body is parsed as JSON whatever the status, so
 * a 404 must answer in JSON too.
 */
const get = async (url: string, headers: Record<string, string> = { authorization: bearer }) => {
  const res = await app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, body: res.json() };
};

describe('user reload operations', () => {
  it('gives what the app composes the signed-in user from', async () => {
    const info = (await get('/api/admin/customer/open/info')).body.data;
    expect(info.tenantId).toBe(149);
    expect(info.sysCustomer).toMatchObject({
      id: 10001,
      username: DEMO_MOBILE,
      mobilePhone: DEMO_MOBILE,
      realName: '林晓雨',
      gender: 2,
    });
    expect(info.sysCustomerSocialInfo).toBeNull();
    // With slashes, "2030-01-31 08:00:00" becomes "2030/01/31 08:00:00", which is read as local
    // time.
    const expiry = new Date(info.sysCustomerExtraInfo.rightsExpiryTime.replace(/-/g, '/')).getTime();
    expect(expiry).toBeGreaterThan(Date.now() + 360 * 86400_000);
    // A newly registered member gets EMPTY_EQUITY (see the registration test), so the demo member
    // must hold another package.
    expect(info.sysCustomerExtraInfo.rightsPackageCode).not.toBe('EMPTY_EQUITY');

    const id = info.sysCustomer.id;
    expect((await get(`/api/mall/mallcustomeragent/customer/${id}?customerId=${id}`)).body.data).toBe(
      '880101',
    );
    expect((await get('/api/admin/syscustomerlocation/appLocation/frequency')).body.data).toEqual({
      appLocationFrequency: 30,
      appLocationSwitch: 0,
    });
    // Code 0 with `data: false` is a successful request whose answer is no, not a refusal.
    expect((await get(`/api/mall/mallstocker/identify/${DEMO_MOBILE}`)).body).toMatchObject({
      code: 0,
      data: false,
    });
  });

  it('tells no other customer’s agent code', async () => {
    // The bearer still belongs to customer 10001; naming 10002 in both path and query must not
    // bring out a code.
    expect((await get('/api/mall/mallcustomeragent/customer/10002?customerId=10002')).body.data).toBe('');
  });

  it('lists the member first, then the relatives', async () => {
    const rows = (await get('/api/admin/sysfamilymember/familymember?current=1&size=9999&patientId=10001'))
      .body.data;
    // Comparing the whole list pins the order and the number of rows, not just who is in it.
    expect(rows.map((r: { memberId: number; realName: string }) => [r.memberId, r.realName])).toEqual([
      [10001, '林晓雨'],
      [10002, '林建国'],
      [10003, '陈秀英'],
      [10004, '林小满'],
    ]);
    // `every` would also pass on an empty list; the check above has already made sure of four
    // rows.
    expect(rows.every((r: { familyId: number }) => r.familyId === rows[0].familyId)).toBe(true);
  });
});

describe('SMS code', () => {
  // Without a cipher the header is left out altogether, which differs from sending it empty.
  const ask = (mobile: string, cipher?: string) =>
    app.inject({
      method: 'GET',
      url: `/api/admin/mobile/${mobile}`,
      headers: { authorization: 'Basic eA==', ...(cipher === undefined ? {} : { cipher }) },
    });

  it('sends a code when CIPHER holds the enciphered number, and only says so in the log', async () => {
    const res = await ask('13900001111', encipherPhone('13900001111'));
    expect(res.json()).toMatchObject({ code: 0 });
    const sms = await get('/__standin/sms?mobile=13900001111', {});
    expect(sms.body.code).toMatch(/^\d{6}$/);
    // The code may not come back in the answer: asking for one must not be enough to learn it.
    expect(res.body).not.toContain(sms.body.code);
    // Matches one whole log line, in which the number's middle four digits are masked: 13900001111
    // shows as 139****1111.
    expect(lines).toContain(`[standin] SMS code for 139****1111: ${sms.body.code}`);
  });

  // The rows are built while tests are collected, before `beforeEach` runs, so they can't use
  // `app` or `bearer`.
  it.each([
    ['no CIPHER header', undefined],
    ['the number in clear', '13900001111'],
    ['another number enciphered', encipherPhone('13900002222')],
    ['the number enciphered with another key', encipherPhone('13900001111', 'otherPhoneKey123')],
    ['text that is not Base64', '%%%'],
  ])('refuses %s with code 1 and sends nothing', async (_case, cipher) => {
    const res = await ask('13900001111', cipher);
    // A refusal still travels with HTTP 200; only `code` in the body tells it from success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1 });
    expect((await get('/__standin/sms?mobile=13900001111', {})).status).toBe(404);
  });
});

describe('registration', () => {
  const register = (mobile: string, code: string, password = 'secret66') =>
    app.inject({
      method: 'POST',
      url: '/api/admin/open/customer/register',
      payload: {
        sysCustomer: { mobilePhone: mobile, code, password },
        code,
        newPassword: password,
        reNewPassword: password,
      },
    });

  it('registers a number with the code it was sent, and the new member can sign in', async () => {
    await app.inject({
      method: 'GET',
      url: '/api/admin/mobile/13700007777',
      headers: { cipher: encipherPhone('13700007777') },
    });
    const code = (await get('/__standin/sms?mobile=13700007777', {})).body.code as string;
    // Differs from the real code in every case: "000000", or "111111" should the real one be
    // "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong try comes first, so the next line also shows that a failed attempt leaves the sent
    // code usable.
    expect((await register('13700007777', wrong)).json()).toMatchObject({ code: 1 });
    expect((await register('13700007777', code)).json()).toMatchObject({ code: 0 });
    // the code is used up
    expect((await register('13700007777', code)).json()).toMatchObject({ code: 1 });

    const token = (await requestToken(app, '13700007777', 'secret66')).json().access_token;
    // The new member's own token has to be passed here; the default would fetch the demo member's
    // data.
    const info = (await get('/api/admin/customer/open/info', { authorization: `Bearer ${token}` })).body.data;
    expect(info.sysCustomer.mobilePhone).toBe('13700007777');
    expect(info.sysCustomerExtraInfo.rightsPackageCode).toBe('EMPTY_EQUITY');
  });

  it('refuses a number that already has an account', async () => {
    await app.inject({
      method: 'GET',
      url: `/api/admin/mobile/${DEMO_MOBILE}`,
      headers: { cipher: encipherPhone(DEMO_MOBILE) },
    });
    const code = (await get(`/__standin/sms?mobile=${DEMO_MOBILE}`, {})).body.code as string;
    // The code is the one just sent, so the message shows that the existing account is the reason
    // for the refusal.
    expect((await register(DEMO_MOBILE, code)).json()).toMatchObject({ code: 1, msg: '该手机号已注册' });
  });
});
