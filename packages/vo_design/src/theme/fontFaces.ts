import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { BricolageGrotesque_600SemiBold } from '@expo-google-fonts/bricolage-grotesque/600SemiBold';
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSansEthiopic_400Regular } from '@expo-google-fonts/noto-sans-ethiopic/400Regular';
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoSansNKo_400Regular } from '@expo-google-fonts/noto-sans-nko/400Regular';
import { NotoSansTifinagh_400Regular } from '@expo-google-fonts/noto-sans-tifinagh/400Regular';

import type { VoFontFamily, VoFontWeight } from './fontFamilies';

export * from './fontFamilies';

/** The font files of phones: one whole file per family and weight. */
export interface VoFontFace {
  family: VoFontFamily;
  weight: VoFontWeight;
  /** The bundled font file (a module reference of the asset system). */
  source: number;
  /**
   * Needed by the first frames (the loading view and the sign-in screen): these are waited for
   * before the first frame; the others are registered after it.
   */
  eager: boolean;
}

export const voFontFaces: readonly VoFontFace[] = [
  { family: 'Inter', weight: 400, source: Inter_400Regular, eager: true },
  { family: 'Inter', weight: 600, source: Inter_600SemiBold, eager: true },
  { family: 'Inter', weight: 700, source: Inter_700Bold, eager: true },
  // Extra-bold titles of the first screens (sign-in, home bar); phones pick a face by name, so these load first too.
  { family: 'Inter', weight: 800, source: Inter_800ExtraBold, eager: true },
  { family: 'BricolageGrotesque', weight: 600, source: BricolageGrotesque_600SemiBold, eager: true },
  { family: 'BricolageGrotesque', weight: 700, source: BricolageGrotesque_700Bold, eager: true },
  { family: 'BricolageGrotesque', weight: 800, source: BricolageGrotesque_800ExtraBold, eager: true },
  { family: 'NotoSans', weight: 400, source: NotoSans_400Regular, eager: false },
  { family: 'NotoSansEthiopic', weight: 400, source: NotoSansEthiopic_400Regular, eager: false },
  { family: 'NotoNaskhArabic', weight: 400, source: NotoNaskhArabic_400Regular, eager: false },
  { family: 'NotoSansNKo', weight: 400, source: NotoSansNKo_400Regular, eager: false },
  { family: 'NotoSansTifinagh', weight: 400, source: NotoSansTifinagh_400Regular, eager: false },
];
