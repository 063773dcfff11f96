import { captureSize, pngSize, base64Bytes } from './png';
import { cardChannels, cardLayout, cardSize, postPillLabel } from './shareChannels';

describe('card layouts', () => {
  it('come in the order of the tab', () => {
    expect(cardChannels).toEqual(['whatsapp', 'tiktok', 'instagram', 'x']);
  });

  it.each([
    ['whatsapp', 9 / 16, 240, false, 130],
    ['tiktok', 9 / 16, 240, false, 130],
    ['instagram', 1, 420, false, 130],
    ['x', 16 / 9, 420, true, 110],
    ['youtube', 16 / 9, 420, true, 110],
  ])('%s: shape %d, at most %d wide, row %s, QR box %d', (channel, shape, widest, row, qrBox) => {
    expect(cardLayout(channel)).toEqual({ shape, widest, row, qrBox });
  });

  it('a 240 × 427 card is taken as an image of 720 × 1280 pixels', () => {
    const size = cardSize('whatsapp');
    expect(size.width).toBe(240);
    expect(size.height).toBeCloseTo(426.67, 2);
    expect(captureSize(size.width, size.height)).toEqual({ width: 720, height: 1280 });
    expect(captureSize(420, 420)).toEqual({ width: 1260, height: 1260 });
  });
});

describe('post pills', () => {
  const t = (key: string) => ({ 'channel.tiktok': 'TikTok', 'channel.other': 'Somewhere else' })[key] ?? key;

  it.each([
    ['tiktok', 'TikTok'],
    ['other', 'Somewhere else'],
    ['threads', 'threads'],
    ['TikTok', 'TikTok'],
    ['', ''],
  ])('platform %j reads %j', (platform, label) => {
    expect(postPillLabel(platform, t)).toBe(label);
  });
});

describe('PNG bytes', () => {
  /** The first bytes of a PNG of `width` × `height`: signature and IHDR. */
  function pngHead(width: number, height: number): Uint8Array {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const view = new DataView(bytes.buffer);
    view.setUint32(16, width);
    view.setUint32(20, height);
    return bytes;
  }

  it('reads the size from the header and refuses what is no PNG', () => {
    expect(pngSize(pngHead(720, 1280))).toEqual({ width: 720, height: 1280 });
    expect(pngSize(new TextEncoder().encode('GIF89a and more bytes than that'))).toBeUndefined();
    expect(pngSize(pngHead(1, 1).subarray(0, 20))).toBeUndefined();
  });

  it('decodes base64 as Node does, with or without padding and line breaks', () => {
    const head = pngHead(1260, 709);
    const text = Buffer.from(head).toString('base64');
    expect(Array.from(base64Bytes(text))).toEqual(Array.from(head));
    expect(Array.from(base64Bytes(`${text.slice(0, 10)}\n${text.slice(10)}`))).toEqual(Array.from(head));
    for (const s of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      const b64 = Buffer.from(s).toString('base64');
      expect(Buffer.from(base64Bytes(b64)).toString()).toBe(s);
      expect(Buffer.from(base64Bytes(b64.replace(/=+$/, ''))).toString()).toBe(s);
    }
  });
});
