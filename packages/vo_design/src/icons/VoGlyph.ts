import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { voGlyphNames } from './glyphNames';

/** A glyph name of the Material Icons font, e.g. "wifi-off". */
export type VoGlyphName = keyof typeof MaterialIcons.glyphMap;

/** A glyph of the icon font: its code point, or its name. */
export type VoGlyph = number | VoGlyphName;

export { voIconFontFamily } from './iconFamily';

export { voIconFont } from './iconFont';

/**
 * Glyphs by role. Code points written elsewhere for these roles come from a renumbered copy of
 * the Material font; `voGlyphCodePoint` reads those numbers as the role they stand for.
 */
export const VoGlyphs = {
  offline: 0xe648, // wifi-off
  alert: 0xe001, // error-outline
  coin: 0xe8e0, // toll
  empty: 0xe156, // inbox
  card: 0xe870, // credit-card
  person: 0xe853, // account-circle
  support: 0xf0e2, // support-agent
  newQuestion: 0xe266, // add-comment
  receipt: 0xef6e, // receipt-long
  help: 0xe94c, // contact-support
} as const;

const renumbered: Readonly<Record<number, number>> = {
  0xe1af: VoGlyphs.offline,
  0xe077: VoGlyphs.alert,
  0xe097: VoGlyphs.coin,
  0xe0f7: VoGlyphs.empty, // 57591
  0xe0aa: VoGlyphs.card, // 57514
  0xe241: VoGlyphs.person, // 57921
  0xe117: VoGlyphs.support,
  0xe40c: VoGlyphs.newQuestion,
  0xe3d3: VoGlyphs.receipt, // 58323
  0xe101: VoGlyphs.help, // 57601
};

/** The code point of the icon font to draw for `glyph`; null for a name the font lacks. */
export function voGlyphCodePoint(glyph: VoGlyph): number | null {
  if (typeof glyph === 'string') {
    const cp = voGlyphNames[glyph];
    return typeof cp === 'number' ? cp : null;
  }
  return renumbered[glyph] ?? glyph;
}
