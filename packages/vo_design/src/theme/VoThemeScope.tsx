import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { VoTokens } from '../tokens/VoTokens';
import { buildTheme, type VoAppTheme, type VoTextTheme } from './buildTheme';

/** The theme of the nearest scope; null above every scope. */
const VoThemeContext = createContext<MD3Theme | null>(null);

function carriesTokens(theme: MD3Theme | null): theme is VoAppTheme {
  return (theme as Partial<VoAppTheme> | null)?.vo instanceof VoTokens;
}

/**
 * The nearest app theme. A theme without a token record (or no theme at all) is completed with
 * the fallback tokens: glass, the light palette, the theme's own brightness.
 */
export function useVoTheme(): VoAppTheme {
  const theme = useContext(VoThemeContext);
  const dark = theme?.dark ?? false;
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
  /** The theme to provide; one without a token record is completed by `useVoTheme`. */
  theme?: VoAppTheme | MD3Theme;
  children?: ReactNode;
}

/** Puts a theme (or one built from `tokens`) above `children`. */
export function VoThemeScope({ tokens, theme, children }: VoThemeScopeProps) {
  const built = useMemo(() => theme ?? (tokens ? buildTheme(tokens) : null), [theme, tokens]);
  if (!built) return <>{children}</>;
  return <VoThemeContext.Provider value={built}>{children}</VoThemeContext.Provider>;
}
