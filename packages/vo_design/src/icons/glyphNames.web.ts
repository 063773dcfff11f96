import named from '../../assets/fonts/MaterialIcons.web.names.json';

/**
 * Code points of the icon font by glyph name: in the browser only the names of the cut's glyphs
 * (written with it by scripts/make_icon_font.ts), which are all the sources name.
 */
export const voGlyphNames: Readonly<Record<string, number>> = named;
