import { voFallbackFamilies, type VoFontFamily, type VoFontWeight } from './fontFaces';

export interface VoFontStyle {
  fontFamily: string;
  fontWeight?: '400' | '600' | '700' | '800';
}

/** The platforms' colour emoji faces, after the text families. */
const emojiFamilies = ['"Apple Color Emoji"', '"Segoe UI Emoji"', '"Noto Color Emoji"'];

/**
 * The text style fields that select a family at a weight. In the browser the family is a CSS
 * font stack: the main family, then the fallback families in order, then the generic family.
 */
export function voFont(family: VoFontFamily, weight: VoFontWeight): VoFontStyle {
  return {
    fontFamily: [family, ...voFallbackFamilies, ...emojiFamilies, 'sans-serif'].join(', '),
    fontWeight: String(weight) as VoFontStyle['fontWeight'],
  };
}
