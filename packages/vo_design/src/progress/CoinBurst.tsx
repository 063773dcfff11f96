import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { withAlpha, type VoColor } from '../tokens/color';
import { coinAt, voCoinBurstLength, type VoPoint } from './coinBurst';

export interface CoinBurstProps {
  from: VoPoint;
  to: VoPoint;
  count: number;
  color: VoColor;
  reduceMotion: boolean;
  onDone: () => void;
}

/** The animated layer of a coin burst; runs once from its first frame and then calls `onDone`. */
export function CoinBurst({ from, to, count, color, reduceMotion, onDone }: CoinBurstProps) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value: v }) => setValue(v));
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: voCoinBurstLength(reduceMotion),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) onDone();
    });
    return () => {
      run.stop();
      progress.removeListener(id);
    };
    // One run per layer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="vo-coin-burst">
      {Array.from({ length: count }, (_, i) => {
        const c = coinAt(value, i, count, from, to, reduceMotion);
        return (
          <View
            key={i}
            style={{
              position: 'absolute',
              left: c.x - c.diameter / 2,
              top: c.y - c.diameter / 2,
              width: c.diameter,
              height: c.diameter,
              borderRadius: c.diameter / 2,
              backgroundColor: color,
              borderWidth: 1.5,
              borderColor: withAlpha('#ffffffff', 0.7),
              boxShadow: [
                {
                  color: withAlpha('#000000ff', 0.2),
                  offsetX: 0,
                  offsetY: 2,
                  blurRadius: 4,
                  spreadDistance: 0,
                },
              ],
              opacity: c.opacity,
            }}
          />
        );
      })}
    </View>
  );
}
