import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { base64Bytes, captureSize } from './png';

function sizeOf(node: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => node.measure((_x, _y, width, height) => resolve({ width, height })));
}

/** Draws `node` at three pixels per logical pixel into PNG bytes (phones). */
export async function renderPng(node: View): Promise<Uint8Array | undefined> {
  const { width, height } = await sizeOf(node);
  if (!(width > 0 && height > 0)) return undefined;
  const pixels = captureSize(width, height);
  // Android takes the image size in pixels; iOS in points, which it multiplies by the screen scale.
  const scale = Platform.OS === 'ios' ? PixelRatio.get() : 1;
  const data = await captureRef(node, {
    format: 'png',
    result: 'base64',
    width: pixels.width / scale,
    height: pixels.height / scale,
  });
  return base64Bytes(data);
}
