/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets of the bundler, reached with require */
import bricolageGrotesqueRanges from '@fontsource/bricolage-grotesque/unicode.json';
import interRanges from '@fontsource/inter/unicode.json';
import notoNaskhArabicRanges from '@fontsource/noto-naskh-arabic/unicode.json';
import notoSansRanges from '@fontsource/noto-sans/unicode.json';
import notoSansEthiopicRanges from '@fontsource/noto-sans-ethiopic/unicode.json';
import notoSansNKoRanges from '@fontsource/noto-sans-nko/unicode.json';
import notoSansTifinaghRanges from '@fontsource/noto-sans-tifinagh/unicode.json';

import type { VoFontFamily, VoFontWeight } from './fontFamilies';

export * from './fontFamilies';

/**
 * The font files of the browser: WOFF2 files cut by script, each declared with the characters it
 * covers, so the browser fetches a file only when text on screen needs one of them. The text
 * families come in Latin and extended Latin (all the type scale writes); the fallback families
 * bring only the scripts they are there for (Noto Sans: Cyrillic, Greek, Devanagari, Vietnamese).
 */
export interface VoFontFace {
  family: VoFontFamily;
  weight: VoFontWeight;
  /** The script cut of the file ("latin", "arabic"). */
  subset: string;
  /** The characters the file covers, as a CSS unicode-range. */
  unicodeRange: string;
  /** The bundled font file (a module reference of the asset system). */
  source: number;
  /**
   * Drawn by the sign-in screen: the exported page preloads these files and declares their faces
   * itself (written by the app's export from the same faces, listed in
   * apps/vo_lumo_affiliate/bundler/pageFonts.js); every other file is fetched when text first needs it.
   */
  eager: boolean;
}

const ranges: Record<VoFontFamily, Record<string, string>> = {
  Inter: interRanges,
  BricolageGrotesque: bricolageGrotesqueRanges,
  NotoSans: notoSansRanges,
  NotoSansEthiopic: notoSansEthiopicRanges,
  NotoNaskhArabic: notoNaskhArabicRanges,
  NotoSansNKo: notoSansNKoRanges,
  NotoSansTifinagh: notoSansTifinaghRanges,
};

/** The faces of the sign-in screen, by family and weight, in the Latin cut. */
const firstScreen = new Set(['Inter-400', 'Inter-600', 'Inter-700', 'Inter-800']);

const files: Omit<VoFontFace, 'unicodeRange' | 'eager'>[] = [
  {
    family: 'Inter',
    weight: 400,
    subset: 'latin',
    source: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  },
  {
    family: 'Inter',
    weight: 400,
    subset: 'latin-ext',
    source: require('@fontsource/inter/files/inter-latin-ext-400-normal.woff2'),
  },
  {
    family: 'Inter',
    weight: 600,
    subset: 'latin',
    source: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  },
  {
    family: 'Inter',
    weight: 600,
    subset: 'latin-ext',
    source: require('@fontsource/inter/files/inter-latin-ext-600-normal.woff2'),
  },
  {
    family: 'Inter',
    weight: 700,
    subset: 'latin',
    source: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
  },
  {
    family: 'Inter',
    weight: 700,
    subset: 'latin-ext',
    source: require('@fontsource/inter/files/inter-latin-ext-700-normal.woff2'),
  },
  {
    family: 'Inter',
    weight: 800,
    subset: 'latin',
    source: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
  },
  {
    family: 'Inter',
    weight: 800,
    subset: 'latin-ext',
    source: require('@fontsource/inter/files/inter-latin-ext-800-normal.woff2'),
  },
  {
    family: 'BricolageGrotesque',
    weight: 600,
    subset: 'latin',
    source: require('@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-600-normal.woff2'),
  },
  {
    family: 'BricolageGrotesque',
    weight: 600,
    subset: 'latin-ext',
    source: require('@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-ext-600-normal.woff2'),
  },
  {
    family: 'BricolageGrotesque',
    weight: 700,
    subset: 'latin',
    source: require('@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-700-normal.woff2'),
  },
  {
    family: 'BricolageGrotesque',
    weight: 700,
    subset: 'latin-ext',
    source: require('@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-ext-700-normal.woff2'),
  },
  {
    family: 'BricolageGrotesque',
    weight: 800,
    subset: 'latin',
    source: require('@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-800-normal.woff2'),
  },
  {
    family: 'BricolageGrotesque',
    weight: 800,
    subset: 'latin-ext',
    source: require('@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-ext-800-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'cyrillic-ext',
    source: require('@fontsource/noto-sans/files/noto-sans-cyrillic-ext-400-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'cyrillic',
    source: require('@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'devanagari',
    source: require('@fontsource/noto-sans/files/noto-sans-devanagari-400-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'greek-ext',
    source: require('@fontsource/noto-sans/files/noto-sans-greek-ext-400-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'greek',
    source: require('@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'vietnamese',
    source: require('@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'latin-ext',
    source: require('@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2'),
  },
  {
    family: 'NotoSans',
    weight: 400,
    subset: 'latin',
    source: require('@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2'),
  },
  {
    family: 'NotoSansEthiopic',
    weight: 400,
    subset: 'ethiopic',
    source: require('@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2'),
  },
  {
    family: 'NotoNaskhArabic',
    weight: 400,
    subset: 'arabic',
    source: require('@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2'),
  },
  {
    family: 'NotoSansNKo',
    weight: 400,
    subset: 'nko',
    source: require('@fontsource/noto-sans-nko/files/noto-sans-nko-nko-400-normal.woff2'),
  },
  {
    family: 'NotoSansTifinagh',
    weight: 400,
    subset: 'tifinagh',
    source: require('@fontsource/noto-sans-tifinagh/files/noto-sans-tifinagh-tifinagh-400-normal.woff2'),
  },
];

export const voFontFaces: readonly VoFontFace[] = files.map((file) => ({
  ...file,
  unicodeRange: ranges[file.family][file.subset],
  eager: file.subset === 'latin' && firstScreen.has(`${file.family}-${file.weight}`),
}));
