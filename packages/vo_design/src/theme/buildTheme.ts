import { Platform, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { argbColor, withAlpha, type VoColor } from '../tokens/color';
import type { VoTokens } from '../tokens/VoTokens';
import { voBodyFamily, voHeadingFamily, type VoFontFamily, type VoFontWeight } from './fontFaces';
import { voFont } from './voFont';

export type VoTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface VoTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: VoColor;
}

/** The type scale; headline large is left to the toolkit. */
export type VoTextTheme = Readonly<Record<VoTextRole, VoTextStyle>>;

export interface VoBorderSide {
  color: VoColor;
  width: number;
}

/** How text fields are drawn. */
export interface VoInputDecoration {
  fill: VoColor;
  contentPadding: number;
  borderRadius: number;
  enabledBorder: VoBorderSide;
  focusedBorder: VoBorderSide;
  errorBorder: VoBorderSide;
  focusedErrorBorder: VoBorderSide;
  labelStyle: VoTextStyle;
  floatingLabelStyle: VoTextStyle;
  hintStyle: VoTextStyle;
}

/** A Material 3 theme of the toolkit that carries the token record and the design extras. */
export type VoAppTheme = MD3Theme & {
  vo: VoTokens;
  textTheme: VoTextTheme;
  inputDecoration: VoInputDecoration;
  /** Page background and canvas colour. */
  scaffoldBackground: VoColor;
  focusColor: VoColor;
  /** Stack transition: the platform's own back animation on Android, the slide on iOS. */
  pageTransition: 'default' | 'slide_from_right';
};

interface RoleSpec {
  heading: boolean;
  size: number;
  weight?: VoFontWeight;
  height: number;
  muted?: boolean;
}

const roles: Readonly<Record<VoTextRole, RoleSpec>> = {
  displayLarge: { heading: true, size: 44, height: 1.1 },
  displayMedium: { heading: true, size: 36, height: 1.15 },
  displaySmall: { heading: true, size: 30, height: 1.2 },
  headlineMedium: { heading: true, size: 26, height: 1.2 },
  headlineSmall: { heading: true, size: 24, height: 1.25 },
  titleLarge: { heading: false, size: 20, weight: 600, height: 1.3 },
  titleMedium: { heading: false, size: 17, weight: 600, height: 1.3 },
  titleSmall: { heading: false, size: 15, weight: 600, height: 1.3 },
  bodyLarge: { heading: false, size: 17, weight: 400, height: 1.45 },
  bodyMedium: { heading: false, size: 15, weight: 400, height: 1.45 },
  bodySmall: { heading: false, size: 13, weight: 400, height: 1.4, muted: true },
  labelLarge: { heading: false, size: 17, weight: 700, height: 1.3 },
  labelMedium: { heading: false, size: 14, weight: 600, height: 1.3 },
  labelSmall: { heading: false, size: 12, weight: 600, height: 1.3, muted: true },
};

export const voTextRoles = Object.keys(roles) as VoTextRole[];

/** The family a role of the type scale is set in. */
export function voTextRoleFamily(role: VoTextRole): VoFontFamily {
  return roles[role].heading ? voHeadingFamily : voBodyFamily;
}

/** A text style of `family` at `weight`, with the fallback families of the design system. */
export function voTextStyle(
  family: VoFontFamily,
  weight: VoFontWeight,
  size: number,
  height: number,
  letterSpacing: number,
  color: VoColor,
): VoTextStyle {
  return {
    ...voFont(family, weight),
    fontSize: size,
    lineHeight: Math.round(size * height * 100) / 100,
    letterSpacing,
    color,
  };
}

/** The type scale for `tokens`: Bricolage Grotesque headings, Inter for everything else. */
export function buildTextTheme(tokens: VoTokens): VoTextTheme {
  const p = tokens.palette;
  const headingWeight: VoFontWeight = tokens.material === 'clay' ? 600 : 700;
  const headingSpacing = tokens.material === 'glass' ? -0.6 : -0.2;
  const out = {} as Record<VoTextRole, VoTextStyle>;
  for (const role of voTextRoles) {
    const r = roles[role];
    out[role] = voTextStyle(
      r.heading ? voHeadingFamily : voBodyFamily,
      r.heading ? headingWeight : (r.weight as VoFontWeight),
      r.size,
      r.height,
      r.heading ? headingSpacing : 0,
      r.muted ? p.onSurfaceMuted : p.onSurface,
    );
  }
  return out;
}

type MaterialFonts = MD3Theme['fonts'];
type MaterialWeight = MaterialFonts['default']['fontWeight'];

/** The toolkit's own Material 3 face: the system face on phones, Roboto's stack in the browser. */
const materialFace = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

