import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * The icon font file, keyed by its family, for the font loader. The browser gets the font cut to
 * the glyphs the sources name (assets/fonts, written by scripts/make_icon_font.ts).
 */
export const voIconFont: Record<string, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file is an asset of the bundler
  [MaterialIcons.getFontFamily()]: require('../../assets/fonts/MaterialIcons.web.woff2'),
};
