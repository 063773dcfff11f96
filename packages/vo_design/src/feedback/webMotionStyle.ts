import type { ViewStyle } from 'react-native';

type Keyframes = Record<string, ViewStyle>;

/**
 * The CSS transition and animation properties react-native-web takes in a view's style; React
 * Native's style types do not name them. Keyframes work only in `StyleSheet.create` styles.
 */
export interface VoWebMotionStyle {
  transitionProperty?: string | string[];
  transitionDuration?: string;
  transitionTimingFunction?: string;
  animationKeyframes?: Keyframes | Keyframes[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationDirection?: 'normal' | 'reverse' | 'alternate' | 'alternate-reverse';
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
}

/** A web motion style as a view style. */
export function voWebMotionStyle(style: VoWebMotionStyle & ViewStyle): ViewStyle {
  return style as ViewStyle;
}

/** A length in milliseconds as CSS time. */
export function voCssMs(ms: number): string {
  return `${Math.max(0, ms)}ms`;
}
