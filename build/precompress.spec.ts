// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipCopies } from './precompress.ts';

/**
 * About 3,000 bytes given as a string, and 2,600 as a Buffer below: both pass the 1,024 byte
 * minimum and cover the two kinds of input gzipCopies takes.
 */
const js = `export const x = ${JSON.stringify('a'.repeat(3000))};`;
const css = Buffer.from(`.a{color:red}`.repeat(200));

describe('gzipped copies of the build', () => {
  it('writes a copy of each text file that round-trips, and none of pictures, fonts or tiny files', () => {
    // The picture and the font are 4,000 zero bytes, which would shrink well, so only their
    // extensions keep them out. tiny.js has a text extension but just 9 bytes.
    const copies = gzipCopies({
      'assets/a.js': { fileName: 'assets/a.js', code: js },
      'assets/a.css': { fileName: 'assets/a.css', source: css },
      'index.html': { fileName: 'index.html', source: `<!doctype html>${' '.repeat(2000)}` },
      'assets/tiny.js': { fileName: 'assets/tiny.js', code: 'export {}' },
      'assets/logo.png': { fileName: 'assets/logo.png', source: new Uint8Array(4000) },
      'assets/icons.woff2': { fileName: 'assets/icons.woff2', source: new Uint8Array(4000) },
    });
    expect(copies.map((c) => c.fileName).sort()).toEqual([
      'assets/a.css.gz',
      'assets/a.js.gz',
      'index.html.gz',
    ]);
    // The script is compared as text and the style as bytes, each in the form it was given.
    expect(gunzipSync(copies.find((c) => c.fileName === 'assets/a.js.gz')!.data).toString()).toBe(js);
    expect(gunzipSync(copies.find((c) => c.fileName === 'assets/a.css.gz')!.data)).toEqual(css);
  });
});
