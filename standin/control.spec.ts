// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { basicAuth, signIn, testServer } from './testkit.ts';

/**
 * Reassigned before each test. The helpers below read them when called, so a test that signs in
 * again only has to replace `bearer`.
 */
let app: FastifyInstance;
let lines: string[];
let bearer: string;

beforeEach(async () => {
  ({ app, lines } = await testServer());
  bearer = await signIn(app);
});
// Also ends the real listener that the drop and lost tests open with `app.listen`.
afterEach(() => app.close());

/**
 * The payload picks the method: any object, even an empty one, makes a POST, and leaving it out
 * makes a GET. That is why a reset is written `control('reset', {})`.
 */
const control = (url: string, payload?: object) =>
  app.inject({ method: payload ? 'POST' : 'GET', url: `/__standin/${url}`, payload });
/**
 * Checks that the rule was accepted, so a mistyped rule fails here with the server's answer as the
 * message and not later in an unrelated assertion. Tests that expect a refusal call `control`
 * directly.
 */
const fail = async (rule: object) => {
  const res = await control('fail', rule);
  expect(res.statusCode, res.body).toBe(200);
};
/**
 * Needs a valid user token: after a reset it still sends the old `bearer` until the test signs in
 * again.
 */
const userInfo = () =>
  app.inject({ method: 'GET', url: '/api/admin/customer/open/info', headers: { authorization: bearer } });
/**
 * Goes with the client credential instead of a user token, so it keeps working after a reset has
 * dropped the tokens.
 */
const publish = () =>
  app.inject({
    method: 'GET',
    url: '/api/admin/open/sysapppublish/publish?deviceType=0',
    headers: { authorization: basicAuth() },
  });

