import { useMemo, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { VoTokens } from '../tokens/VoTokens';
import { buildTheme, type VoAppTheme, type VoTextTheme } from './buildTheme';

function carriesTokens(theme: MD3Theme): theme is VoAppTheme {
  return (theme as Partial<VoAppTheme>).vo instanceof VoTokens;
}

/**
 * The nearest app theme. A theme without a token record (or no theme at all) is completed with
 * the fallback tokens: glass, the light palette, the theme's own brightness.
 */
export function useVoTheme(): VoAppTheme {
  const theme = useTheme<MD3Theme>();
  const dark = theme.dark;
  const has = carriesTokens(theme);
  const fallback = useMemo(
    () => (has ? null : buildTheme(VoTokens.fallback(dark ? 'dark' : 'light'))),
    [has, dark],
  );
  return has ? theme : (fallback as VoAppTheme);
}

/** The token record of the nearest app theme (the `vo` accessor). */
export function useVo(): VoTokens {
  return useVoTheme().vo;
}

/** The type scale of the nearest app theme. */
export function useVoText(): VoTextTheme {
  return useVoTheme().textTheme;
}

export interface VoThemeScopeProps {
  /** Tokens to build a theme from; ignored when `theme` is given. */
  tokens?: VoTokens;
  theme?: VoAppTheme;
  children?: ReactNode;
}

/** Puts a theme (or one built from `tokens`) above `children`. */
export function VoThemeScope({ tokens, theme, children }: VoThemeScopeProps) {
  const built = useMemo(() => theme ?? (tokens ? buildTheme(tokens) : null), [theme, tokens]);
  if (!built) return <>{children}</>;
  return <ThemeProvider theme={built}>{children}</ThemeProvider>;
}
