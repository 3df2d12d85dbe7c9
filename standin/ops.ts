// Operations by name: every catalogue operation gets a route; an area module attaches a handler
// to a name, the rest answer through the generic handler. Planned failures and the user check
// run here, before any handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { catalogue, routePath, type CatalogueEntry, type Method } from './catalogue.ts';
import type { StandinConfig } from './config.ts';
import { bizError, httpError, type Answer } from './envelope.ts';
import type { FailBook, FailRule } from './fails.ts';
import type { Journal, JournalEntry } from './journal.ts';
import type { Member } from './fixtures/member.ts';
import { clientCredentialOk, userOf } from './auth.ts';
import type { State, Store } from './state.ts';
import { maskId } from './im/service.ts';
import type { Socket } from 'node:net';

/** user: a live bearer token; open: anyone; client: the Basic client credential. */
export type Auth = 'user' | 'open' | 'client';

export interface Standin {
  store: Store;
  config: StandinConfig;
  registry: OpRegistry;
  fails: FailBook;
  journal: Journal;
  log: (line: string) => void;
  /** print one line per request */
  logRequests: boolean;
  /** the IM stand-in, once registered */
  im?: import('./im/index.ts').StandinIm;
  /** the consultation side: the doctor's reset */
  consult?: { reset(): void };
  /** random faults of the fault-injection run */
  chaos?: import('./chaos.ts').Chaos;
  /** the IM signatures it issues */
  signatures?: import('./signatures.ts').Signatures;
}

export interface OpContext {
  req: FastifyRequest;
  standin: Standin;
  state: State;
  op: string;
  names: readonly string[];
  /** the route path with :params, as registered */
  route: string;
  user: Member | null;
  params: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
}

export type OpHandler = (ctx: OpContext) => Answer | Promise<Answer>;

interface OpSpec {
  name: string;
  methods: Method[];
  path: string;
  auth: Auth;
  handler?: OpHandler;
}

export interface OpRoute {
  key: string;
  methods: Method[];
  path: string;
  names: string[];
  auth: Auth;
  handler?: OpHandler;
}