describe('planned failures', () => {
  // Each row gives the mode, the planned message, the HTTP status and the part of the body that
  // must match. code1 and code2001 arrive with status 200, so only the body's code shows the
  // failure. Without a message code1 supplies its own text, while an empty message for http500
  // stays empty.
  it.each([
    ['code1', undefined, 200, { code: 1, msg: '操作失败' }],
    ['code1', '余额不足', 200, { code: 1, msg: '余额不足' }],
    ['code2001', '暂无权益', 200, { code: 2001, msg: '暂无权益' }],
    ['http424', undefined, 424, { code: 1 }],
    ['http500', '服务繁忙', 500, { msg: '服务繁忙' }],
    ['http500', '', 500, { msg: '' }],
  ])(
    '%s (msg %s) fails the next call once, then the operation answers again',
    async (mode, msg, status, body) => {
      // No `times` is given, so the rule is used up by the first call and the second reaches the
      // real operation.
      await fail({ op: 'getUserInfo', mode, msg });
      const first = await userInfo();
      expect(first.statusCode).toBe(status);
      expect(first.json()).toMatchObject(body);
      const second = await userInfo();
      expect(second.statusCode).toBe(200);
      expect(second.json().data.sysCustomer.id).toBe(10001);
    },
  );

  it('fails an operation that needs no user before it would answer', async () => {
    await fail({ op: 'publish', mode: 'http500', msg: '发布信息读取失败' });
    expect((await publish()).statusCode).toBe(500);
    expect((await publish()).json().data.appVersion).toBe('1.0.14');
  });

  it('counts `times` calls', async () => {
    // Two uses are planned: calls one and two get code 1, and the third gets code 0 from the
    // operation itself.
    await fail({ op: 'getUserInfo', mode: 'code1', times: 2 });
    expect((await userInfo()).json().code).toBe(1);
    expect((await userInfo()).json().code).toBe(1);
    expect((await userInfo()).json().code).toBe(0);
  });

  it('targets by name, by route path or by one concrete path', async () => {
    const doctor = (id: number) =>
      app.inject({
        method: 'GET',
        url: `/api/admin/sysdoctordetails/${id}?doctorId=${id}`,
        headers: { authorization: bearer },
      });

    // A concrete path matches that one id only: doctor 8 passes, doctor 7 fails. One of the five
    // uses is spent, so the rule is still active afterwards.
    await fail({ op: '/api/admin/sysdoctordetails/7', mode: 'code1', times: 5 });
    expect((await doctor(8)).json().code).toBe(0);
    expect((await doctor(7)).json().code).toBe(1);

    // Clears the uses left over from the concrete rule, which would otherwise still apply to
    // doctor 7. The reset also forgets the token, hence the new sign-in.
    await control('reset', {});
    bearer = await signIn(app);
    // With the placeholder the rule covers every id and the uses are counted together: doctor 8
    // takes the first, doctor 9 the second, and the next call for doctor 9 is answered normally.
    await fail({ op: '/api/admin/sysdoctordetails/{doctorId}', mode: 'code1', times: 2 });
    expect((await doctor(8)).json().code).toBe(1);
    expect((await doctor(9)).json().code).toBe(1);
    expect((await doctor(9)).json().code).toBe(0);

    // two catalogue names of one route
    await fail({ op: 'packageItem', mode: 'code2001' });
    const items = await app.inject({
      method: 'GET',
      url: '/api/rights/rightspackageitemshow/page?current=1&size=9999',
      headers: { authorization: bearer },
    });
    expect(items.json().code).toBe(2001);
  });

  it('narrows a path to one method when asked', async () => {
    // The POST to the same path goes first and must succeed, which shows that the rule neither
    // hits another method nor is used up by it. The PUT then meets it.
    await fail({ op: '/api/mall/shoppingcart', method: 'PUT', mode: 'code1' });
    const add = await app.inject({
      method: 'POST',
      url: '/api/mall/shoppingcart',
      headers: { authorization: bearer },
      // a line the cart takes
      payload: { commoditySpecificationId: 80101, customerId: 10001, pharmacyId: 70001, number: 1 },
    });
    expect(add.json().code).toBe(0);
    const change = await app.inject({
      method: 'PUT',
      url: '/api/mall/shoppingcart',
      headers: { authorization: bearer },
      payload: {},
    });
    expect(change.json().code).toBe(1);
  });

  it('delay answers normally after the wait', async () => {
    await fail({ op: 'getUserInfo', mode: 'delay', ms: 120 });
    const t0 = Date.now();
    const res = await userInfo();
    // Allows 10 ms less than the planned 120, since timers and the millisecond clock round
    // differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110);
    expect(res.json().code).toBe(0);
  });

  it('garbled answers success with data of no known shape, once', async () => {
    await fail({ op: 'getUserInfo', mode: 'garbled' });
    // The code reports success although `data` is a bare true, so a caller that looks only at the
    // code would accept it. The exact match also rules out extra fields.
    expect((await userInfo()).json()).toEqual({ code: 0, msg: 'ok', data: true });
    expect((await userInfo()).json().data).toMatchObject({ sysCustomer: { mobilePhone: '13800138000' } });
  });

  it('drop breaks the connection in the middle of the reply', async () => {
    await fail({ op: 'getUserInfo', mode: 'drop' });
    // A broken connection needs a real socket, which `inject` does not open. Port 0 lets the
    // system choose a free port, so parallel runs do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // `address()` may also be a string or null by its type; the check narrows it, and 0 is only
    // there for the other cases.
    const port = typeof address === 'object' && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}/api/admin/customer/open/info`;
    // The body is read inside the same promise because the status line may arrive before the
    // break. The rejection is then caught whether `fetch` or `text()` raises it.
    await expect(fetch(url, { headers: { authorization: bearer } }).then((r) => r.text())).rejects.toThrow();
    const next = await fetch(url, { headers: { authorization: bearer } });
    expect(next.status).toBe(200);
    const log = (await control('requests')).json().requests;
    // A dropped request stays in the journal with status 0, followed by the 200 of the repeated
    // call.
    expect(
      log.filter((r: { op: string }) => r.op === 'getUserInfo').map((r: { status: number }) => r.status),
    ).toEqual([0, 200]);
    expect(lines).toContain('GET /api/admin/customer/open/info dropped');
  });

  it('lost runs the operation and then breaks its reply, at once or after `ms`', async () => {
    await fail({ op: 'sysfeedback', mode: 'lost', times: 2 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Reads the reply to its end, so a connection that breaks halfway rejects too. The text is
    // returned unparsed, and the caller parses it where a reply is expected.
    const send = (content: string) =>
      fetch(`http://127.0.0.1:${port}/api/admin/sysfeedback`, {
        method: 'POST',
        headers: { authorization: bearer, 'content-type': 'application/json' },
        body: JSON.stringify({ personId: 10001, content, icon: '' }),
      }).then((r) => r.text());
    // Sent one after another, so the two planned uses fall on the first two messages and the
    // records keep a known order.
    await expect(send('第一条')).rejects.toThrow();
    await expect(send('第二条')).rejects.toThrow();
    expect(JSON.parse(await send('第三条')).code).toBe(0);
    // Only the last three entries are compared below, so feedback already in the state does not
    // matter.
    const kept = (await control('state?path=membership.feedback')).json().value as { content: string }[];
    // the operation ran every time: the lost replies made their records all the same
    expect(kept.map((f) => f.content).slice(-3)).toEqual(['第一条', '第二条', '第三条']);
    const log = (await control('requests')).json().requests;
    // The journal has status 0 for a lost reply, as for a dropped one. The log line checked below
    // tells them apart: it names the 200 that the operation gave.
    expect(
      log.filter((r: { op: string }) => r.op === 'sysfeedback').map((r: { status: number }) => r.status),
    ).toEqual([0, 0, 200]);
    expect(lines).toContain('POST /api/admin/sysfeedback answered 200, reply lost');

    // with `ms` the reply is lost only after that long (a reply the app has given up on)
    await fail({ op: 'sysfeedback', mode: 'lost', ms: 300 });
    // The clock starts after the rule is set, so only the failing call is measured; 290 leaves 10
    // ms of tolerance below the planned 300.
    const t0 = Date.now();
    await expect(send('第四条')).rejects.toThrow();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  // An unknown name, an unknown route, an unknown mode, a count of zero and a rule without a
  // target. Each is refused when it is set, so a typing error in a test cannot leave a rule that
  // never fires.
  it.each([
    [{ op: 'noSuchOperation', mode: 'code1' }],
    [{ op: '/api/no/such/{thing}', mode: 'code1' }],
    [{ op: 'getUserInfo', mode: 'explode' }],
    [{ op: 'getUserInfo', mode: 'code1', times: 0 }],
    [{ mode: 'code1' }],
  ])('refuses a rule it cannot apply: %j', async (rule) => {
    expect((await control('fail', rule)).statusCode).toBe(400);
  });
});

