import { PixelRatio, Platform } from 'react-native';

import { capturePixelRatio } from './png';

/**
 * How much larger than the card the captured view is laid out (its content drawn scaled up by
 * the same factor). Android's capture draws a view at the screen's density and would stretch
 * that bitmap to three pixels per point, soft below a density of 3; a view that is already
 * 3 / density times the card draws three pixels per card point itself. iOS and the web draw at
 * the requested scale, so they keep the card's own size.
 */
export function captureLayoutScale(): number {
  return Platform.OS === 'android' ? capturePixelRatio / PixelRatio.get() : 1;
}
