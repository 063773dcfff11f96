import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import type { VoViewStatus } from './VoViewStatus';

export interface VoStateViewProps {
  status: VoViewStatus;
  /** The ready content. */
  children?: ReactNode;
  loading?: ReactNode;
  empty?: ReactNode;
  error?: ReactNode;
  offline?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** How long the change between two statuses takes. */
export const voStateFadeMs = 200;

interface Fade {
  /** The status fading out, or null when nothing is leaving. */
  leaving: VoViewStatus | null;
  /** Progress of the fade: the new view's opacity. */
  progress: Animated.Value;
}

/** Shows the view of `status`; a change of status cross-fades the old view into the new one. */
export function VoStateView({ status, children, loading, empty, error, offline, style }: VoStateViewProps) {
  const { motion } = useMotion();
  const [shown, setShown] = useState(status);
  const [fade, setFade] = useState<Fade>(() => ({ leaving: null, progress: new Animated.Value(1) }));
  if (status !== shown) {
    // A new status: the one on screen starts leaving (adjusting state while rendering).
    const animate = motion(voStateFadeMs) > 0;
    setShown(status);
    setFade({ leaving: animate ? shown : null, progress: new Animated.Value(animate ? 0 : 1) });
  }

  const { leaving, progress } = fade;
  useEffect(() => {
    if (leaving === null) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: motion(voStateFadeMs),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished) setFade((f) => (f.progress === progress ? { leaving: null, progress } : f));
    });
    return () => run.stop();
  }, [leaving, progress, motion]);

  const viewOf = (s: VoViewStatus): ReactNode => {
    switch (s) {
      case 'loading':
        return loading;
      case 'empty':
        return empty;
      case 'error':
        return error;
      case 'offline':
        return offline;
      case 'ready':
        return children;
    }
  };

  const current = status;
  return (
    <Animated.View style={[styles.fill, style]}>
      {leaving !== null && leaving !== current ? (
        <Animated.View
          key={`leaving-${leaving}`}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, progress) }]}
          testID="vo-state-leaving"
        >
          {viewOf(leaving)}
        </Animated.View>
      ) : null}
      <Animated.View key={`shown-${current}`} style={[styles.fill, { opacity: progress }]}>
        {viewOf(current)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
