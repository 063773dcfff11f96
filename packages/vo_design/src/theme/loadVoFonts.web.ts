import { Asset } from 'expo-asset';

import { voIconFont } from '../icons/VoGlyph';
import { voFontFaces, type VoFontFace } from './fontFaces';

/**
 * Whether the host waits for `loadVoMainFonts` before its first frame. In the browser it does
 * not: every family is a CSS font stack whose faces swap in as they arrive.
 */
export const voFirstFrameWaitsForFonts = false;

const fontsAvailable = () => typeof document !== 'undefined' && typeof FontFace !== 'undefined';

/** The document's face of this family and weight, added on the first call. */
function documentFace(family: string, weight: string, uri: string, display: FontDisplay): FontFace {
  for (const known of document.fonts) {
    if (known.family === family && known.weight === weight) return known;
  }
  const face = new FontFace(family, `url("${uri}")`, { weight, display });
  document.fonts.add(face);
  return face;
}

function textFace(face: VoFontFace): FontFace {
  return documentFace(face.family, String(face.weight), Asset.fromModule(face.source).uri, 'swap');
}

/** Adds every text face to the document (each loads when text first needs it). */
function addTextFaces(): void {
  for (const face of voFontFaces) textFace(face);
}

/**
 * Adds the CSS font faces under the plain family names with their weights, and starts and waits
 * for the faces of the first frames and the icon font.
 */
export async function loadVoMainFonts(): Promise<void> {
  if (!fontsAvailable()) return;
  addTextFaces();
  const wanted: Promise<unknown>[] = voFontFaces
    .filter((face) => face.eager)
    .map((face) => textFace(face).load());
  for (const [family, source] of Object.entries(voIconFont)) {
    wanted.push(documentFace(family, 'normal', Asset.fromModule(source).uri, 'block').load());
  }
  await Promise.all(wanted);
}

/**
 * The fallback families and extra weights: added to the document, fetched by the browser only when
 * a character or a weight on screen needs them.
 */
export async function loadVoFallbackFonts(): Promise<void> {
  if (fontsAvailable()) addTextFaces();
}

/** Adds every face and waits for the faces of the first frames and the icon font. */
export async function loadVoFonts(): Promise<void> {
  await loadVoMainFonts();
  await loadVoFallbackFonts();
}
