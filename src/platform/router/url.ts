/*
 * Converts between a url text and its parts. parseUrl cuts the text at its first "?" into a route
 * without outer slashes and a raw search text, then fills a query record from that text;
 * buildQuery goes the other way, from a record to an encoded text without a leading "?". Neither
 * keeps any state.
 */
import type { Query } from './types';

function decodeOnce(s: string): string {
  try {
    // decodeURIComponent throws on a malformed escape such as "%E4"; the text then stays as it
    // came.
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Splits "/a/b?x=1&y=%E4" at the first "?" and decodes each key and value once. */
export function parseUrl(url: string): { route: string; query: Query; search: string } {
  const raw = String(url ?? '').trim();
  const qi = raw.indexOf('?');
  // "/a/b/?x=1" gives "a/b", and "/" alone gives an empty route.
  const path = (qi >= 0 ? raw.slice(0, qi) : raw).replace(/^\/+/, '').replace(/\/+$/, '');
  const search = qi >= 0 ? raw.slice(qi + 1) : '';
  const query: Query = {};
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue;
      // Only the first "=" separates, so "a=b=c" gives key "a" with value "b=c".
      const ei = part.indexOf('=');
      const k = decodeOnce(ei >= 0 ? part.slice(0, ei) : part);
      const v = ei >= 0 ? decodeOnce(part.slice(ei + 1)) : '';
      if (k) query[k] = v;
    }
  }
  return { route: path, query, search };
}

/** Builds a query text with every key and value percent-encoded. */
export function buildQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&');
}
