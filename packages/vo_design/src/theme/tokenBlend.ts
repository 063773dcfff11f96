import type { VoTokens } from '../tokens/VoTokens';

/** How long a theme change takes. */
export const voThemeChangeMs = 200;

/** The blend of a theme change: where it started, where it goes and how far it has come. */
export interface VoTokenBlend {
  from: VoTokens;
  to: VoTokens;
  /** Eased progress, 0..1; 1 means `to` is shown. */
  t: number;
}

/** The curve of a theme change: slow out, quicker through the middle, slow in (quadratic). */
export function voThemeEasing(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
}

/** Eased progress `elapsedMs` into a change of `durationMs`; 1 once it has run its length. */
export function voBlendProgress(elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0) return 1;
  return voThemeEasing(elapsedMs / durationMs);
}

/** The tokens a blend shows: exactly `to` once it has arrived. */
export function voBlendShown({ from, to, t }: VoTokenBlend): VoTokens {
  return t >= 1 ? to : from.lerp(to, t);
}

/**
 * The blend towards a new `target`: from whatever is on screen now, or straight to it when the
 * change has no length (reduced motion) or nothing would move.
 */
export function voRetarget(blend: VoTokenBlend, target: VoTokens, durationMs: number): VoTokenBlend {
  const shown = voBlendShown(blend);
  const instant = durationMs <= 0 || shown.equals(target);
  return instant ? { from: target, to: target, t: 1 } : { from: shown, to: target, t: 0 };
}
