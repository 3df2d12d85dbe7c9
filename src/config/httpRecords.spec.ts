/*
 * Checks the client's debug line by putting a spy in place of `console.debug`, making real `http`
 * calls and comparing what was logged. Handlers given to `server.use` answer the requests, so a
 * line comes out of the whole chain of interceptors and transport. The arguments of one log call
 * are joined with spaces, which gives tag, path, status, code and msg in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { http as mswHttp, HttpResponse } from 'msw';
import { http } from './request';
import { vuex } from '@/store';
import { API, backend, outcome } from '@/test/kit';

const { server } = backend();

function reply(body: unknown, status = 200) {
  server.use(mswHttp.all(`${API}/t`, () => HttpResponse.json(body as any, { status })));
}

describe('log lines', () => {
  it('hold the path with phone and ID-card numbers masked, never the query', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.use(
      mswHttp.all(`${API}/api/mall/mallstocker/identify/:phone`, () =>
        HttpResponse.json({ code: 1, msg: 'x' }),
      ),
    );
    await outcome(
      http.get(`${API}/api/mall/mallstocker/identify/13800138000`, {
        params: { idCard: '11010519491231002X' },
      }),
    );
    server.use(mswHttp.all(`${API}/api/x/:id`, () => HttpResponse.json({ code: 0, data: null })));
    await outcome(http.get(`${API}/api/x/11010519491231002X`));
    const text = debug.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(text).toContain('/api/mall/mallstocker/identify/138****8000');
    expect(text).toContain('/api/x/110***********002X');
    // `1949123` lies in the middle of the ID number, where masking keeps just the first 3 and last
    // 4 of 18 characters. It would also turn up if `params`, which carries `idCard` here, reached
    // the line.
    expect(text).not.toMatch(/13800138000|1949123/);
  });

  it('hold the path of an address of another host, with a scheme or without, never the host', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.use(mswHttp.get('http://cdn.test/*', () => HttpResponse.json({ code: 0, data: null })));
    await http.get('http://cdn.test/a/1.png');
    await http.get('//cdn.test/b/2.png');
    const lines = debug.mock.calls.map((c) => c.join(' '));
    // The trailing space is the absent msg, logged as ''. Code 0 survives because `??` replaces
    // only null and undefined.
    expect(lines).toEqual(['[http] /a/1.png 200 0 ', '[http] /b/2.png 200 0 ']);
  });
});

describe('debug lines', () => {
  it('hold path, status, code and msg only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vuex('vuex_access_token', 'secret-token');
    server.use(
      mswHttp.get(`${API}/api/tim/configuration/user/sig`, () =>
        HttpResponse.json({ code: 0, data: 'sig-xyz' }),
      ),
    );
    await http.get('/api/tim/configuration/user/sig', { params: { sdkAppId: 1, userId: 'u1' } });
    reply({ code: 1, msg: '失败' }, 500);
    await outcome(http.get('/t?phone=138'));
    const lines = debug.mock.calls.map((c) => c.join(' '));
    // Exact equality keeps the token and `sig-xyz` out as well. The 500 is logged on the error
    // path, with its query cut off.
    expect(lines).toEqual(['[http] /api/tim/configuration/user/sig 200 0 ', '[http] /t 500 1 失败']);
  });
});