/** The toolkit's Material 3 regular style, the base of its `default` font and its headlines. */
const materialRegular = { fontFamily: materialFace, letterSpacing: 0, fontWeight: '400' as MaterialWeight };

/** The toolkit's Material 3 weight of each role, kept where the app's face names no weight. */
const materialWeights: Readonly<Record<VoTextRole, MaterialWeight>> = {
  displayLarge: '400',
  displayMedium: '400',
  displaySmall: '400',
  headlineMedium: '400',
  headlineSmall: '400',
  titleLarge: '400',
  titleMedium: '500',
  titleSmall: '500',
  bodyLarge: '400',
  bodyMedium: '400',
  bodySmall: '400',
  labelLarge: '500',
  labelMedium: '500',
  labelSmall: '500',
};

/** The toolkit's fonts: the app's type scale, its own headline large and a default in the body face. */
function materialFonts(text: VoTextTheme): MaterialFonts {
  const fonts: Record<string, unknown> = {
    headlineLarge: { ...materialRegular, lineHeight: 40, fontSize: 32 },
    default: { ...materialRegular, fontFamily: text.bodyMedium.fontFamily },
  };
  for (const role of voTextRoles) {
    const { color: _color, ...style } = text[role];
    fonts[role] = { ...style, fontWeight: style.fontWeight ?? materialWeights[role] };
  }
  return fonts as MaterialFonts;
}

/** The app theme for `tokens`: Material 3 colour roles mapped from the palette. */
export function buildTheme(tokens: VoTokens): VoAppTheme {
  const dark = tokens.brightness === 'dark';
  const p = tokens.palette;
  const textTheme = buildTextTheme(tokens);
  const colors: MD3Theme['colors'] = {
    primary: p.primary,
    onPrimary: p.onPrimary,
    primaryContainer: withAlpha(p.primary, 0.16),
    onPrimaryContainer: p.onSurface,
    secondary: p.accent,
    onSecondary: argbColor(dark ? 0xff07130b : 0xffffffff),
    secondaryContainer: withAlpha(p.accent, 0.2),
    onSecondaryContainer: p.onSurface,
    tertiary: p.gold,
    onTertiary: p.onSurface,
    tertiaryContainer: withAlpha(p.gold, 0.2),
    onTertiaryContainer: p.onSurface,
    error: p.danger,
    onError: argbColor(dark ? 0xff3b0a06 : 0xffffffff),
    errorContainer: withAlpha(p.danger, 0.16),
    onErrorContainer: p.danger,
    surface: p.surface,
    onSurface: p.onSurface,
    surfaceVariant: p.surfaceRaised,
    onSurfaceVariant: p.onSurfaceMuted,
    surfaceDisabled: withAlpha(p.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(p.onSurface, 0.38),
    background: p.background,
    onBackground: p.onSurface,
    outline: p.border,
    outlineVariant: p.border,
    inverseSurface: p.onSurface,
    inverseOnSurface: p.surface,
    inversePrimary: p.primary,
    shadow: p.shadow,
    scrim: withAlpha(p.shadow, 0.5),
    backdrop: withAlpha(p.shadow, 0.4),
    elevation: {
      level0: 'transparent',
      level1: p.surface,
      level2: p.surface,
      level3: p.surfaceRaised,
      level4: p.surfaceRaised,
      level5: p.surfaceRaised,
    },
  };
  const fieldRadius = tokens.radius * 0.6;
  return {
    dark,
    // The toolkit's dark theme adapts its surfaces to their elevation.
    ...(dark ? { mode: 'adaptive' as const } : null),
    version: 3,
    isV3: true,
    roundness: fieldRadius / 3,
    colors,
    fonts: materialFonts(textTheme),
    animation: { scale: 1 },
    vo: tokens,
    textTheme,
    scaffoldBackground: p.background,
    focusColor: withAlpha(p.primary, 0.2),
    pageTransition: Platform.OS === 'ios' ? 'slide_from_right' : 'default',
    inputDecoration: {
      fill: p.surface,
      contentPadding: 16,
      borderRadius: fieldRadius,
      enabledBorder: { color: p.border, width: 1.2 },
      focusedBorder: { color: p.primary, width: 2.4 },
      errorBorder: { color: p.danger, width: 1.6 },
      focusedErrorBorder: { color: p.danger, width: 2.4 },
      labelStyle: { ...textTheme.labelMedium, color: p.onSurfaceMuted },
      floatingLabelStyle: { ...textTheme.labelMedium, color: p.onSurface },
      hintStyle: { ...textTheme.bodyMedium, color: withAlpha(p.onSurfaceMuted, 0.75) },
    },
  };
}
