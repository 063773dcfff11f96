/**
 * Writes public/favicon.ico, the web app's site icon: the affiliate mark (a rounded square in the
 * brand orange with a white disc) at 16, 32 and 48 pixels, each stored as PNG inside the icon file.
 * Run with: npx tsx scripts/make_favicon.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const fill: Rgb = [0xcc, 0x55, 0x00];
const mark: Rgb = [0xff, 0xff, 0xff];

function png(size: number, rgba: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The mark at `size` pixels, with its edges smoothed by 4×4 samples per pixel. */
function markPng(size: number): Buffer {
  const px = Buffer.alloc(size * size * 4);
  const r = size * 0.28;
  const c = size / 2;
  const disc = (size * 0.22) ** 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let inside = 0;
      let inDisc = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const fx = x + (sx + 0.5) / 4;
          const fy = y + (sy + 0.5) / 4;
          const dx = Math.max(r - fx, 0, fx - (size - r));
          const dy = Math.max(r - fy, 0, fy - (size - r));
          if (dx * dx + dy * dy > r * r) continue;
          inside++;
          if ((fx - c) ** 2 + (fy - c) ** 2 <= disc) inDisc++;
        }
      }
      const o = (y * size + x) * 4;
      const t = inside ? inDisc / inside : 0;
      for (let i = 0; i < 3; i++) px[o + i] = Math.round(fill[i] * (1 - t) + mark[i] * t);
      px[o + 3] = Math.round((inside / 16) * 255);
    }
  }
  return png(size, px);
}

/** An ICO file holding one PNG picture per size. */
export function icoFile(sizes: readonly number[]): Buffer {
  const pictures = sizes.map(markPng);
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(sizes.length, 4);
  let offset = 6 + 16 * sizes.length;
  const entries = sizes.map((size, i) => {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(pictures[i].length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += pictures[i].length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pictures]);
}

if (require.main === module) {
  const file = join(__dirname, '..', 'public', 'favicon.ico');
  writeFileSync(file, icoFile([16, 32, 48]));
  console.log(`wrote ${file}`);
}
