import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FadeInViewProps } from './FadeInView';
import { voCssMs, voWebMotionStyle } from './webMotionStyle';

/** A view that fades in when it first appears, by a CSS animation. */
export function FadeInView({ durationMs, style, ...rest }: FadeInViewProps) {
  // Only the first appearance fades; a later change of length (reduced motion) ends it at once.
  const [fades] = useState(durationMs > 0);
  const fade =
    fades && durationMs > 0
      ? [styles.fadeIn, voWebMotionStyle({ animationDuration: voCssMs(durationMs) })]
      : null;
  return <View {...rest} style={[style, fade]} />;
}

const styles = StyleSheet.create({
  fadeIn: voWebMotionStyle({
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
});
