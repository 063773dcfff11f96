import { useVoOverlay, type VoOverlayApi } from './VoOverlay';
import { useMotion, type VoMotion } from '../feedback/VoMotionContext';
import { useVoTheme } from '../theme/VoThemeScope';
import type { VoAppTheme } from '../theme/buildTheme';
import type { VoTokens } from '../tokens/VoTokens';

/**
 * What the imperative helpers (`showVoSheet`, `showVoCoinBurst`) need from the place they are
 * called from: its theme and motion settings and the app's root overlay.
 */
export interface VoContext {
  theme: VoAppTheme;
  tokens: VoTokens;
  motion: VoMotion;
  overlay: VoOverlayApi | null;
}

/** The calling view's context for the imperative helpers. */
export function useVoContext(): VoContext {
  const theme = useVoTheme();
  const motion = useMotion();
  const overlay = useVoOverlay();
  return { theme, tokens: theme.vo, motion, overlay };
}
