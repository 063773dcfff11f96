import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { useVo } from '../theme/VoThemeScope';

export interface VoSkeletonProps {
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const nativeDriver = Platform.OS !== 'web';

/** Alpha of the placeholder fill at animation value `t` (0..1). */
export function voSkeletonAlpha(t: number): number {
  return 0.35 + t * 0.35;
}

/** A placeholder that pulses while data loads; still at alpha 0.6 when motion is reduced. */
export function VoSkeleton({ height = 72, radius = 18, style, testID }: VoSkeletonProps) {
  const vo = useVo();
  const { reduceMotion } = useMotion();
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduceMotion) return;
    const leg = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
    // Forwards and backwards for ever.
    const swing = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    swing.start();
    return () => swing.stop();
  }, [reduceMotion, value]);
  const opacity = reduceMotion
    ? 0.6
    : value.interpolate({ inputRange: [0, 1], outputRange: [voSkeletonAlpha(0), voSkeletonAlpha(1)] });
  return (
    <Animated.View
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[
        { height, borderRadius: radius, backgroundColor: vo.palette.border, opacity, alignSelf: 'stretch' },
        style,
      ]}
    />
  );
}
