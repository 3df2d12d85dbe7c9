// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { catalogue } from './catalogue.ts';
import { send, signIn, testServer } from './testkit.ts';

let app: FastifyInstance;
let bearer: string;

// Each test gets a new server and a new sign-in, so one that changes the state or cancels the
// account does not affect the next.
beforeEach(async () => {
  ({ app } = await testServer());
  bearer = await signIn(app);
});
afterEach(() => app.close());

describe('generic answers', () => {
  // Columns: method, address, body, expected data. The page rows show that `current` and `size`
  // are echoed from the query of a GET and from the body of a POST, and default to 1 and 10 when
  // absent. List operations give an empty array, the others null.
  it.each([
    [
      'GET',
      '/api/device/devicewatchfence/page?current=2&size=5',
      undefined,
      { records: [], total: 0, pages: 0, current: 2, size: 5 },
    ],
    [
      'GET',
      '/api/admin/syshospitaldeptofshow/page',
      undefined,
      { records: [], total: 0, pages: 0, current: 1, size: 10 },
    ],
    [
      'POST',
      '/api/service/serviceprescription/page',
      { current: 3, size: 20 },
      { records: [], total: 0, pages: 0, current: 3, size: 20 },
    ],
    [
      'GET',
      '/api/admin/sysdoctordetails/doctorpage?current=1&size=10&deptName=x',
      undefined,
      { records: [], total: 0, pages: 0, current: 1, size: 10 },
    ],
    ['GET', '/api/mall/commodity/commoditySpecification/list?commodityId=4', undefined, []],
    ['GET', '/api/admin/sysregion/cache/list?level=1&whetherConcise=true', undefined, []],
    ['GET', '/api/admin/syscustomerattention/77/5/149', undefined, null],
    ['PUT', '/api/mall/order', { id: 77 }, null],
  ])('%s %s → an empty success of the right shape', async (method, url, payload, data) => {
    // Compared as a whole, so an extra or missing field in the envelope fails as well.
    expect(await send(app, `${method} ${url}`, { body: payload })).toEqual({
      status: 200,
      body: { code: 0, msg: 'success', data },
    });
  });

  it('answers every catalogue operation with a well-formed envelope', async () => {
    // Problems are collected, not asserted one by one, so a single run names all operations that
    // fail.
    const failures: string[] = [];
    // the account cancellation destroys the signed-in member: it runs last
    const last = (n: string) => Number(n === 'cancelAccount');
    // The key is 1 for `cancelAccount` and 0 for the rest. The sort is stable, so the others keep
    // the catalogue's order. It works on a copy, as sorting in place would reorder the shared
    // catalogue.
    for (const [name, method, path] of [...catalogue].sort((a, b) => last(a[0]) - last(b[0]))) {
      if (path.startsWith('/api/auth/')) continue;
      // Gives each path exactly one leading slash and puts 1 for each placeholder: 'admin/x/{id}'
      // becomes '/admin/x/1'. Double slashes inside a path stay.
      const url = ('/' + path.replace(/^\//, '')).replace(/\{[^}]*\}/g, '1');
      const res = await app.inject({ method, url, headers: { authorization: bearer } });
      const body = res.json();
      // Code 1 is accepted, because the made-up id 1 and the missing body may well be refused.
      // `data` must be present even when it is null.
      if (res.statusCode !== 200 || ![0, 1].includes(body.code) || !('data' in body)) {
        failures.push(`${name} ${method} ${url} → ${res.statusCode} ${res.body}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('serves a function fixture by its argument', async () => {
    const { body } = await send(app, 'GET /api/admin/dict/type/remind_frequency');
    expect(body.data.map((d: { label: string }) => d.label)).toContain('每天一次');
    // An unknown type is a success with an empty list, not an error.
    expect((await send(app, 'GET /api/admin/dict/type/unknown_type')).body.data).toEqual([]);
  });

  it('answers the operations outside /api, double slashes included', async () => {
    expect((await send(app, 'PUT /admin/customer/info', { body: { id: 10001 } })).body.code).toBe(0);
    expect((await send(app, 'GET /service/servicebill/5')).body).toMatchObject({
      code: 1,
      msg: '账单不存在',
    });
    expect((await send(app, 'POST /api//device/sleep/radar/settings', { body: {} })).body.code).toBe(0);
    // Goes through `inject` without an authorization header, to show that paths outside /api want
    // a sign-in too; the refusal is the HTTP status 424.
    const anon = await app.inject({ method: 'PUT', url: '/admin/customer/info', payload: {} });
    expect(anon.statusCode).toBe(424);
  });

  it('answers an unknown backend path with 404, and a broken JSON body with 400', async () => {
    expect(await send(app, 'GET /api/no/such/operation')).toMatchObject({ status: 404, body: { code: 1 } });
    // The body is written by hand because it has to be broken: the JSON stops before the value.
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/sysfeedback',
      headers: { authorization: bearer, 'content-type': 'application/json' },
      payload: '{"content": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 1, data: null });
  });
});

describe('older backend', () => {
  // This backend takes its key in a `sessionid` header and form-encoded bodies, unlike the bearer
  // and JSON used elsewhere.
  const post = (url: string, sessionid: string, contentType = 'application/x-www-form-urlencoded') =>
    app.inject({
      method: 'POST',
      url,
      headers: { sessionid, 'content-type': contentType },
      payload: 'memberId=1',
    });

  it('wants a login without a sign-in key it knows', async () => {
    for (const key of ['', 'unknown']) {
      const res = await post('/old/a03/device/findByMemberId', key);
      // The refusal is code 100 inside an HTTP 200, not a 424 as on the newer paths, so a client
      // has to look at the body.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 100, msg: '请先登录', data: null });
    }
  });

  it('answers 200 with the path’s fixture for a known key, also with the DELETE content type', async () => {
    const state = (path: string, value: unknown) =>
      app.inject({ method: 'POST', url: '/__standin/state', payload: { path, value } });
    // The key must be known before the first request, or that request would get the login answer
    // of the test above.
    await state('oldSessions', ['old-key']);
    // Fixtures are keyed by the path after '/old/a03'.
    await state('oldFixtures', { '/device/findByMemberId': [{ deviceId: 'W1' }] });
    expect((await post('/old/a03/device/findByMemberId', 'old-key')).json()).toEqual({
      code: 200,
      msg: 'success',
      data: [{ deviceId: 'W1' }],
    });
    // The content type names two media types in one header. The body is still form data and has to
    // be parsed as such, which the journal check below proves.
    const del = await app.inject({
      method: 'DELETE',
      url: '/old/a03/device/deleteDevice',
      headers: {
        sessionid: 'old-key',
        'content-type': 'application/x-www-form-urlencoded;application/json;charset=UTF-8',
      },
      payload: 'deviceId=W1',
    });
    // No fixture was set for this path, so the success carries null.
    expect(del.json()).toMatchObject({ code: 200, data: null });
    const journal = (await app.inject({ method: 'GET', url: '/__standin/requests' })).json().requests;
    // Taking the last entry relies on the journal read itself not being recorded after the DELETE.
    expect(journal.at(-1).body).toEqual({ deviceId: 'W1' });
  });
});

describe('picture upload', () => {
  // Builds the multipart body by hand: each part opens with '--' and the boundary, a blank line
  // parts headers from content, and the last boundary also ends with '--'. The line breaks must be
  // CRLF. File name and type are the caller's claims, which the tests use to send a page as a
  // picture upload.
  const multipart = (filename: string, type: string, content: string) => {
    const b = 'XyZboundary';
    const payload =
      `--${b}\r\nContent-Disposition: form-data; name="fileType"\r\n\r\nimage\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n${content}\r\n--${b}--\r\n`;
    return app.inject({
      method: 'POST',
      url: '/api/admin/sys-file/upload',
      headers: { authorization: bearer, 'content-type': `multipart/form-data; boundary=${b}` },
      payload,
    });
  };

  it('keeps the file and serves it back at the address it gives', async () => {
    const res = await multipart('a.png', 'image/png', 'PNGDATA');
    // The test fetches whatever address the answer gives and does not build one itself, so the
    // storage path may change freely.
    const url = res.json().data.httpsUrl as string;
    const file = await app.inject({ method: 'GET', url });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.body).toBe('PNGDATA');
  });

  it('never serves an uploaded page as a page', async () => {
    const url = (await multipart('x.html', 'text/html', '<script>alert(1)</script>')).json().data
      .httpsUrl as string;
    const file = await app.inject({ method: 'GET', url });
    // The type sent with the upload must not come back. Together with `attachment` and `nosniff`
    // this makes a browser download the file and not run its script.
    expect(file.headers['content-type']).toBe('application/octet-stream');
    expect(file.headers['content-disposition']).toBe('attachment');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a file over its size with a clear message, and keeps what it stores bounded', async () => {
    // One ASCII character is one byte, so `mb(11)` is exactly 11 MiB.
    const mb = (n: number) => 'x'.repeat(n * 1024 * 1024);
    for (const size of [11, 15]) {
      const res = await multipart('big.png', 'image/png', mb(size));
      expect([size, res.statusCode, res.json()]).toEqual([
        size,
        200,
        { code: 1, msg: '文件大小不能超过10MB', data: null },
      ]);
    }
    // Far over the limit the answer changes from HTTP 200 with code 1 to a 413, but the message
    // stays the same for the user.
    const huge = await multipart('huge.png', 'image/png', mb(25));
    expect([huge.statusCode, huge.json().msg]).toEqual([413, '文件大小不能超过10MB']);
    // Eight files of 9 MB make 72 MB, over the 64 MB bound checked below, while seven (63 MB)
    // would still fit. Each upload must succeed all the same, so room has to come from files
    // stored before.
    for (let i = 0; i < 8; i++)
      expect((await multipart(`p${i}.png`, 'image/png', mb(9))).json().code).toBe(0);
    let kept = 0;
    for (const f of app.standin.store.state.uploads.values()) kept += f.data.length;
    expect(kept).toBeLessThanOrEqual(64 * 1024 * 1024);
  });

  // The body is only the closing boundary: valid multipart with no part in it.
  it('answers code 1 when no file came', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/sys-file/upload',
      headers: { authorization: bearer, 'content-type': 'multipart/form-data; boundary=q' },
      payload: '--q--\r\n',
    });
    expect(res.json().code).toBe(1);
  });
});

describe('the app and the web hosts', () => {
  // One folder serves the whole block and the tests add files to it, so a later test sees what an
  // earlier one wrote, such as the zipped page.
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vellora-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vellora</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the built app at / and its files, with no fallback for other paths', async () => {
    // The shared `app` is not given this folder, so a second server is started. `afterEach` closes
    // only `app`; this one must be closed in the test itself.
    const { app: web } = await testServer({ distDir: dist });
    const root = await web.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('<title>Vellora</title>');
    expect(root.headers['cache-control']).toBe('no-cache');
    expect((await web.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // An app route is not answered with the page: only real files are served.
    expect((await web.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(404);
    await web.close();
  });

  it('sends the gzipped copy of a file to a browser that takes gzip, the file itself to others', async () => {
    const big = `console.log(${JSON.stringify('x'.repeat(4000))})`;
    // Differs on purpose from the index.html written in `beforeAll`, so a match after unzipping
    // proves that the .gz file was sent and not the page zipped on the fly.
    const page = `<!doctype html><title>Vellora</title>${' '.repeat(2000)}`;
    writeFileSync(join(dist, 'assets', 'big.js'), big);
    writeFileSync(join(dist, 'assets', 'big.js.gz'), gzipSync(big));
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(page));
    const { app: web } = await testServer({ distDir: dist });
    const zipped = await web.inject({
      method: 'GET',
      url: '/assets/big.js',
      headers: { 'accept-encoding': 'gzip, deflate' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The type must be that of the script itself, not of the gzip file it was read from.
    expect(zipped.headers['content-type']).toMatch(/javascript/);
    // Uses the raw bytes, since `body` is decoded as text and would damage the gzip data.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(big);
    // No `accept-encoding` is sent here, so the plain file must come although a zipped one lies
    // beside it.
    const plain = await web.inject({ method: 'GET', url: '/assets/big.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(big);
    // the page stays uncached when it comes zipped
    const root = await web.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(root.headers['content-encoding']).toBe('gzip');
    expect(root.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(root.rawPayload).toString()).toBe(page);
    await web.close();
  });

  it('says so at / when the app is not built', async () => {
    // Uses the shared server, which gets no `distDir` from this file; the page has to name the
    // build command instead of failing.
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('serves the documents with their titles and escapes what the address carries', async () => {
    // Only the last part of the path, without its ending, picks the title; the folder between
    // plays no role.
    expect((await app.inject({ method: 'GET', url: '/doc/vlr/yinsi.html' })).body).toContain(
      '<title>隐私政策</title>',
    );
    // The address arrives percent-encoded, is decoded for display and must then be escaped.
    // Escaping before decoding would let the tag through.
    const odd = await app.inject({ method: 'GET', url: '/health-web/%3Cscript%3Ex%3C/script%3E' });
    expect(odd.body).toContain('/health-web/&lt;script&gt;x&lt;/script&gt;');
    expect(odd.body).not.toMatch(/<script/i);
  });
});
