import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { renderPng } from './cardCapture';
import { captureLayoutScale } from './captureScale';
import { pngSize } from './png';

// The native capture itself needs a device. Its stand-in draws as each platform does: Android
// draws the view at the screen's density and stretches that bitmap to the size asked for (in
// pixels); iOS draws the size asked for (in points) at the screen scale. It answers with the head
// of a PNG of the final size and notes how much the bitmap was stretched.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;
let stretch: number[] = [];

function pngHeadBase64(width: number, height: number): string {
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(head);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head.toString('base64');
}

function viewOf(width: number, height: number): View {
  return {
    measure: (answer: (...n: number[]) => void) => answer(0, 0, width, height, 0, 0),
  } as unknown as View;
}

const card = { width: 240, height: 240 / (9 / 16) };

describe.each([2, 2.625, 3, 3.5])('renderPng on a phone of density %s', (density) => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    stretch = [];
    capture.mockReset();
    capture.mockImplementation(async (view, options) => {
      const measured = await new Promise<{ width: number }>((resolve) =>
        (view as View).measure((_x, _y, width) => resolve({ width })),
      );
      const size =
        Platform.OS === 'android'
          ? { width: options!.width!, height: options!.height! }
          : { width: options!.width! * density, height: options!.height! * density };
      // Android's own drawing is the laid-out width times the density; iOS draws at the size asked.
      if (Platform.OS === 'android') stretch.push(size.width / (measured.width * density));
      return pngHeadBase64(Math.round(size.width), Math.round(size.height));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The captured view is laid out at the capture scale of the platform (what CardTile does).
  const expected = {
    android: { layoutScale: 3 / density, stretch: [1] },
    ios: { layoutScale: 1, stretch: [] },
  }[Platform.OS as 'android' | 'ios'];

  it('a 240 × 427 card becomes a PNG of 720 × 1280 pixels, drawn at that size, not stretched', async () => {
    const layout = captureLayoutScale();
    expect(layout).toBeCloseTo(expected.layoutScale, 10);
    const bytes = await renderPng(viewOf(card.width * layout, card.height * layout));
    expect(capture).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ format: 'png', result: 'base64' }),
    );
    expect(pngSize(bytes!)).toEqual({ width: 720, height: 1280 });
    expect(stretch.map((s) => Number(s.toFixed(6)))).toEqual(expected.stretch);
  });

  it('a view that is not laid out gives no image', async () => {
    expect(await renderPng(viewOf(0, 0))).toBeUndefined();
    expect(capture).not.toHaveBeenCalled();
  });
});
