import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { voTextRoleFamily, type VoTextRole } from '../theme/buildTheme';
import type { VoFontWeight } from '../theme/fontFaces';
import { voFont } from '../theme/voFont';
import { useVoText } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';

export interface VoTextProps extends Omit<TextProps, 'style'> {
  children?: ReactNode;
  /** The style of the type scale; body medium when not given. */
  variant?: VoTextRole;
  /** A weight of the role's family in place of the role's own. */
  weight?: VoFontWeight;
  size?: number;
  color?: VoColor;
  letterSpacing?: number;
  /** Extra style fields (alignment, margins, line height). */
  style?: StyleProp<TextStyle>;
}

/** Text in a style of the type scale, optionally at another weight, size or colour. */
export function VoText({
  variant = 'bodyMedium',
  weight,
  size,
  color,
  letterSpacing,
  style,
  ...rest
}: VoTextProps) {
  const base = useVoText()[variant];
  const sized =
    size === undefined ? undefined : { fontSize: size, lineHeight: (base.lineHeight / base.fontSize) * size };
  return (
    <Text
      {...rest}
      style={[
        base,
        weight !== undefined && voFont(voTextRoleFamily(variant), weight),
        sized,
        color !== undefined && { color },
        letterSpacing !== undefined && { letterSpacing },
        style,
      ]}
    />
  );
}
