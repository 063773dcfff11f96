import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { VoTokens } from 'vo_design';

/** The stack's colours from the design tokens, so no page shows the navigator's own grey. */
export function navigationTheme(vo: VoTokens): Theme {
  const base = vo.isDark ? DarkTheme : DefaultTheme;
  const { palette } = vo;
  return {
    ...base,
    dark: vo.isDark,
    colors: {
      primary: palette.primary,
      background: palette.background,
      card: palette.surface,
      text: palette.onSurface,
      border: palette.border,
      notification: palette.danger,
    },
  };
}
