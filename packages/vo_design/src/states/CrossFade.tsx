import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface CrossFadeProps {
  /** The view fading in. */
  children?: ReactNode;
  /** The view fading out, or null when nothing is leaving. */
  leaving: ReactNode | null;
  /** Keys of the two layers: a new key starts a layer afresh. */
  shownKey: string;
  leavingKey: string;
  /** Counts the fades; a new one starts the fade afresh. */
  run: number;
  durationMs: number;
  /** Called once fade `run` has ended. */
  onFaded: (run: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** The new view over the leaving one, one fading in as the other fades out (on the native driver). */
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
  const [fade, setFade] = useState(() => ({ run, progress: new Animated.Value(fading ? 0 : 1) }));
  if (fade.run !== run) {
    // A new fade (adjusting state while rendering).
    setFade({ run, progress: new Animated.Value(fading ? 0 : 1) });
  }
  const { progress } = fade;
  useEffect(() => {
    if (!fading) return;
    const anim = Animated.timing(progress, { toValue: 1, duration: durationMs, useNativeDriver: true });
    anim.start(({ finished }) => {
      if (finished) onFaded(fade.run);
    });
    return () => anim.stop();
  }, [fade, progress, fading, durationMs, onFaded]);

  return (
    <Animated.View style={[styles.fill, style]}>
      {fading ? (
        <Animated.View
          key={leavingKey}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, progress) }]}
          testID="vo-state-leaving"
        >
          {leaving}
        </Animated.View>
      ) : null}
      <Animated.View key={shownKey} style={[styles.fill, { opacity: progress }]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
