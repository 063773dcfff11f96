import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

export interface PulseViewProps extends ViewProps {
  /** The opacity at the start of each swing. */
  low: number;
  /** The opacity at its turn. */
  high: number;
  /** How long one way takes; zero holds the view still at the opacity of its style. */
  legMs: number;
}

/** A view whose opacity swings between `low` and `high` and back, for ever, at an even pace. */
export function PulseView({ low, high, legMs, style, ...rest }: PulseViewProps) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (legMs <= 0) return;
    const leg = (toValue: number) =>
      Animated.timing(value, { toValue, duration: legMs, easing: Easing.linear, useNativeDriver: true });
    const swing = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    swing.start();
    return () => swing.stop();
  }, [legMs, value]);
  const pulse =
    legMs > 0 ? { opacity: value.interpolate({ inputRange: [0, 1], outputRange: [low, high] }) } : null;
  return <Animated.View {...rest} style={[pulse, style]} />;
}
