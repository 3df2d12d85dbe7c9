/*
 * Checks uploads and downloads through the public `http` object. Upload tests read the multipart
 * form back in the handler, or make the reading of a `blob:` address succeed or fail by replacing
 * a single `fetch` call. The download test looks at the headers the other host receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { http as mswHttp, HttpResponse } from 'msw';
import { http } from './request';
import { vuex } from '@/store';
import { API, backend, outcome } from '@/test/kit';

const { server } = backend();

describe('files', () => {
  it('uploads a Blob as the part "file" with fileType', async () => {
    let form: FormData | undefined;
    server.use(
      mswHttp.post(`${API}/up`, async ({ request }) => {
        form = await request.formData();
        return HttpResponse.json({ code: 0, data: { httpsUrl: 'https://x/y.png' } });
      }),
    );
    const blob = new Blob(['png-bytes'], { type: 'image/png' });
    const r = await http.upload('/up', { filePath: blob, name: 'file', fileType: 'image' });
    expect(r).toEqual({ httpsUrl: 'https://x/y.png' });
    expect(form?.get('fileType')).toBe('image');
    const file = form?.get('file') as File;
    expect(await file.text()).toBe('png-bytes');
  });

  it('reads a blob: address before uploading', async () => {
    // Replaces one `fetch` only: `toBlob` uses it up reading the address, and the upload itself
    // then goes through to the handler below.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response(new Blob(['abc'], { type: 'image/jpeg' })));
    let size = 0;
    server.use(
      mswHttp.post(`${API}/up`, async ({ request }) => {
        size = ((await request.formData()).get('file') as File).size;
        return HttpResponse.json({ code: 0, data: 1 });
      }),
    );
    await http.upload('/up', { filePath: 'blob:http://localhost/123' });
    expect(fetchSpy).toHaveBeenCalledWith('blob:http://localhost/123');
    expect(size).toBe(3);
  });

  it('rejects an unreadable file without a request', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('gone'));
    const r = await outcome(http.upload('/up', { filePath: 'blob:http://localhost/gone' }));
    // `statusCode` 0 and this msg are built by `upload` itself, which returns before `send` when
    // the file can't be read.
    expect(r.value).toMatchObject({ statusCode: 0, data: { msg: '文件读取失败' } });
  });

  it('downloads a file of another host without the credential', async () => {
    vuex('vuex_access_token', 'tok');
    // Starts as 'unset' so that null at the end proves the handler ran and found no such header.
    let auth: string | null = 'unset';
    server.use(
      mswHttp.get('http://cdn.test/pic.png', ({ request }) => {
        auth = request.headers.get('authorization');
        return new HttpResponse(new Blob(['img']), { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    // Resolves with the download record, not an unwrapped envelope; `data` is the Blob, 3 bytes
    // for `img`.
    const r = await http.download('http://cdn.test/pic.png', { timeout: 3000 });
    expect(r.statusCode).toBe(200);
    expect(auth).toBeNull();
    expect(r.data.size).toBe(3);
  });
});
