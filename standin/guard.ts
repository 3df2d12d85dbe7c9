// The control API answers only the tests and the app on this machine: a web page elsewhere must
// not reset the state, plan failures or read the request journal (tokens) and the state
// (the demo password), neither by a cross-origin post nor through a rebound host name.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const CONTROL_PATH = /^\/__standin(\/|$)/;

/** The host name of a Host header value ("127.0.0.1:5180" → "127.0.0.1"), lower case. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  return h.split(':')[0];
}

/** The host an absolute-form target ("http://127.0.0.1/__standin/…") names, or null for a path. */
function targetHost(url: string): string | null {
  if (url.startsWith('/')) return null;
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Why a control request is refused, or null when it may pass. */
export function controlRefusal(req: Pick<FastifyRequest, 'headers' | 'url'>): string | null {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '';
  if (!host || !LOOPBACK.has(hostName(host))) return 'the control API answers on a loopback host only';
  const target = targetHost(req.url ?? '/');
  if (target !== null && !LOOPBACK.has(hostName(target)))
    return 'the control API answers on a loopback host only';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host.trim().toLowerCase()}`)
    return 'the control API refuses cross-origin requests';
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return 'the control API refuses cross-origin requests';
  return null;
}

/** A body that is not JSON: a form or text post is what a page elsewhere can send unasked. */
function notJson(req: FastifyRequest): boolean {
  const type = req.headers['content-type'];
  const length = Number(req.headers['content-length'] ?? 0);
  const chunked = typeof req.headers['transfer-encoding'] === 'string';
  if (type === undefined) return length > 0 || chunked;
  return !/^application\/json\s*(;|$)/i.test(type);
}

/**
 * Whether the request reaches a control route. The route the router matched decides, not the
 * target as written: "/%5F%5Fstandin/…", "//__standin/…" and an absolute-form target all reach
 * the same routes.
 */
function isControl(req: FastifyRequest): boolean {
  const route = req.routeOptions.url;
  return (typeof route === 'string' && CONTROL_PATH.test(route)) || CONTROL_PATH.test(req.url);
}

export function guardControl(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isControl(req)) return;
    const why = controlRefusal(req) ?? (req.method !== 'GET' && notJson(req) ? 'send JSON' : null);
    if (why) return reply.code(403).send({ error: why });
  });
}
