/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets of the bundler, reached with require */
import named from '../../assets/fonts/MaterialIcons.web.json';
import { unicodeRangeBesides, unicodeRangeOf } from './codePointRanges';
import { voIconFontFamily as family } from './iconFamily';

const cut: number = require('../../assets/fonts/MaterialIcons.web.woff2');
// The icon set's whole font file, reached directly: its module would bring the whole name map.
const whole: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const namedCodes = (named as string[]).map((code) => parseInt(code, 16));

/** The icon font file, keyed by its family: in the browser, the cut of the named glyphs. */
export const voIconFont: Record<string, number> = { [family]: cut };

/** One file of the browser's icon font. */
export interface VoIconFontFile {
  family: string;
  source: number;
  format: 'woff2' | 'truetype';
  unicodeRange: string;
  /** Started at once; the other file is fetched only when a glyph of its range is drawn. */
  eager: boolean;
}

/**
 * The browser's icon font: the cut to the glyphs the sources name (assets/fonts, written by
 * scripts/make_icon_font.ts), and the whole font for every other glyph of its private-use area,
 * so that a glyph added without writing the cut again still shows, at the cost of the whole file.
 */
export const voIconFontFiles: readonly VoIconFontFile[] = [
  { family, source: cut, format: 'woff2', unicodeRange: unicodeRangeOf(namedCodes), eager: true },
  {
    family,
    source: whole,
    format: 'truetype',
    unicodeRange: unicodeRangeBesides(namedCodes, 0xe000, 0xf8ff),
    eager: false,
  },
];
