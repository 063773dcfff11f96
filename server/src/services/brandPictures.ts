import { crc32, deflateSync } from 'node:zlib';

/** Encodes an RGBA picture as PNG. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/** A rounded square in `fill` with a disc in `mark`: the local stand-in for the brand marks. */
function markPicture(size: number, fill: Rgb, mark: Rgb): Buffer {
  const px = Buffer.alloc(size * size * 4);
  const r = size * 0.28;
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(r - x - 0.5, 0, x + 0.5 - (size - r));
      const dy = Math.max(r - y - 0.5, 0, y + 0.5 - (size - r));
      const inside = dx * dx + dy * dy <= r * r;
      const inDisc = (x + 0.5 - c) ** 2 + (y + 0.5 - c) ** 2 <= (size * 0.22) ** 2;
      const [red, green, blue] = inDisc ? mark : fill;
      const o = (y * size + x) * 4;
      px[o] = red;
      px[o + 1] = green;
      px[o + 2] = blue;
      px[o + 3] = inside ? 255 : 0;
    }
  }
  return encodePng(size, size, px);
}

/** The brand pictures this backend serves, by file name under the brand prefix. */
export function brandPictures(): Map<string, Buffer> {
  return new Map([
    ['tovi.png', markPicture(128, [0x1f, 0x4d, 0x2e], [0xe9, 0xb8, 0x40])],
    ['affiliate-logo.png', markPicture(128, [0xcc, 0x55, 0x00], [0xff, 0xff, 0xff])],
  ]);
}

/** The site icon of the web app and of this backend's pages: the affiliate mark at 32 pixels. */
export function siteIcon(): Buffer {
  return markPicture(32, [0xcc, 0x55, 0x00], [0xff, 0xff, 0xff]);
}
