import { Asset } from 'expo-asset';

import { voFontFaces } from './fontFaces';

/**
 * Adds one CSS font face per bundled file under the plain family name with its weight, and
 * waits for the main faces. The fallback faces load when a character needs them.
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
  await Promise.all(eager);
}
