// Picture upload: the file is kept in memory and served back from the stand-in's own origin.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bizError, ok } from '../envelope.ts';
import { boundaryOf, parseMultipart } from '../multipart.ts';
import type { OpRegistry, Standin } from '../ops.ts';

// Only raster pictures are served with their own type; anything else (HTML, SVG, scripts) goes
// out as a download, so an upload can never run as a page on the app's origin.
const SAFE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

/** One file's size limit, and what the stand-in keeps of all uploads (the oldest go first). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_UPLOAD_STORE = 64 * 1024 * 1024;
export const UPLOAD_TOO_LARGE = '文件大小不能超过10MB';

export function registerFiles(reg: OpRegistry): void {
  reg.handle('upload', ({ req, body, state, user }) => {
    const boundary = boundaryOf(String(req.headers['content-type'] ?? ''));
    if (!boundary || !Buffer.isBuffer(body)) return bizError('请选择要上传的文件');
    const file = parseMultipart(body, boundary).find((p) => p.filename !== null && p.data.length > 0);
    if (!file) return bizError('请选择要上传的文件');
    if (file.data.length > MAX_UPLOAD_BYTES) return bizError(UPLOAD_TOO_LARGE);
    const id = randomBytes(8).toString('hex');
    state.uploads.set(id, {
      contentType: file.contentType,
      filename: (file.filename ?? 'file').slice(0, 120),
      data: file.data,
      owner: user!.sysCustomer.id,
    });
    let kept = 0;
    for (const f of state.uploads.values()) kept += f.data.length;
    for (const [oldest, f] of state.uploads) {
      if (kept <= MAX_UPLOAD_STORE) break;
      state.uploads.delete(oldest);
      kept -= f.data.length;
    }
    return ok({ httpsUrl: `/__standin/files/${id}`, fileName: file.filename, size: file.data.length });
  });
}

export function registerFileServing(app: FastifyInstance, standin: Standin): void {
  app.get<{ Params: { id: string } }>('/__standin/files/:id', (req, reply) => {
    const f = standin.store.state.uploads.get(req.params.id);
    if (!f) return reply.code(404).send({ error: 'no such file' });
    const safe = SAFE_TYPES.has(f.contentType.toLowerCase());
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Type', safe ? f.contentType : 'application/octet-stream');
    if (!safe) reply.header('Content-Disposition', 'attachment');
    return reply.send(f.data);
  });
}
