// @vitest-environment node
// What the stand-in guarantees like the real backend: IM signatures only for the caller,
// bill groups only for their people, a control API that answers no page elsewhere, a journal
// that one hostile body cannot break, and logs without phone numbers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { newMember } from './fixtures/member.ts';
import { DEMO_MOBILE, signIn, testServer } from './testkit.ts';

/**
 * The second member plays the stranger: signed in properly, but with no right to the first
 * member's identities and bills.
 */
const OTHER_MOBILE = '13900139000';
const OTHER_PASSWORD = 'Other1234';

let app: FastifyInstance;
/**
 * The server's log lines, collected while a test runs; the masking test at the end searches them.
 */
let lines: string[];
let member: string;
let other: string;

beforeEach(async () => {
  ({ app, lines } = await testServer());
  // The second member has to be in the state before the sign-in below can succeed. The server is
  // new for each test, so ids, journal and failures start afresh.
  app.standin.store.state.members.push(newMember(10077, OTHER_MOBILE, OTHER_PASSWORD, new Date()));
  member = await signIn(app);
  other = await signIn(app, OTHER_MOBILE, OTHER_PASSWORD);
});
// Also frees the port that the raw-socket tests open.
afterEach(() => app.close());

/**
 * The user id holds a colon and is encoded to reach the server as one query value. The helper
 * returns the response unchecked, since it is used for both allowed and refused ids.
 */
const sig = (bearer: string, userId: string) =>
  app.inject({
    method: 'GET',
    url: `/api/tim/configuration/user/sig?sdkAppId=1400000000&userId=${encodeURIComponent(userId)}`,
    headers: { authorization: bearer },
  });
/**
 * Encoding matters for the odd ids used below: '+1002' and ' 1002' must arrive as written, not be
 * altered by the URL on the way.
 */
const session = (bearer: string, billId: string) =>
  app.inject({
    method: 'POST',
    url: `/api/service/servicebill/handler/${encodeURIComponent(billId)}/session?supportMethod=1`,
    headers: { authorization: bearer },
    payload: {},
  });

describe('IM signatures', () => {
  it('are issued for the caller’s own IM identity only', async () => {
    // the profile identity, and the one the bill starter signs in with
    for (const userId of [`149:${DEMO_MOBILE}`, `0:${DEMO_MOBILE}`]) {
      const own = await sig(member, userId);
      expect(own.json()).toMatchObject({ code: 0, data: expect.stringMatching(/^[0-9a-f]{64}$/) });
    }
    // Another member's number is tried under both prefixes that work for the caller, so a check of
    // the prefix alone would fail here.
    for (const userId of ['administrator', `149:${OTHER_MOBILE}`, 'doctor_zhang', `0:${OTHER_MOBILE}`]) {
      const res = await sig(member, userId);
      // The user id is part of the compared array only so that a failure names the id. A missing
      // `data` and a null one count the same.
      expect([userId, res.json().code, res.json().data ?? null]).toEqual([userId, 1, null]);
    }
  });
});

describe('bill groups', () => {
  const start = (bearer: string) =>
    app.inject({
      method: 'POST',
      url: '/api/service/servicebill/handler',
      headers: { authorization: bearer },
      payload: { serviceItemCode: 'DAILY_IMAGE_INQUIRY', patientId: 10001, terminalType: 0 },
    });

  it('an unknown bill id opens no session, and a bill’s group holds its own member only', async () => {
    await app.inject({ method: 'POST', url: '/__standin/doctor', payload: { answer: false } });
    // Read before any bill exists, this is the id the member's bill will get; the stranger asks
    // for it first.
    const next = String(app.standin.store.state.nextId);
    // asking ahead for the next free id makes no bill for the asker
    expect((await session(other, next)).json()).toMatchObject({ code: 1, msg: '账单不存在' });
    expect(app.standin.store.state.bills).toEqual([]);

    const billId = (await start(member)).json().data;
    // Equal ids also prove that the stranger's early request used up no number.
    expect(String(billId)).toBe(next);
    expect((await session(member, next)).json()).toMatchObject({ code: 0, data: `S${next}` });
    expect((await session(other, next)).json()).toMatchObject({ code: 1, msg: '无权访问该账单' });
    // Other spellings of a number must not slip past the owner check. A loose conversion reads
    // '01002', '+1002', '1002.0' and '0x3EA' (3·256 + 14·16 + 10) all as 1002. The list is fixed
    // and does not follow `next`, so only the refusal code is checked, not its reason.
    for (const id of ['01002', '1002.0', '+1002', '0x3EA', '1e3', ' 1002', '1002 ', '1002']) {
      const res = await session(other, id);
      expect([id, res.json().code]).toEqual([id, 1]);
    }
    const group = app.standin.im!.ensureGroup(`S${next}`);
    // Sorted because the order of joining does not matter. The stranger's numbers must be absent
    // after all the attempts above.
    expect(group.memberList.sort()).toEqual([`0:${DEMO_MOBILE}`, `149:${DEMO_MOBILE}`, 'doctor_zhang']);
    // None of the refused sessions may have created a bill on the side.
    expect(app.standin.store.state.bills.map((b) => b.billId)).toEqual([billId]);
  });
});

