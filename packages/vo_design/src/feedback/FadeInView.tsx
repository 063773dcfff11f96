import { useEffect, useState } from 'react';
import { Animated, type ViewProps } from 'react-native';

export interface FadeInViewProps extends ViewProps {
  /** How long the fade in takes; zero shows the view at once. */
  durationMs: number;
}

/** A view that fades in when it first appears (on the native driver). */
export function FadeInView({ durationMs, style, ...rest }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(durationMs > 0 ? 0 : 1));
  useEffect(() => {
    if (durationMs <= 0) {
      // Motion reduced mid-way: shown at once, not left half faded.
      opacity.setValue(1);
      return;
    }
    const run = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [durationMs, opacity]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
