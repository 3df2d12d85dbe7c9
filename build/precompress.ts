// A phone on a mobile link pays for every byte of the start: the built text files are written a
// second time gzipped beside themselves (`x.js.gz`), and the server sends that copy to a browser
// that accepts gzip. Compressing once at build keeps the server's work per request to a file read.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(html|js|css|svg|json)$/;
// below this a gzip copy saves less than its own headers cost
const MIN_BYTES = 1024;

/** The files of a bundle worth a gzipped copy, with that copy. */
export function gzipCopies(
  bundle: Record<string, { fileName: string; code?: string; source?: string | Uint8Array }>,
): { fileName: string; data: Buffer }[] {
  const out: { fileName: string; data: Buffer }[] = [];
  for (const item of Object.values(bundle)) {
    if (!TEXT.test(item.fileName)) continue;
    const raw = item.code ?? item.source;
    if (raw === undefined) continue;
    const buf = typeof raw === 'string' ? Buffer.from(raw) : Buffer.from(raw);
    if (buf.length < MIN_BYTES) continue;
    const data = gzipSync(buf, { level: 9 });
    if (data.length < buf.length) out.push({ fileName: `${item.fileName}.gz`, data });
  }
  return out;
}

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(opts, bundle) {
      if (!opts.dir) return;
      for (const f of gzipCopies(bundle as never)) writeFileSync(join(opts.dir, f.fileName), f.data);
    },
  };
}
