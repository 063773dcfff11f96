import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { voBodyFamily, voHeadingFamily, type VoFontWeight } from '../theme/fontFaces';
import type { VoTextRole } from '../theme/buildTheme';
import { voFont } from '../theme/voFont';
import { useVoTheme } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';

export interface VoTextProps {
  children?: ReactNode;
  /** A style of the type scale; body medium by default. */
  role?: VoTextRole;
  /** The role's weight, in the role's own family, unless given. */
  weight?: VoFontWeight;
  /** The role's size unless given; the line height keeps the role's proportion. */
  size?: number;
  /** The role's colour (ink, or muted ink for the small roles) unless given. */
  color?: VoColor;
  /** Figures of one width, for numbers that line up or change in place. */
  tabular?: boolean;
  numberOfLines?: number;
  /** Announced again by screen readers whenever it changes. */
  live?: boolean;
  /** A heading for screen readers. */
  heading?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const headingRoles: readonly VoTextRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
];

/** Text in a style of the design system's type scale. */
export function VoText({
  children,
  role = 'bodyMedium',
  weight,
  size,
  color,
  tabular = false,
  numberOfLines,
  live = false,
  heading = false,
  style,
  testID,
}: VoTextProps) {
  const theme = useVoTheme();
  const base = theme.textTheme[role];
  const family = headingRoles.includes(role) ? voHeadingFamily : voBodyFamily;
  const fontSize = size ?? base.fontSize;
  return (
    <Text
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      accessibilityRole={heading ? 'header' : undefined}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      aria-live={live ? 'polite' : undefined}
      testID={testID}
      style={[
        base,
        weight !== undefined && voFont(family, weight),
        size !== undefined && {
          fontSize,
          lineHeight: Math.round(fontSize * (base.lineHeight / base.fontSize) * 100) / 100,
        },
        color !== undefined && { color },
        tabular && { fontVariant: ['tabular-nums'] },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
