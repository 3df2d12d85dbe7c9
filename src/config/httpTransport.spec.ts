/*
 * Checks what the transport puts on the wire: one catch-all handler records the address and body
 * of the latest request, and the tests compare them after the call has settled. The last test
 * covers the caller's own abort signal instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http as mswHttp, HttpResponse } from 'msw';
import { http } from './request';
import { API, backend, outcome } from '@/test/kit';

const { server } = backend();

describe('encoding', () => {
  let seenUrl: URL;
  let seenBody: string;
  beforeEach(() => {
    server.use(
      mswHttp.all(`${API}/*`, async ({ request }) => {
        seenUrl = new URL(request.url);
        seenBody = await request.text();
        return HttpResponse.json({ code: 0, data: null });
      }),
    );
  });

  // Only null and undefined are dropped: `d: ''` still goes out as `d=`, while `b` and `c` leave
  // no trace.
  it.each([
    ['a query joins one the address holds', '/e?x=1', { y: 2 }, '?x=1&y=2'],
    [
      'lists repeat their key, empty values go',
      '/e',
      { a: [1, 2], b: null, c: undefined, d: '' },
      '?a=1&a=2&d=',
    ],
    ['a record value goes by field', '/e', { d: { e: 1 } }, `?${encodeURIComponent('d[e]')}=1`],
  ])('%s', async (_n, url, params, search) => {
    await http.get(url, { params });
    expect(seenUrl.pathname).toBe('/e');
    expect(seenUrl.search).toBe(search);
  });

  it('form-encodes records by field and lists with brackets; JSON otherwise', async () => {
    const form = { header: { 'Content-Type': 'application/x-www-form-urlencoded' } };
    await http.post('/e', { a: 'x y', n: null, l: [1, 2], r: { f: 1 } }, form);
    expect([...new URLSearchParams(seenBody)]).toEqual([
      ['a', 'x y'],
      ['l[]', '1'],
      ['l[]', '2'],
      ['r[f]', '1'],
    ]);
    await http.put('/e', [1, { a: null }]);
    expect(JSON.parse(seenBody)).toEqual([1, { a: null }]);
    // The second argument of `delete` is the body, not the options, so `params` travels as JSON
    // and no query is added.
    await http.delete('/e', { params: { id: 3 } });
    expect(JSON.parse(seenBody)).toEqual({ params: { id: 3 } });
  });

  it('rejects a call its caller aborts as an abort, not a time-out', async () => {
    const ctrl = new AbortController();
    const p = outcome(http.get('/e', { signal: ctrl.signal }));
    // Aborts before the request has gone out, since `exchange` first waits for `storeReady`.
    // `send` passes the abort on to its own controller; the reason is not named `TimeoutError`, so
    // `onError` reports an abort.
    ctrl.abort();
    expect((await p).value).toMatchObject({ statusCode: 0, errMsg: 'request:fail abort' });
  });
});
