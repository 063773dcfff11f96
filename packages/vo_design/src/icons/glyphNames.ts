import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Code points of the icon font by glyph name: on phones the whole font's map. */
export const voGlyphNames = MaterialIcons.glyphMap as Readonly<Record<string, number>>;
