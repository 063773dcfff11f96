import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface PressScaleViewProps {
  /** The scale to move to. */
  scale: number;
  /** How long the move takes; zero jumps. */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that moves to `scale` over `durationMs` (on the native driver). */
export function PressScaleView({ scale: target, durationMs, style, children }: PressScaleViewProps) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: target, duration: durationMs, useNativeDriver: true });
    anim.start();
    return () => anim.stop();
  }, [target, durationMs, scale]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
