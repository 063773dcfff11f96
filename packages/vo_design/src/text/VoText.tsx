import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { voBodyFamily, type VoFontWeight } from '../theme/fontFaces';
import { voFont } from '../theme/voFont';
import { useVoTheme } from '../theme/VoThemeScope';
import type { VoTextRole } from '../theme/buildTheme';
import type { VoColor } from '../tokens/color';

export interface VoTextProps extends Pick<
  TextProps,
  'numberOfLines' | 'accessibilityRole' | 'accessibilityLabel' | 'accessible' | 'testID'
> {
  /** The role in the type scale; body medium when none is given. */
  role?: VoTextRole;
  /** A size in place of the role's own. */
  size?: number;
  /** A weight of the body family in place of the role's own face. */
  weight?: VoFontWeight;
  color?: VoColor;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** Text in the theme's type scale and colours. */
export function VoText({ role = 'bodyMedium', size, weight, color, style, children, ...rest }: VoTextProps) {
  const theme = useVoTheme();
  const base = theme.textTheme[role];
  return (
    <Text
      {...rest}
      style={[
        base,
        weight ? voFont(voBodyFamily, weight) : null,
        size ? { fontSize: size, lineHeight: Math.round(size * (base.lineHeight / base.fontSize)) } : null,
        color !== undefined ? { color } : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}
