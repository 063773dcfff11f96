import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { voTextRoleFamily, type VoTextRole } from '../theme/buildTheme';
import type { VoFontWeight } from '../theme/fontFaces';
import { voFont } from '../theme/voFont';
import { useVoText } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';

export interface VoTextProps extends Omit<TextProps, 'style' | 'role'> {
  children?: ReactNode;
  /** A style of the type scale; body medium when none is given. */
  role?: VoTextRole;
  /** Another weight, in the role's own family. */
  weight?: VoFontWeight;
  /** Another size; the line height keeps the role's proportion. */
  size?: number;
  /** The role's colour (ink, or muted ink for the small roles) unless given; wins over `style`. */
  color?: VoColor;
  /** Figures of one width, for numbers that line up or change in place. */
  tabular?: boolean;
  /** Announced again by screen readers whenever it changes. */
  live?: boolean;
  /**
   * A heading for screen readers: `true` for the page's own (level one), a number for the
   * heading of a section below it.
   */
  heading?: boolean | 2 | 3 | 4;
  /** Extra style fields (alignment, margins, letter spacing). */
  style?: StyleProp<TextStyle>;
}

/** Text in a style of the design system's type scale, in the theme's colours. */
export function VoText({
  role = 'bodyMedium',
  weight,
  size,
  color,
  tabular = false,
  live = false,
  heading = false,
  numberOfLines,
  style,
  ...rest
}: VoTextProps) {
  const base = useVoText()[role];
  const level = typeof heading === 'number' ? ({ 'aria-level': heading } as object) : undefined;
  return (
    <Text
      accessibilityRole={heading ? 'header' : undefined}
      {...level}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      aria-live={live ? 'polite' : undefined}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      {...rest}
      style={[
        base,
        weight !== undefined && voFont(voTextRoleFamily(role), weight),
        size !== undefined && {
          fontSize: size,
          lineHeight: Math.round(size * (base.lineHeight / base.fontSize) * 100) / 100,
        },
        tabular && { fontVariant: ['tabular-nums'] },
        style,
        color !== undefined && { color },
      ]}
    />
  );
}
