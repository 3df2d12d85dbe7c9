/*
 * Builds PNG files in memory from a per-pixel colour function: the rows are filled, compressed and
 * framed as chunks with length and checksum, and a small goods picture for the tests is drawn this
 * way.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/** A true-colour PNG of w×h, each pixel from `colour`. */
export function png(w: number, h: number, colour: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    // The extra first byte is the row's filter type; left at 0 it means unfiltered. Pixel 2
    // therefore starts at byte 7.
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) row.set(colour(x, y), 1 + x * 3);
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, as PNG requires.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A goods photo: a pale box on a green ground. */
export const goodsPhoto = (): Buffer =>
  png(96, 96, (x, y) => (x > 20 && x < 76 && y > 28 && y < 80 ? [250, 240, 220] : [60, 170, 130]));
