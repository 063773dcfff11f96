import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { renderPng } from './cardCapture';
import { pngSize } from './png';

// The native capture itself needs a device; its stand-in answers with the head of a PNG of the
// size it was asked for, read as each platform reads it: iOS in points (times the screen
// scale), Android in pixels.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;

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

describe('renderPng on phones', () => {
  beforeEach(() =>
    capture.mockImplementation(async (_view, options) => {
      const scale = Platform.OS === 'ios' ? PixelRatio.get() : 1;
      return pngHeadBase64(Math.round(options!.width! * scale), Math.round(options!.height! * scale));
    }),
  );

  it('a 240 × 427 card becomes a PNG of 720 × 1280 pixels', async () => {
    const bytes = await renderPng(viewOf(240, 240 / (9 / 16)));
    expect(capture).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ format: 'png', result: 'base64' }),
    );
    expect(pngSize(bytes!)).toEqual({ width: 720, height: 1280 });
  });

  it('a view that is not laid out gives no image', async () => {
    capture.mockClear();
    expect(await renderPng(viewOf(0, 0))).toBeUndefined();
    expect(capture).not.toHaveBeenCalled();
  });
});
