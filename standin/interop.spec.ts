// @vitest-environment node
// The app's own settings and ciphers against the stand-in: the two must agree on every default.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { config } from './config.ts';
import { basicAuth, testServer, DEMO_MOBILE, DEMO_PASSWORD } from './testkit.ts';

// The stand-in's type check does not see src/, so the app's modules are loaded by a computed name.
const src = '@/';
/**
 * The import is awaited at the top level, so a settings module that cannot load stops this file
 * before a test is registered. The cast is a promise to the checker, not a check: values may be
 * strings or numbers, hence the `String(...)` around them below.
 */
const { settings } = (await import(/* @vite-ignore */ `${src}config/settings`)) as {
  settings: Record<string, string | number>;
};
const { encryption, encryptionIPhone } = (await import(/* @vite-ignore */ `${src}utils/cryptoUtil`)) as {
  encryption: (p: { data: Record<string, string>; key: string; param: string[] }) => Record<string, string>;
  encryptionIPhone: (mobile: string) => string;
};

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(() => app.close());

describe('the app and the stand-in', () => {
  it('share the client credential, the tenant and the keys', () => {
    // `toMatchObject` looks only at the fields listed, so a further shared setting stays unchecked
    // until it is added here. The keys are compared as values; the two tests below prove them in
    // use.
    expect(config).toMatchObject({
      tenantId: settings.tenantId,
      clientId: settings.clientId,
      clientSecret: settings.clientSecret,
      aesDefaultKey: settings.aesDefaultKey,
      aesPhoneKey: settings.aesPhoneKey,
      aesLoginKey: settings.aesLoginKey,
      imAppId: settings.imAppId,
      imSystemAccount: settings.imSystemAccount,
    });
  });

  it('accepts the password as the login page enciphers it', async () => {
    // Only the field named in `param` is taken from the result; the request sends the mobile
    // number in plain.
    const { password } = encryption({
      data: { username: DEMO_MOBILE, password: DEMO_PASSWORD },
      key: String(settings.aesLoginKey),
      param: ['password'],
    });
    // `URLSearchParams` percent-encodes the ciphertext: a bare `+` in it would be read as a space
    // by a form decoder and spoil the password.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/oauth/token?grant_type=password',
      headers: {
        authorization: basicAuth(String(settings.clientId), String(settings.clientSecret)),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ username: DEMO_MOBILE, password: String(password) }).toString(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().access_token).toEqual(expect.any(String));
  });

  it('accepts the CIPHER header as the login page makes it', async () => {
    // The header enciphers the same number that stands in the path, and no bearer token goes with
    // it.
    const res = await app.inject({
      method: 'GET',
      url: '/api/admin/mobile/13912345678',
      headers: { cipher: encryptionIPhone('13912345678') },
    });
    // The outcome is read from the code in the body, where 0 means success.
    expect(res.json().code).toBe(0);
  });
});