describe('control API', () => {
  // Sends no sign-in, so whether a request is let in here depends on its headers, method and
  // content type alone.
  const control = (
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string> = {},
    payload?: string | object,
  ) => app.inject({ method, url, headers, payload });

  it('answers the tests and the app’s own page', async () => {
    expect((await control('POST', '/__standin/reset')).statusCode).toBe(200);
    expect(
      (await control('POST', '/__standin/fail', {}, { op: 'getUserInfo', mode: 'code1' })).statusCode,
    ).toBe(200);
    // What a browser sends from the app's own page: host and origin agree in address and port. The
    // refused row with port 9999 differs from this in the origin's port.
    const own = { host: '127.0.0.1:5180', origin: 'http://127.0.0.1:5180', 'sec-fetch-site': 'same-origin' };
    expect((await control('POST', '/__standin/pay', own)).statusCode).toBe(200);
    expect((await control('GET', '/__standin/requests?since=0', { host: 'localhost:5202' })).statusCode).toBe(
      200,
    );
    expect((await control('GET', '/__standin/health', { host: '[::1]:5180' })).statusCode).toBe(200);
  });

  // Each row has one thing wrong, so a failure points to the rule that broke: a host that is not
  // loopback, an origin that is not the host's own, a cross-site fetch mark, or a body type that a
  // plain HTML form can send.
  it.each([
    [
      'a rebound host name',
      'GET',
      '/__standin/requests?since=0',
      { host: 'attacker.example:5180' },
      undefined,
    ],
    [
      'a rebound host name reading the state',
      'GET',
      '/__standin/state?path=members',
      { host: 'evil.test' },
      undefined,
    ],
    ['a LAN address as host', 'GET', '/__standin/requests', { host: '192.168.1.20:5180' }, undefined],
    ['a cross-origin post', 'POST', '/__standin/reset', { origin: 'https://attacker.example' }, undefined],
    [
      'another loopback port',
      'POST',
      '/__standin/reset',
      { host: '127.0.0.1:5180', origin: 'http://127.0.0.1:9999' },
      undefined,
    ],
    ['an opaque origin', 'POST', '/__standin/reset', { origin: 'null' }, undefined],
    [
      'a cross-site no-cors read',
      'GET',
      '/__standin/requests',
      { 'sec-fetch-site': 'cross-site' },
      undefined,
    ],
    [
      'a form post',
      'POST',
      '/__standin/fail',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'op=getUserInfo&mode=http424&times=100',
    ],
    [
      'a text post',
      'POST',
      '/__standin/state',
      { 'content-type': 'text/plain' },
      '{"path":"publish","value":1}',
    ],
  ] as const)('refuses %s', async (_n, method, url, headers, payload) => {
    const res = await control(method, url, { ...headers }, payload);
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toContain('access_token');
    // The status alone would not show a post to the failure switch that was refused and yet took
    // effect.
    expect(app.standin.fails.list()).toEqual([]);
  });
});

