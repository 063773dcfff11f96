import type { ReactNode } from 'react';
import { Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';

import { voBodyFamily, voHeadingFamily, type VoFontWeight } from '../theme/fontFaces';
import type { VoTextRole } from '../theme/buildTheme';
import { voFont } from '../theme/voFont';
import { useVoTheme } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';

const headingRoles: ReadonlySet<VoTextRole> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
]);

export interface VoTextProps {
  children?: ReactNode;
  /** The style of the type scale; body medium when none is given. */
  role?: VoTextRole;
  /** Another weight of the role's family. */
  weight?: VoFontWeight;
  /** Another size; the line height keeps the role's proportion. */
  size?: number;
  color?: VoColor;
  align?: TextStyle['textAlign'];
  numberOfLines?: number;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Text in a style of the type scale, with the theme's colours. */
export function VoText({
  children,
  role = 'bodyMedium',
  weight,
  size,
  color,
  align,
  numberOfLines,
  accessibilityRole,
  style,
  testID,
}: VoTextProps) {
  const theme = useVoTheme();
  const base = theme.textTheme[role];
  const sized =
    size !== undefined ? { fontSize: size, lineHeight: (base.lineHeight / base.fontSize) * size } : null;
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      accessibilityRole={accessibilityRole}
      style={[
        base,
        weight !== undefined && voFont(headingRoles.has(role) ? voHeadingFamily : voBodyFamily, weight),
        sized,
        color !== undefined && { color },
        align !== undefined && { textAlign: align },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