function defaultAuth([, , path, flag]: CatalogueEntry): Auth {
  if (path.startsWith('/api/auth/')) return 'client';
  // "open" right after the area marks the backend's public endpoints (/api/admin/open/…);
  // /api/admin/customer/open/info is the signed-in customer's own record.
  if (flag === 'notToken' || /^\/api\/(?:[^/]+\/)?open\//.test(path)) return 'open';
  return 'user';
}

/** Path of a request or a target: no query, single slashes. */
export function plainPath(url: string): string {
  const p = url.split('?')[0].replace(/\/{2,}/g, '/');
  return p.startsWith('/') ? p : `/${p}`;
}

export class OpRegistry {
  private readonly specs = new Map<string, OpSpec>();

  constructor(entries: readonly CatalogueEntry[] = catalogue) {
    for (const e of entries) {
      this.specs.set(e[0], { name: e[0], methods: [e[1]], path: routePath(e[2]), auth: defaultAuth(e) });
    }
  }

  has(name: string): boolean {
    return this.specs.has(name);
  }

  /** Gives a catalogue operation its own handler. */
  handle(name: string, handler: OpHandler, opts: { auth?: Auth } = {}): void {
    const spec = this.specs.get(name);
    if (!spec) throw new Error(`unknown operation ${name}`);
    if (spec.handler) throw new Error(`operation ${name} already has a handler`);
    spec.handler = handler;
    if (opts.auth) spec.auth = opts.auth;
  }

  /** Adds an operation the catalogue does not hold. */
  define(spec: {
    name: string;
    method: Method | Method[];
    path: string;
    auth?: Auth;
    handler?: OpHandler;
  }): void {
    if (this.specs.has(spec.name)) throw new Error(`operation ${spec.name} exists`);
    this.specs.set(spec.name, {
      name: spec.name,
      methods: Array.isArray(spec.method) ? spec.method : [spec.method],
      path: routePath(spec.path),
      auth: spec.auth ?? 'user',
      handler: spec.handler,
    });
  }

  /** One route per method and path; operations sharing both become names of one route. */
  routes(): OpRoute[] {
    const byKey = new Map<string, OpRoute>();
    for (const s of this.specs.values()) {
      const key = `${s.methods.join(',')} ${s.path}`;
      const r = byKey.get(key);
      if (!r) {
        byKey.set(key, {
          key,
          methods: s.methods,
          path: s.path,
          names: [s.name],
          auth: s.auth,
          handler: s.handler,
        });
        continue;
      }
      r.names.push(s.name);
      if (s.handler) {
        if (r.handler) throw new Error(`two handlers for ${key}`);
        r.handler = s.handler;
        r.auth = s.auth;
      }
    }
    return [...byKey.values()];
  }

  /**
   * What a control request means by `op`: an operation name, a route path (with {x} or :x
   * placeholders) — each covering every call of those routes — or one concrete path.
   */
  resolve(target: string, method?: string): { keys: Set<string> } | { path: string } | null {
    const routes = this.routes().filter((r) => !method || r.methods.includes(method as Method));
    const named = routes.filter((r) => r.names.includes(target));
    if (named.length) return { keys: new Set(named.map((r) => r.key)) };
    if (!target.startsWith('/')) return null;
    const pattern = routePath(target);
    const matching = routes.filter((r) => r.path === pattern);
    if (matching.length) return { keys: new Set(matching.map((r) => r.key)) };
    if (/[{}:*]/.test(pattern)) return null;
    return { path: plainPath(target) };
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    journalEntry?: JournalEntry;
    standinDropped?: boolean;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function failAnswer(rule: FailRule): Answer | null {
  switch (rule.mode) {
    case 'code1':
      return bizError(rule.msg ?? '操作失败', 1);
    case 'code2001':
      return bizError(rule.msg ?? '暂无权益', 2001);
    case 'http424':
      return httpError(424, rule.msg ?? '令牌已失效');
    case 'http500':
      return httpError(500, rule.msg ?? '服务器内部错误');
    default:
      return null;
  }
}

/**
 * Ends the connection in the middle of a reply. A connection closed before any byte of a reply
 * is one a browser quietly sends the request again on (when the connection was a kept-alive
 * one), so the app would see a success; a reply cut off in its body fails the request as sent.
 */
export function breakConnection(socket: Socket | null | undefined): void {
  if (!socket || socket.destroyed) return;
  socket.write(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"cod',
    () => socket.destroy(),
  );
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.status).send(answer.body);
}

export function mountOps(app: FastifyInstance, standin: Standin, fallback: OpHandler): void {
  for (const route of standin.registry.routes()) {
    const handler = route.handler ?? fallback;
    app.route({
      method: route.methods,
      url: route.path,
      config: { standinOp: route.names[0] },
      handler: async (req, reply) => {
        const path = plainPath(req.url);
        if (req.journalEntry) req.journalEntry.op = route.names[0];
        const rule = standin.fails.take(route.key, path, req.method) ?? standin.chaos?.take();
        const drop = (what: string) => {
          req.standinDropped = true;
          if (req.journalEntry) req.journalEntry.status = 0;
          if (standin.logRequests) standin.log(`${req.method} ${maskId(path)} ${what}`);
          reply.hijack();
          breakConnection(req.raw.socket);
          return reply;
        };
        if (rule?.mode === 'drop') return drop('dropped');
        if (rule?.mode === 'delay' || (rule?.mode === 'lost' && rule.ms > 0)) await sleep(rule.ms);
        const planned = rule ? failAnswer(rule) : null;
        if (planned) return send(reply, planned);

        const state = standin.store.state;
        const user = userOf(state, req.headers.authorization);
        if (route.auth === 'user' && !user) return send(reply, httpError(424, '未登录'));
        if (route.auth === 'client' && !clientCredentialOk(standin.config, req.headers.authorization)) {
          return send(reply, httpError(401, '客户端认证失败', { error: 'invalid_client' }));
        }
        const answer = await handler({
          req,
          standin,
          state,
          op: route.names[0],
          names: route.names,
          route: route.path,
          user,
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Record<string, unknown>,
          body: req.body,
        });
        // the operation has run; its reply goes nowhere
        if (rule?.mode === 'lost') return drop(`answered ${answer.status}, reply lost`);
        if (rule?.mode === 'garbled')
          return send(reply, { status: 200, body: { code: 0, msg: 'ok', data: true } });
        return send(reply, answer);
      },
    });
  }
}