describe('reset', () => {
  it('restores the seed, forgets the rules, the tokens and the journal', async () => {
    // Changes a value and plans a failure first, so that the reset has both to undo.
    await control('state', { path: 'publish.android.appVersion', value: '9.9.9' });
    await fail({ op: 'publish', mode: 'code1' });
    const before = (await control('requests')).json().lastSeq;
    expect(before).toBeGreaterThan(0);
    expect((await control('reset', {})).statusCode).toBe(200);
    // One call checks two things: the seeded version is back, and the code1 rule planned above no
    // longer applies.
    expect((await publish()).json().data.appVersion).toBe('1.0.14');
    // Sends the token from before the reset, and 424 shows that it is no longer known.
    expect((await userInfo()).statusCode).toBe(424);
    // Just the two calls made since the reset are listed. The control calls in between took no
    // numbers, so they follow `before` directly.
    const seqs = (await control('requests')).json().requests.map((r: { seq: number }) => r.seq);
    // numbering goes on, so a test's `since` stays valid
    expect(seqs).toEqual([before + 1, before + 2]);
  });
});

describe('request journal', () => {
  it('keeps the method, path, status, the chosen headers, the query and the parsed body', async () => {
    // Marks the place in the journal, so that earlier requests such as the sign-in are left out of
    // the count below.
    const since = (await control('requests')).json().lastSeq;
    // The wrong password is deliberate: a refused request must be recorded as well, with its
    // status 400 and its form body parsed into fields.
    await app.inject({
      method: 'POST',
      url: '/api/auth/oauth/token?grant_type=password',
      headers: {
        authorization: basicAuth(),
        'content-type': 'application/x-www-form-urlencoded',
        'tenant-id': '149',
        source: 'APP',
        'x-other': '1',
      },
      payload: 'username=13800138000&password=bad',
    });
    await app.inject({
      method: 'POST',
      url: '/api/admin/syscustomerlocation',
      headers: { authorization: bearer },
      payload: { longitude: 121.47, latitude: 31.23, customerId: 10001 },
    });
    const { requests } = (await control(`requests?since=${since}`)).json();
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/auth/oauth/token',
      op: 'login',
      status: 400,
      headers: {
        authorization: basicAuth(),
        'tenant-id': '149',
        source: 'APP',
        'content-type': 'application/x-www-form-urlencoded',
      },
      query: { grant_type: 'password' },
      body: { username: '13800138000', password: 'bad' },
    });
    // Only chosen headers are kept; this one was sent but is not among them.
    expect(requests[0].headers['x-other']).toBeUndefined();
    expect(requests[1]).toMatchObject({
      op: 'userLocation',
      status: 200,
      body: { longitude: 121.47, customerId: 10001 },
    });
    expect(requests[1].seq).toBeGreaterThan(requests[0].seq);
  });

  it('leaves out its own control calls and keeps the last 500', async () => {
    // Five more than the journal holds, so the oldest entries must give way while the numbering
    // runs on.
    for (let i = 0; i < 505; i++) await publish();
    // An extra control call before the one that is read: if control calls were recorded, this one
    // would be the last entry.
    await control('requests');
    const { requests, lastSeq } = (await control('requests')).json();
    expect(requests).toHaveLength(500);
    expect(requests.at(-1).seq).toBe(lastSeq);
    expect(requests.every((r: { path: string }) => !r.path.startsWith('/__standin'))).toBe(true);
  });

  it('logs one line per request without query or body', async () => {
    // A second server with its own `lines`, because request logging is chosen when the server is
    // made. `afterEach` closes only `app`, so the test closes this one itself.
    const { app: loud, lines: out } = await testServer({ logRequests: true });
    await loud.inject({ method: 'GET', url: '/api/admin/open/sysapppublish/publish?deviceType=1' });
    await loud.inject({ method: 'POST', url: '/api/admin/sysfeedback', payload: { content: '私密反馈' } });
    await loud.close();
    // The exact list shows that the query and the feedback text are absent. The 424 comes from
    // sending no token, and such a request is logged too.
    expect(out).toEqual(['GET /api/admin/open/sysapppublish/publish 200', 'POST /api/admin/sysfeedback 424']);
  });
});

