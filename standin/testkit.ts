// Helpers for tests that talk to the stand-in: the app's ciphers and credentials, built with Node.
import { createCipheriv } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { config } from './config.ts';
import { FailBook } from './fails.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from './fixtures/member.ts';
import { Journal } from './journal.ts';
import { mountOps, OpRegistry, type Standin } from './ops.ts';
import { genericHandler } from './routes/generic.ts';
import { buildServer, type BuildOptions } from './server.ts';
import { Store, type State } from './state.ts';

export { DEMO_MOBILE, DEMO_PASSWORD };

/** The login form's password field as the app sends it (AES-128-CFB, IV = key). */
export function encipherLoginField(text: string, key = config.aesLoginKey): string {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv('aes-128-cfb', k, k);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** The SMS request's CIPHER header (AES-128-CBC, PKCS#7, zero IV). */
export function encipherPhone(mobile: string, key = config.aesPhoneKey): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([c.update(mobile, 'utf8'), c.final()]).toString('base64');
}

export function basicAuth(id = config.clientId, secret = config.clientSecret): string {
  return `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
}

/** A quiet server; its log lines are collected in `lines`. */
export async function testServer(
  opts: BuildOptions = {},
): Promise<{ app: FastifyInstance; lines: string[] }> {
  const lines: string[] = [];
  const app = await buildServer({ distDir: '/nonexistent-dist', log: (l) => lines.push(l), ...opts });
  await app.ready();
  return { app, lines };
}

/**
 * A bare server with only the routes `register` adds, for testing one group of routes;
 * `setup` adds whatever else the group needs before the server is ready.
 */
export async function opsServer(
  register: (registry: OpRegistry) => void,
  setup?: (app: FastifyInstance, standin: Standin) => void,
): Promise<{ app: FastifyInstance; standin: Standin }> {
  const standin: Standin = {
    store: new Store(),
    config,
    registry: new OpRegistry(),
    fails: new FailBook(),
    journal: new Journal(50),
    log: () => {},
    logRequests: false,
  };
  register(standin.registry);
  const app = Fastify();
  setup?.(app, standin);
  mountOps(app, standin, genericHandler);
  await app.ready();
  return { app, standin };
}

export async function requestToken(
  app: FastifyInstance,
  username = DEMO_MOBILE,
  password = DEMO_PASSWORD,
  authorization = basicAuth(),
) {
  return app.inject({
    method: 'POST',
    url: '/api/auth/oauth/token?grant_type=password',
    headers: {
      authorization,
      'content-type': 'application/x-www-form-urlencoded',
      'tenant-id': '149',
      source: 'APP',
    },
    payload: new URLSearchParams({ username, password: encipherLoginField(password) }).toString(),
  });
}

/** Signs the demo member in and gives the bearer header. */
export async function signIn(
  app: FastifyInstance,
  username = DEMO_MOBILE,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await requestToken(app, username, password);
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode}`);
  return `Bearer ${res.json().access_token}`;
}

/** A picture the file service holds, as an upload of `owner` leaves it; gives its address. */
export function storedPicture(state: State, id = '0123456789abcdef', owner = 10001): string {
  state.uploads.set(id, { contentType: 'image/png', filename: 'p.png', data: Buffer.from('png'), owner });
  return `/__standin/files/${id}`;
}
