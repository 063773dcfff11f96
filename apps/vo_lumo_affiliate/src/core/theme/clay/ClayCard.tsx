import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { VoPressable, VoSurface, type VoColor, type VoInsets } from 'vo_design';

export interface ClayCardProps {
  children?: ReactNode;
  padding?: VoInsets;
  onTap?: () => void;
  color?: VoColor;
  semanticLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A surface; with `onTap`, a pressable one whose shadows shrink while pressed. */
export function ClayCard({ children, padding, onTap, color, semanticLabel, style, testID }: ClayCardProps) {
  if (!onTap) {
    return (
      <VoSurface padding={padding} color={color} style={style} testID={testID}>
        {children}
      </VoSurface>
    );
  }
  return (
    <VoPressable onTap={onTap} semanticLabel={semanticLabel} style={style} testID={testID}>
      {(pressed) => (
        <VoSurface padding={padding} color={color} pressed={pressed}>
          {children}
        </VoSurface>
      )}
    </VoPressable>
  );
}
