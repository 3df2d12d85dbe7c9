// Local life: the nearby-shops list, paged and ordered by distance from the member's position,
// and the echo pages that play the maker's health web page and the partner mall: they show what
// their address carried (query and the query after "#") and keep it for the tests to read.
import type { FastifyInstance } from 'fastify';
import { ok, pageOf, pageParams } from '../envelope.ts';
import { DEFAULT_POSITION, pharmacies, type PharmacyFixture } from '../fixtures/life.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';

/** The merchants in the state; seeded on first use (and again after a reset). */
export function lifeState(state: State): { pharmacies: PharmacyFixture[]; webVisits: WebVisit[] } {
  const s = state as unknown as { life?: { pharmacies: PharmacyFixture[]; webVisits: WebVisit[] } };
  s.life ??= { pharmacies: pharmacies(), webVisits: [] };
  return s.life;
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** The backend's distance text: metres below a kilometre, else kilometres with one decimal. */
export function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`;
}

export function registerLifeRoutes(reg: OpRegistry): void {
  reg.handle('pharmacyPage', ({ state, query }) => {
    const lat = num(query.personalLatitude);
    const lon = num(query.personalLongitude);
    const here =
      lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180
        ? { latitude: lat, longitude: lon }
        : DEFAULT_POSITION;
    const name = typeof query.name === 'string' ? query.name.trim() : '';
    const rows = lifeState(state)
      .pharmacies.filter((p) => !name || p.name.includes(name))
      .map((p) => {
        const m = distanceMetres(here.latitude, here.longitude, p.latitude, p.longitude);
        return { m, row: { ...p, theDistance: distanceText(m) } };
      })
      .sort((x, y) => x.m - y.m)
      .map((x) => x.row);
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });
}

// --- echo pages ----------------------------------------------------------------------------

export interface WebVisit {
  id: number;
  /** the page path as requested */
  path: string;
  at: number;
  /** query fields the server received (before any "#") */
  query: Record<string, string>;
  /** whether the request carried a Referer header */
  referer: boolean;
  /** filled in by the page's own script: the address fields after "#" as well */
  href?: string;
  hashPath?: string;
  fields?: Record<string, string>;
  referrer?: string;
}

const MAX_VISITS = 50;
let visitSeq = 0;

const ECHO_PATHS: [string, string][] = [
  ['/health-web/echo', '健康服务页面（回显）'],
  ['/partner/echo', '合作商城页面（回显）'],
  // the partner mall's own pages on the partner origin, which is the stand-in's in development
  ['/h5/', '合作商城页面（回显）'],
  ['/h5/*', '合作商城页面（回显）'],
];

function stringRecord(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = String(x);
  }
  return out;
}

/** Query fields and the fields of the query that follows "#" (a hash-routed page reads those). */
export function addressFields(href: string): { hashPath: string; fields: Record<string, string> } {
  const u = new URL(href);
  const fields: Record<string, string> = {};
  for (const [k, v] of u.searchParams) fields[k] = v;
  const hash = u.hash.replace(/^#/, '');
  const qi = hash.indexOf('?');
  const hashPath = qi < 0 ? hash : hash.slice(0, qi);
  if (qi >= 0) for (const [k, v] of new URLSearchParams(hash.slice(qi + 1))) fields[k] = v;
  return { hashPath, fields };
}

// The page writes every value with textContent: nothing it received becomes markup.
const echoPage = (title: string, id: number): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:14px/1.6 sans-serif;margin:16px;color:#333}h1{font-size:18px}dt{font-weight:bold;margin-top:6px}dd{margin:0;word-break:break-all;color:#555}button{margin:4px 6px 4px 0;padding:6px 12px}</style>
</head><body><h1>${title}</h1>
<div id="actions"></div><dl id="fields"></dl>
<script>
(function () {
  var id = ${id};
  var href = location.href;
  var fields = {};
  var u = new URL(href);
  u.searchParams.forEach(function (v, k) { fields[k] = v; });
  var hash = u.hash.replace(/^#/, '');
  var qi = hash.indexOf('?');
  var hashPath = qi < 0 ? hash : hash.slice(0, qi);
  if (qi >= 0) new URLSearchParams(hash.slice(qi + 1)).forEach(function (v, k) { fields[k] = v; });
  var dl = document.getElementById('fields');
  function row(k, v) {
    var dt = document.createElement('dt'); dt.textContent = k;
    var dd = document.createElement('dd'); dd.textContent = v;
    dd.setAttribute('data-field', k);
    dl.appendChild(dt); dl.appendChild(dd);
  }
  row('path', location.pathname);
  row('route', hashPath);
  row('referrer', document.referrer);
  Object.keys(fields).forEach(function (k) { row(k, fields[k]); });
  ['back', 'goBack', 'close'].forEach(function (action) {
    var b = document.createElement('button');
    b.textContent = action;
    b.onclick = function () { parent.postMessage({ action: action }, '*'); };
    document.getElementById('actions').appendChild(b);
  });
  fetch('/__standin/web/echo', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: id, href: href, referrer: document.referrer })
  });
})();
</script></body></html>`;

/** The echo pages and the control calls that read what they received. */
export function registerLifeWebPages(app: FastifyInstance): void {
  const visits = () => lifeState(app.standin.store.state).webVisits;

  for (const [path, title] of ECHO_PATHS) {
    app.get(path, (req, reply) => {
      const id = ++visitSeq;
      const list = visits();
      list.push({
        id,
        path: req.url.split('?')[0],
        at: Date.now(),
        query: stringRecord(req.query),
        referer: typeof req.headers.referer === 'string',
      });
      if (list.length > MAX_VISITS) list.splice(0, list.length - MAX_VISITS);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send(echoPage(title, id));
    });
  }

  app.post('/__standin/web/echo', (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; href?: unknown; referrer?: unknown };
    const visit = visits().find((v) => v.id === Number(b.id));
    if (!visit || typeof b.href !== 'string') return reply.code(404).send({ ok: false });
    try {
      const { hashPath, fields } = addressFields(b.href);
      Object.assign(visit, { href: b.href, hashPath, fields, referrer: String(b.referrer ?? '') });
    } catch {
      return reply.code(400).send({ ok: false });
    }
    return { ok: true };
  });

  /** The newest visit whose path starts with `prefix` (default: any). */
  app.get<{ Querystring: { prefix?: string } }>('/__standin/web/last', (req, reply) => {
    const prefix = req.query.prefix ?? '';
    const found = [...visits()].reverse().find((v) => v.path.startsWith(prefix));
    return found ? found : reply.code(404).send({ ok: false });
  });
}
