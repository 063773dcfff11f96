import * as Font from 'expo-font';

import { voIconFont } from '../icons/VoGlyph';
import { voFaceName, voFontFaces } from './fontFaces';

/** Registers every bundled face and the icon font with the platform; resolves once they can be drawn. */
export async function loadVoFonts(): Promise<void> {
  const map: Record<string, number> = { ...voIconFont };
  for (const face of voFontFaces) map[voFaceName(face.family, face.weight)] = face.source;
  await Font.loadAsync(map);
}
