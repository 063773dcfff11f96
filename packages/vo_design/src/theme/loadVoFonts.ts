import * as Font from 'expo-font';

import { voIconFont } from '../icons/VoGlyph';
import { voFaceName, voFontFaces } from './fontFaces';

/**
 * Whether the host waits for `loadVoMainFonts` before its first frame. Phones draw text only in
 * a registered family, so the faces of the first frames are registered first.
 */
export const voFirstFrameWaitsForFonts = true;

function faceMap(eager: boolean): Record<string, number> {
  const map: Record<string, number> = {};
  for (const face of voFontFaces) {
    if (face.eager === eager) map[voFaceName(face.family, face.weight)] = face.source;
  }
  return map;
}

/** Registers the faces the first frames draw with, and the icon font. */
export async function loadVoMainFonts(): Promise<void> {
  await Font.loadAsync({ ...voIconFont, ...faceMap(true) });
}

/** Registers the remaining faces (the fallback families, the extra weights); after the first frame. */
export async function loadVoFallbackFonts(): Promise<void> {
  await Font.loadAsync(faceMap(false));
}

/** Registers every bundled face and the icon font; resolves once they can all be drawn. */
export async function loadVoFonts(): Promise<void> {
  await loadVoMainFonts();
  await loadVoFallbackFonts();
}
