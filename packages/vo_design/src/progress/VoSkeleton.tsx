import type { StyleProp, ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { useVo } from '../theme/VoThemeScope';
import { PulseView } from './PulseView';

export interface VoSkeletonProps {
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How long one way of the pulse takes. */
const pulseLegMs = 900;

/** Alpha of a placeholder that holds still. */
const stillAlpha = 0.6;

/** Alpha of the placeholder fill at animation value `t` (0..1). */
export function voSkeletonAlpha(t: number): number {
  return 0.35 + t * 0.35;
}

/** A placeholder that pulses while data loads; still at alpha 0.6 when motion is reduced. */
export function VoSkeleton({ height = 72, radius = 18, style, testID }: VoSkeletonProps) {
  const vo = useVo();
  const { motion } = useMotion();
  const legMs = motion(pulseLegMs);
  return (
    <PulseView
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      low={voSkeletonAlpha(0)}
      high={voSkeletonAlpha(1)}
      legMs={legMs}
      style={[
        { height, borderRadius: radius, backgroundColor: vo.palette.border, alignSelf: 'stretch' },
        legMs > 0 ? null : { opacity: stillAlpha },
        style,
      ]}
    />
  );
}
