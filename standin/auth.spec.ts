// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  basicAuth,
  encipherLoginField,
  requestToken,
  signIn,
  testServer,
  DEMO_MOBILE,
  DEMO_PASSWORD,
} from './testkit.ts';

let app: FastifyInstance;
let lines: string[];

beforeEach(async () => {
  ({ app, lines } = await testServer());
});
afterEach(() => app.close());

/**
 * With no argument, or an empty one, the Authorization header is left out altogether rather than
 * sent blank.
 */
const getUser = (authorization?: string) =>
  app.inject({
    method: 'GET',
    url: '/api/admin/customer/open/info',
    headers: authorization ? { authorization } : {},
  });

describe('token endpoint', () => {
  it('issues a bearer token for the right credential and password', async () => {
    const res = await requestToken(app);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.refresh_token).toEqual(expect.any(String));
    expect(body).toMatchObject({ token_type: 'bearer', scope: 'server', username: DEMO_MOBILE });
    // Only a refusal carries a code; the token reply is the bare token object, without the code,
    // msg and data wrapper other operations use.
    expect(body.code).toBeUndefined();
  });

  // The client credential must match in scheme, id and secret. "Bearer abc" parses as a valid
  // header, but clientCredentialOk accepts only the basic scheme.
  it.each([
    ['a wrong client secret', basicAuth('app', 'wrong')],
    ['a wrong client id', basicAuth('other', 'standin-app-secret')],
    ['a bearer token instead of the credential', 'Bearer abc'],
    ['no credential', ''],
  ])('refuses %s with 401', async (_case, authorization) => {
    const res = await requestToken(app, DEMO_MOBILE, DEMO_PASSWORD, authorization);
    expect(res.statusCode).toBe(401);
    expect(res.json().access_token).toBeUndefined();
  });

  // An unknown number gets the same status and message as a wrong password, so the reply doesn't
  // tell whether a number is registered. The enciphering is part of the check too: the right
  // password in clear, or under another key, is refused like a wrong one.
  it.each([
    ['a wrong password', { username: DEMO_MOBILE, password: encipherLoginField('Vellora124') }],
    ['an unknown number', { username: '13900000000', password: encipherLoginField(DEMO_PASSWORD) }],
    ['the password in clear', { username: DEMO_MOBILE, password: DEMO_PASSWORD }],
    [
      'a password enciphered with another key',
      { username: DEMO_MOBILE, password: encipherLoginField(DEMO_PASSWORD, 'otherLoginKey123') },
    ],
    ['no password', { username: DEMO_MOBILE }],
  ])('answers %s with code 1 and no token', async (_case, form) => {
    // The request is built by hand so that a case can leave the password out or send it
    // unenciphered. The grant type travels in the query here, and in the form in the refresh test
    // below.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/oauth/token?grant_type=password',
      headers: { authorization: basicAuth(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form as Record<string, string>).toString(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 1, msg: '用户名或密码错误' });
    expect(res.json().access_token).toBeUndefined();
  });

  it('swaps a refresh token once for a new pair', async () => {
    const first = (await requestToken(app)).json();
    // Each call sends the first pair's refresh token again, so the second call is a replay of one
    // already used.
    const refresh = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/oauth/token',
        headers: { authorization: basicAuth(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: first.refresh_token,
          scope: 'server',
        }).toString(),
      });
    const again = await refresh();
    expect(again.statusCode).toBe(200);
    // The new access token has to differ from the old one and also work on an operation that needs
    // a user.
    expect(again.json().access_token).not.toBe(first.access_token);
    expect((await getUser(`Bearer ${again.json().access_token}`)).statusCode).toBe(200);
    // The first swap used the token up, so the same request now gets 400 although the token's 30
    // days have not passed.
    expect((await refresh()).statusCode).toBe(400);
  });

  it('tells the expiry of a live token and refuses an unknown one', async () => {
    const token = (await requestToken(app)).json().access_token as string;
    const check = (t: string) =>
      app.inject({
        method: 'GET',
        url: `/api/auth/oauth/check_token?token=${encodeURIComponent(t)}`,
        headers: { authorization: basicAuth() },
      });
    const live = await check(token);
    expect(live.statusCode).toBe(200);
    // exp is in seconds, hence the factor of 1000. A token lives 12 hours, so one just issued lies
    // well beyond the one hour asked for here, which leaves room for a slow run.
    expect(live.json().exp * 1000).toBeGreaterThan(Date.now() + 3600_000);
    expect((await check('nope')).statusCode).toBe(400);
  });

  it('prints neither the password nor the tokens', async () => {
    // A second server with request logging on; the one from beforeEach runs without it and must
    // have printed nothing by the end.
    const { app: loud, lines: out } = await testServer({ logRequests: true });
    const body = (await requestToken(loud)).json();
    await loud.close();
    // One request gives one line, holding the method, the path and the status. The exact match
    // also rules out a query string or a body in the log.
    expect(out).toEqual(['POST /api/auth/oauth/token 200']);
    const printed = out.join('\n');
    expect(printed).not.toContain(body.access_token);
    expect(printed).not.toContain(encipherLoginField(DEMO_PASSWORD));
    expect(lines).toEqual([]);
  });
});

describe('bearer tokens', () => {
  it('accepts a token it issued on an operation that needs a user', async () => {
    const res = await getUser(await signIn(app));
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
  });

  // Each case fails at a different point: the unknown token is not in the token map, the Basic
  // credential parses but is not a bearer one, and "Bearer" alone doesn't match the header
  // pattern, which needs a value after the scheme.
  it.each([
    ['an unknown token', 'Bearer not-issued-here'],
    ['the Basic client credential', basicAuth()],
    ['no Authorization header', undefined],
    ['a malformed header', 'Bearer'],
  ])('answers %s with HTTP 424', async (_case, authorization) => {
    const res = await getUser(authorization);
    // A missing or dead user token is HTTP 424 here, while 401 is what the token endpoint gives
    // for a bad client credential.
    expect(res.statusCode).toBe(424);
    expect(res.json()).toMatchObject({ code: 1, data: null });
  });

  it('stops accepting a token after it expires and after a reset', async () => {
    const bearer = await signIn(app);
    // The map is keyed by the bare token, so the seven characters of "Bearer " are cut off first.
    const rec = app.standin.store.state.tokens.get(bearer.slice(7))!;
    // Moving the expiry one millisecond into the past stands for waiting 12 hours, because userOf
    // compares expiresAt with the clock on every call.
    rec.expiresAt = Date.now() - 1;
    expect((await getUser(bearer)).statusCode).toBe(424);

    // A second sign-in is needed: the first token is already refused as expired, so it could not
    // show what the reset does.
    const other = await signIn(app);
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect((await getUser(other)).statusCode).toBe(424);
  });

  // This operation takes the client's Basic credential in place of a user's token, so it answers
  // before anyone has signed in.
  it('answers the operations that go with the client credential without a user', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/admin/open/sysapppublish/publish?deviceType=0',
      headers: { authorization: basicAuth() },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, data: { appVersion: '1.0.14', deviceType: 0 } });
  });
});
