import { StyleSheet, View, type ViewStyle } from 'react-native';

import { voCssMs, voWebMotionStyle } from '../feedback/webMotionStyle';
import type { PulseViewProps } from './PulseView';

const swings = new Map<string, ViewStyle>();

/** The CSS animation from `low` to `high`, back and forth for ever (keyframes need a style sheet). */
function swing(low: number, high: number): ViewStyle {
  const key = `${low}:${high}`;
  let style = swings.get(key);
  if (!style) {
    style = StyleSheet.create({
      swing: voWebMotionStyle({
        opacity: low,
        animationKeyframes: { '0%': { opacity: low }, '100%': { opacity: high } },
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
        animationDirection: 'alternate',
      }),
    }).swing;
    swings.set(key, style);
  }
  return style;
}

/** A view whose opacity swings between `low` and `high` and back, for ever, by a CSS animation. */
export function PulseView({ low, high, legMs, style, ...rest }: PulseViewProps) {
  const pulse =
    legMs > 0 ? [swing(low, high), voWebMotionStyle({ animationDuration: voCssMs(legMs) })] : null;
  return <View {...rest} style={[pulse, style]} />;
}