describe('control API on the path the router matches', () => {
  /** One raw HTTP/1.1 request, as sent: the path is not cleaned up on the way. */
  async function raw(target: string, headers: Record<string, string>, method = 'GET', body = '') {
    // Port 0 lets the system pick a free one. The app can listen only once, so a test may call
    // `raw` a single time.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The length is counted in bytes, not characters, and is spread last so that it wins over
        // a caller's own value.
        const head = Object.entries({ ...headers, 'content-length': String(Buffer.byteLength(body)) })
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('');
        // With `connection: close` the server ends the socket after its answer. The promise
        // resolves on that end, so a kept-alive connection would leave the test waiting.
        socket.write(`${method} ${target} HTTP/1.1\r\n${head}connection: close\r\n\r\n${body}`);
      });
      let text = '';
      socket.on('data', (d) => (text += d.toString('utf8')));
      // In 'HTTP/1.1 403 Forbidden' the characters 9 to 11 are the status.
      socket.on('end', () => resolve({ status: Number(text.slice(9, 12)), text }));
      socket.on('error', reject);
    });
  }
  const foreign = { host: 'attacker.example', origin: 'https://attacker.example' };

  // %5F is an underscore and %2F a slash. A guard that compares the address as sent with
  // '/__standin' would miss these forms, while the router decodes the path before it matches.
  it.each([
    ['a percent-encoded path', '/%5F%5Fstandin/state?path=members.0.password'],
    ['a percent-encoded journal', '/%5F%5Fstandin/requests'],
    ['a doubled slash', '//__standin/requests'],
    ['an absolute-form target', 'http://127.0.0.1/__standin/requests'],
    ['an encoded slash', '/__standin%2Frequests'],
  ])('refuses %s from a page elsewhere', async (_n, target) => {
    // A signed-in request goes first, so that the journal has something to give away and the
    // checks below do not pass on an empty one.
    await app.inject({
      method: 'GET',
      url: '/api/admin/customer/open/info',
      headers: { authorization: member },
    });
    const res = await raw(target, foreign);
    // Either answer will do: the guard refused it, or the router knows no such route. What counts
    // is that no password or bearer comes back.
    expect(res.status === 403 || res.status === 404).toBe(true);
    expect(res.text).not.toContain('Vellora123');
    expect(res.text).not.toContain('Bearer');
  });

  it('refuses a cross-site form post to an encoded reset path', async () => {
    // Serves as a marker: if the reset ran, this value would be gone.
    app.standin.store.state.publish.android.appVersion = '9.9.9';
    // The host is a proper loopback one here, so the refusal has to come from the foreign origin
    // or the form body.
    const res = await raw(
      '/%5F%5Fstandin/reset',
      {
        host: '127.0.0.1',
        origin: 'https://attacker.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      'POST',
      'a=1',
    );
    expect(res.status).toBe(403);
    expect(app.standin.store.state.publish.android.appVersion).toBe('9.9.9');
  });
});

describe('request journal', () => {
  it('keeps a bounded copy of a deeply nested body and still answers', async () => {
    // Nested 20,000 levels deep and about 120,000 characters long. It is built as text because a
    // recursive `JSON.stringify` could run out of stack at this depth.
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    // The texts alone make 5000 × 50 = 250,000 characters, more than the 200,000 allowed below for
    // the whole journal answer, so an uncut copy would fail.
    const wide = JSON.stringify({
      list: Array.from({ length: 5000 }, (_, i) => ({ i, text: 'x'.repeat(50) })),
    });
    for (const payload of [deep, wide]) {
      await app.inject({
        method: 'POST',
        url: '/api/admin/open/customer/register',
        headers: { 'content-type': 'application/json' },
        payload,
      });
    }
    const res = await app.inject({ method: 'GET', url: '/__standin/requests?since=0' });
    expect(res.statusCode).toBe(200);
    expect(res.body.length).toBeLessThan(200_000);
    const bodies = res
      .json()
      .requests.filter((r: any) => r.op === 'vertifyRegist')
      .map((r: any) => r.body);
    // Both requests must be in the journal; dropping the awkward one would not count as bounded.
    expect(bodies).toHaveLength(2);
    expect(JSON.stringify(bodies[0]).length).toBeLessThan(1000);
  });
});

describe('log lines', () => {
  it('mask phone and ID-card numbers in paths', async () => {
    await app.inject({
      method: 'GET',
      url: `/api/mall/mallstocker/identify/${DEMO_MOBILE}`,
      headers: { authorization: member },
    });
    // A path that is not in the phone look-up's form, so masking has to work on any path and not
    // only on known operations.
    await app.inject({ method: 'GET', url: '/api/x/110101199103070027', headers: { authorization: member } });
    const all = lines.join('\n');
    expect(all).toContain('/api/mall/mallstocker/identify/138****8000');
    expect(all).not.toContain(DEMO_MOBILE);
    // Searches for a piece from the middle of the number, so masking only its ends would fail too.
    expect(all).not.toContain('199103070');
  });
});
