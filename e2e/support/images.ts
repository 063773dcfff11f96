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
