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

/** A reply as a spec reads it: the status and the parsed body (text when it is no JSON). */
export interface Reply {
  status: number;
  body: any;
}

/** The main backend's envelope; the older backend's has the same fields. */
export interface Envelope {
  code: number;
  msg: string;
  data: any;
  [k: string]: any;
}

export interface CallOptions {
  /** the path fields of a named operation (`id` for `/x/{id}`) */
  params?: Record<string, string | number>;
  /** the URL query; an array repeats its key, as the app's client sends it */
  query?: Record<string, unknown>;
  /** the JSON body; a GET sends none */
  body?: unknown;
  /**
   * Who calls: a member's id (a live token is laid down for it), an Authorization header as it
   * stands, or null for nobody. The demo member by default.
   */
  as?: number | string | null;
  /** the older backend's sign-in key (`sessionid`), made a live one */
  oldSession?: string;
  headers?: Record<string, string>;
}

const DEMO_MEMBER_ID = 10001;
const METHOD_AND_URL = /^(GET|POST|PUT|DELETE) (\S+)$/;

function urlOf(app: FastifyInstance, target: string, opts: CallOptions): { method: string; url: string } {
  const direct = METHOD_AND_URL.exec(target);
  let method: string;
  let url: string;
  if (direct) {
    [, method, url] = direct;
  } else {
    const route = app.standin.registry.routes().find((r) => r.names.includes(target));
    if (!route) throw new Error(`no operation ${target}`);
    method = route.methods[0];
    url = route.path.replace(/:(\w+)/g, (_m, name: string) => {
      const v = opts.params?.[name];
      if (v === undefined) throw new Error(`${target} needs the path field ${name}`);
      return encodeURIComponent(String(v));
    });
  }
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(opts.query ?? {})) {
    for (const one of Array.isArray(v) ? v : [v]) if (one !== undefined) q.append(k, String(one));
  }
  const qs = q.toString();
  return { method, url: qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url };
}

function authorizationOf(app: FastifyInstance, as: CallOptions['as']): string | null {
  if (as === null) return null;
  if (typeof as === 'string') return as;
  const memberId = as ?? DEMO_MEMBER_ID;
  const token = `testkit-member-${memberId}`;
  app.standin.store.state.tokens.set(token, { memberId, expiresAt: Date.now() + 3600_000 });
  return `Bearer ${token}`;
}

/**
 * Sends one request to a stand-in as the app would: `target` is an operation's name (its route,
 * with `params` in the path) or "METHOD /url".
 */
export async function send(app: FastifyInstance, target: string, opts: CallOptions = {}): Promise<Reply> {
  const { method, url } = urlOf(app, target, opts);
  const headers: Record<string, string> = { 'tenant-id': '149', ...opts.headers };
  const authorization = authorizationOf(app, opts.as);
  if (authorization !== null) headers.authorization = authorization;
  if (opts.oldSession !== undefined) {
    headers.sessionid = opts.oldSession;
    const live = app.standin.store.state.oldSessions;
    if (!live.includes(opts.oldSession)) live.push(opts.oldSession);
  }
  const withBody = method !== 'GET' && opts.body !== undefined;
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers,
    ...(withBody ? { payload: opts.body as object } : {}),
  });
  let body: unknown = res.body;
  try {
    body = res.body === '' ? undefined : JSON.parse(res.body);
  } catch {
    // not JSON: the text as it came
  }
  return { status: res.statusCode, body };
}

/** `send`'s body: the envelope a spec asserts on. */
export async function call(app: FastifyInstance, target: string, opts: CallOptions = {}): Promise<Envelope> {
  return (await send(app, target, opts)).body as Envelope;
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
  app.decorate('standin', standin);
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