describe('state edits', () => {
  it('changes a published version the app then reads', async () => {
    await control('state', { path: 'publish.android.appVersion', value: '1.0.15' });
    expect((await publish()).json().data.appVersion).toBe('1.0.15');
    // The same control route called without a payload reads the value back.
    expect((await control('state?path=publish.android.appVersion')).json()).toEqual({ value: '1.0.15' });
  });

  it('gives an operation without a handler a fixture, and takes it away again', async () => {
    const news = () =>
      app
        .inject({
          method: 'GET',
          url: '/api/rights/item/lt/page?current=1&size=2',
          headers: { authorization: bearer },
        })
        .then((r) => r.json().data);
    // A plain array is enough as a fixture, since the answer is paged from it: three records at
    // size 2 give total 3 and pages 2, with ids 1 and 2 on page one.
    await control('state', {
      path: 'fixtures.getSeriousList',
      value: [{ id: 1 }, { id: 2 }, { id: 3 }],
    });
    expect(await news()).toEqual({
      records: [{ id: 1 }, { id: 2 }],
      total: 3,
      pages: 2,
      current: 1,
      size: 2,
    });
    // Leaving out `value` removes the entry, and the operation goes back to an empty page.
    await control('state', { path: 'fixtures.getSeriousList' });
    expect((await news()).records).toEqual([]);
  });

  // Paths through an object's prototype, into the tokens, below a parent that does not exist, and
  // an empty path.
  it.each([
    ['__proto__.polluted'],
    ['members.0.constructor.prototype.polluted'],
    ['tokens.x'],
    ['no.such.parent'],
    [''],
  ])('refuses the path %j', async (path) => {
    expect((await control('state', { path, value: 1 })).statusCode).toBe(400);
    // A new object would show the property if the write had reached the shared prototype, so the
    // test does not rely on the status alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
