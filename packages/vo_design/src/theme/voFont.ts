import { voFaceName, type VoFontFamily, type VoFontWeight } from './fontFaces';

export interface VoFontStyle {
  fontFamily: string;
  fontWeight?: '400' | '600' | '700' | '800';
}

/**
 * The text style fields that select a family at a weight. Phones pick one registered file per
 * family name (their system font fallback covers other scripts), so the weight is in the name.
 */
export function voFont(family: VoFontFamily, weight: VoFontWeight): VoFontStyle {
  return { fontFamily: voFaceName(family, weight) };
}
