// The main backend's operations, read from the app's own operation table so that the two cannot
// drift: [name, method, path, flag]. Paths keep the table's placeholders ({field}); a query written
// into a path is not part of the route. `notToken` operations go with the Basic client credential
// instead of a user token. The app never imports the stand-in; the stand-in may read the app.
import type { OpDef } from '../src/api/catalogue/define.ts';
import { laterRows } from '../src/api/catalogue/later.ts';
import { startRows } from '../src/api/catalogue/start.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type CatalogueEntry = readonly [name: string, method: Method, path: string, flag?: 'notToken'];

/**
 * The stand-in's entries of an operation table: an upload is a POST of its path; a download
 * fetches whatever address it is given, so it is no route of the backend.
 */
export function catalogueOf(rows: Readonly<Record<string, OpDef>>): CatalogueEntry[] {
  const out: CatalogueEntry[] = [];
  for (const [name, def] of Object.entries(rows)) {
    if (def.method === 'DOWNLOAD') continue;
    const method = def.method === 'UPLOAD' ? 'POST' : def.method;
    out.push(def.custom?.notToken ? [name, method, def.path, 'notToken'] : [name, method, def.path]);
  }
  return out;
}

export const catalogue: readonly CatalogueEntry[] = catalogueOf({ ...startRows, ...laterRows });

/** Route path of a catalogue path: leading "/", no query, single slashes, {x} or {x, default y} → :x. */
export function routePath(path: string): string {
  const noQuery = path.split('?')[0];
  const withSlash = noQuery.startsWith('/') ? noQuery : `/${noQuery}`;
  return withSlash.replace(/\/{2,}/g, '/').replace(/\{(\w+)(?:,[^}]*)?\}/g, ':$1');
}

/** The first path segments of the operations that live outside /api (for the dev proxy). */
export function prefixesOutsideApi(): string[] {
  const out = new Set<string>();
  for (const [, , path] of catalogue) {
    const p = routePath(path);
    if (p.startsWith('/api/')) continue;
    out.add('/' + p.split('/').slice(1, 3).join('/') + '/');
  }
  return [...out].sort();
}
