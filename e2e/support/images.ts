import type { BrowserContext } from '@playwright/test';

/** The pixel size in a PNG's header (the IHDR chunk right after the signature). */
export function pngSize(png: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!png.subarray(0, 8).equals(signature) || png.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * The text of the QR code in a PNG image, or null when none is found: the image is decoded by a
 * blank page of the browser and its pixels read with jsQR there.
 */
export async function decodeQr(context: BrowserContext, png: Buffer): Promise<string | null> {
  const scratch = await context.newPage();
  try {
    await scratch.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
    return await scratch.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext('2d')!;
      // A white ground, as a transparent corner of the image is no module.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(image, 0, 0);
      const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
      type Reader = (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
      const read = (window as unknown as { jsQR: Reader }).jsQR;
      return read(pixels.data, pixels.width, pixels.height)?.data ?? null;
    }, png.toString('base64'));
  } finally {
    await scratch.close();
  }
}

/** What a card's picture holds near its edges and where its code badge is, in image pixels. */
export interface CardPicture {
  width: number;
  height: number;
  /** Pixels of the band inside the margin (corners left out) that are not the card's colour. */
  offBand: number;
  /** The first few of them, as `x,y rgba(…)`, to say where the band is broken. */
  offSample: string[];
  /** The box of the pixels in the badge's colour, or null when there are none. */
  badge: { x: number; y: number; width: number; height: number } | null;
}

/**
 * Reads a card's PNG in a blank page of the browser: how many pixels of the band `band` pixels
 * wide along each edge differ from `fill` (the corner squares of side `corner`, which the
 * rounding cuts, are left out), and where the pixels of the colour `badge` lie. Colours are CSS
 * `rgb(r, g, b)` strings, as the preview's computed style gives them; a channel may differ by 8.
 * The band is measured on the whole pixels of the card's own size, `width` × `height`: the
 * image may round that up by a pixel or two.
 */
export async function readCardPicture(
  context: BrowserContext,
  png: Buffer,
  look: { fill: string; badge: string; band: number; corner: number; width: number; height: number },
): Promise<CardPicture> {
  const scratch = await context.newPage();
  try {
    return await scratch.evaluate(
      async ({ base64, look }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const w = image.naturalWidth;
        const h = image.naturalHeight;
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const data = g.getImageData(0, 0, w, h).data;
        const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);
        const fill = rgb(look.fill);
        const badgeInk = rgb(look.badge);
        const near = (i: number, c: number[]) =>
          data[i + 3] > 247 && c.every((v, k) => Math.abs(data[i + k] - v) <= 8);
        let offBand = 0;
        const offSample: string[] = [];
        let box: { x0: number; y0: number; x1: number; y1: number } | null = null;
        const cw = Math.min(w, Math.floor(look.width));
        const ch = Math.min(h, Math.floor(look.height));
        for (let y = 0; y < ch; y++) {
          for (let x = 0; x < cw; x++) {
            const i = (y * w + x) * 4;
            if (near(i, badgeInk)) {
              box = box ?? { x0: x, y0: y, x1: x, y1: y };
              box.x0 = Math.min(box.x0, x);
              box.y0 = Math.min(box.y0, y);
              box.x1 = Math.max(box.x1, x);
              box.y1 = Math.max(box.y1, y);
            }
            const inBand = x < look.band || y < look.band || x >= cw - look.band || y >= ch - look.band;
            const inCorner =
              (x < look.corner || x >= cw - look.corner) && (y < look.corner || y >= ch - look.corner);
            if (inBand && !inCorner && !near(i, fill)) {
              offBand++;
              if (offSample.length < 8) offSample.push(`${x},${y} rgba(${data.slice(i, i + 4).join(',')})`);
            }
          }
        }
        return {
          width: w,
          height: h,
          offBand,
          offSample,
          badge: box && { x: box.x0, y: box.y0, width: box.x1 - box.x0 + 1, height: box.y1 - box.y0 + 1 },
        };
      },
      { base64: png.toString('base64'), look },
    );
  } finally {
    await scratch.close();
  }
}
