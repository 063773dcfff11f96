import { Text, type TextProps } from 'react-native';

import type { VoTextRole } from './buildTheme';
import { useVoTheme } from './VoThemeScope';
import type { VoColor } from '../tokens/color';

export interface VoTextProps extends TextProps {
  /** The role in the theme's type scale; the style given comes after it. */
  variant?: VoTextRole;
  /** The text colour; the palette's `onSurface` when neither this nor the style sets one. */
  color?: VoColor;
}

/** Text in the app's type scale: the one text view of screens outside the design system. */
export function VoText({ variant, color, style, ...props }: VoTextProps) {
  const theme = useVoTheme();
  return (
    <Text
      {...props}
      style={[
        { color: theme.vo.palette.onSurface },
        variant ? theme.textTheme[variant] : null,
        style,
        color === undefined ? null : { color },
      ]}
    />
  );
}
