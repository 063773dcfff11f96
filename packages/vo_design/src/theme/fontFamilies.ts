export type VoFontFamily =
  | 'Inter'
  | 'BricolageGrotesque'
  | 'NotoSans'
  | 'NotoSansEthiopic'
  | 'NotoNaskhArabic'
  | 'NotoSansNKo'
  | 'NotoSansTifinagh';

export type VoFontWeight = 400 | 600 | 700 | 800;

/** Body text family and the heading family. */
export const voBodyFamily: VoFontFamily = 'Inter';
export const voHeadingFamily: VoFontFamily = 'BricolageGrotesque';

/** Families tried, in this order, for characters the main family lacks. */
export const voFallbackFamilies: readonly VoFontFamily[] = [
  'NotoSans',
  'NotoSansEthiopic',
  'NotoNaskhArabic',
  'NotoSansNKo',
  'NotoSansTifinagh',
];

/** The name a single face is registered under on phones, where a family name picks one file. */
export function voFaceName(family: VoFontFamily, weight: VoFontWeight): string {
  return `${family}-${weight}`;
}
