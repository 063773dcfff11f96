import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { useVo } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';
import { backdropBlur } from './backdropBlur';
import { voSurfaceLook } from './surfaceLook';

export type VoInsets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export interface VoSurfaceProps {
  children?: ReactNode;
  padding?: VoInsets;
  radius?: number;
  color?: VoColor;
  pressed?: boolean;
  /** Layout of the outer box (width, margins, flex). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Turns insets into padding style fields. */
export function insetStyle(insets: VoInsets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? insets.vertical ?? 0,
    paddingBottom: insets.bottom ?? insets.vertical ?? 0,
    paddingLeft: insets.left ?? insets.horizontal ?? 0,
    paddingRight: insets.right ?? insets.horizontal ?? 0,
  };
}

/** The raised panel of the design system, drawn in the material of the tokens. */
export function VoSurface({
  children,
  padding,
  radius,
  color,
  pressed = false,
  style,
  testID,
}: VoSurfaceProps) {
  const vo = useVo();
  const { reduceTransparency } = useMotion();
  const look = voSurfaceLook(vo, { radius, color, pressed, reduceTransparency });
  return (
    <View style={[{ borderRadius: look.radius, boxShadow: look.shadows }, style]} testID={testID}>
      <View
        style={[
          {
            flexGrow: 1,
            borderRadius: look.radius,
            backgroundColor: look.fill,
            borderWidth: look.borderWidth,
            borderColor: look.borderColor,
            overflow: 'hidden',
          },
          backdropBlur(look.blur),
          insetStyle(padding ?? look.padding),
        ]}
      >
        {children}
      </View>
    </View>
  );
}
