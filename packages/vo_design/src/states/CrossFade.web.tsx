import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { voCssMs, voWebMotionStyle } from '../feedback/webMotionStyle';
import type { CrossFadeProps } from './CrossFade';

/** The new view over the leaving one, one fading in as the other fades out, by CSS animations. */
export function CrossFade({
  children,
  leaving,
  shownKey,
  leavingKey,
  run,
  durationMs,
  onFaded,
  style,
}: CrossFadeProps) {
  const fading = leaving !== null;
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => onFaded(run), durationMs);
    return () => clearTimeout(timer);
  }, [run, fading, durationMs, onFaded]);
  const length = fading ? voWebMotionStyle({ animationDuration: voCssMs(durationMs) }) : null;

  return (
    <View style={[styles.fill, style]}>
      {fading ? (
        <View
          key={leavingKey}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[StyleSheet.absoluteFill, styles.fadeOut, length]}
          testID="vo-state-leaving"
        >
          {leaving}
        </View>
      ) : null}
      <View key={shownKey} style={[styles.fill, fading ? styles.fadeIn : null, length]}>
        {children}
      </View>
    </View>
  );
}

// Both hold their end (and their start before it) so that neither shows at full strength between
// the animation and the end of the fade.
const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  fadeIn: voWebMotionStyle({
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
  fadeOut: voWebMotionStyle({
    animationKeyframes: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
});
