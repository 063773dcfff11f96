import { Asset } from 'expo-asset';

import { voIconFont } from '../icons/VoGlyph';
import { voFontFaces } from './fontFaces';

/**
 * Adds one CSS font face per bundled file under the plain family name with its weight, and
 * waits for the main faces and the icon font. The fallback faces load when a character needs them.
 */
export async function loadVoFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const eager: Promise<unknown>[] = [];
  for (const face of voFontFaces) {
    const uri = Asset.fromModule(face.source).uri;
    const fontFace = new FontFace(face.family, `url("${uri}")`, {
      weight: String(face.weight),
      display: 'swap',
    });
    document.fonts.add(fontFace);
    if (face.eager) eager.push(fontFace.load());
  }
  for (const [family, source] of Object.entries(voIconFont)) {
    const icons = new FontFace(family, `url("${Asset.fromModule(source).uri}")`, { display: 'block' });
    document.fonts.add(icons);
    eager.push(icons.load());
  }
  await Promise.all(eager);
}
