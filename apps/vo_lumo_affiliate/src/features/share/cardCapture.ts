import { PixelRatio, Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { captureLayoutScale } from './captureScale';
import { base64Bytes, captureSize } from './png';

function sizeOf(node: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => node.measure((_x, _y, width, height) => resolve({ width, height })));
}

/**
 * Draws `node` at three pixels per logical pixel of the card into PNG bytes (phones). The node is
 * laid out `captureLayoutScale()` times the card, so on Android its own drawing already has the
 * image's size and nothing is stretched.
 */
export async function renderPng(node: View): Promise<Uint8Array | undefined> {
  const { width, height } = await sizeOf(node);
  if (!(width > 0 && height > 0)) return undefined;
  const layout = captureLayoutScale();
  const pixels = captureSize(width / layout, height / layout);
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
