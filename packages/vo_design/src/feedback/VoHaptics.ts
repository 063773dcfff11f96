import * as Haptics from 'expo-haptics';

export type VoImpact = 'light' | 'medium' | 'heavy';

/** The haptic pulses the feedback gives. */
export interface VoHaptics {
  selection(): Promise<void> | void;
  impact(style: VoImpact): Promise<void> | void;
}

const styles: Record<VoImpact, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

/** Pulses of the platform's haptics module (in the browser, the vibration interface). */
export const expoHaptics: VoHaptics = {
  selection: () => Haptics.selectionAsync(),
  impact: (style) => Haptics.impactAsync(styles[style]),
};
