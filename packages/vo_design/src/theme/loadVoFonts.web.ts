import { Asset } from 'expo-asset';

import { voIconFontFiles } from '../icons/iconFont.web';
import { voFontFaces, type VoFontFace } from './fontFaces.web';

/**
 * Whether the host waits for `loadVoMainFonts` before its first frame. In the browser it does
 * not: every family is a CSS font stack whose faces swap in as they arrive.
 */
export const voFirstFrameWaitsForFonts = false;

const fontsAvailable = () => typeof document !== 'undefined' && typeof FontFace !== 'undefined';

interface FaceSpec {
  family: string;
  weight: string;
  uri: string;
  /** The CSS format of the file ("woff2", "truetype"). */
  format: string;
  display: FontDisplay;
  unicodeRange?: string;
}

/** The faces this module added, by file. */
const added = new Map<string, FontFace>();

/** The document's face of this file, added on the first call. */
function documentFace({ family, weight, uri, format, display, unicodeRange }: FaceSpec): FontFace {
  const known = added.get(uri);
  if (known) return known;
  const face = new FontFace(family, `url("${uri}") format("${format}")`, {
    weight,
    display,
    ...(unicodeRange ? { unicodeRange } : {}),
  });
  document.fonts.add(face);
  added.set(uri, face);
  return face;
}

function textFace(face: VoFontFace): FontFace {
  return documentFace({
    family: face.family,
    weight: String(face.weight),
    uri: Asset.fromModule(face.source).uri,
    format: 'woff2',
    display: 'swap',
    unicodeRange: face.unicodeRange,
  });
}

/** The id of the exported page's own style with the first screen's faces (apps/vo_lumo_affiliate/bundler/pageFonts.js). */
const voPageFontsId = 'vo-first-fonts';

/**
 * Whether the page's own style already declares the file at `uri`: its first layout then draws
 * in it, long before the app's first frame. Only where the addresses match (the exported page);
 * the development server gives the files other addresses, and the app declares them itself.
 */
function pageDeclares(uri: string): boolean {
  return document.getElementById(voPageFontsId)?.textContent?.includes(uri) ?? false;
}

/**
 * Declares the faces of the first screen the page has not declared itself, and the icon font,
 * and starts and waits for their files (which the page already preloads). Every other face waits
 * for `loadVoFallbackFonts`, after the first frame.
 */
export async function loadVoMainFonts(): Promise<void> {
  if (!fontsAvailable()) return;
  const wanted: Promise<unknown>[] = [];
  for (const face of voFontFaces) {
    if (!face.eager) continue;
    const uri = Asset.fromModule(face.source).uri;
    wanted.push(
      pageDeclares(uri) ? document.fonts.load(`${face.weight} 1em ${face.family}`) : textFace(face).load(),
    );
  }
  for (const file of voIconFontFiles) {
    const face = documentFace({
      family: file.family,
      weight: 'normal',
      uri: Asset.fromModule(file.source).uri,
      format: file.format,
      display: 'block',
      unicodeRange: file.unicodeRange,
    });
    if (file.eager) wanted.push(face.load());
  }
  await Promise.all(wanted);
}

/**
 * The fallback families and the other cuts: only declared, so the browser fetches a file when
 * text on screen is drawn in its family and weight and has a character in its range.
 */
export async function loadVoFallbackFonts(): Promise<void> {
  if (!fontsAvailable()) return;
  for (const face of voFontFaces) if (!face.eager) textFace(face);
}

/** Adds every face and waits for the files of the first screen and the icon font. */
export async function loadVoFonts(): Promise<void> {
  await loadVoMainFonts();
  await loadVoFallbackFonts();
}
