import type { VoViewStatus } from './VoViewStatus';

/** How long the change between two statuses takes. */
export const voStateFadeMs = 200;

/** The statuses of a state view: the one shown and the one fading out, if any. */
export interface VoStateFade {
  shown: VoViewStatus;
  /** The status fading out, or null when nothing is leaving. */
  leaving: VoViewStatus | null;
  /** Counts the changes of status: each fade runs afresh. */
  run: number;
}

/** The first statuses of a state view: `status`, nothing leaving. */
export function voStillFade(status: VoViewStatus): VoStateFade {
  return { shown: status, leaving: null, run: 0 };
}

/**
 * The fade after a new `status`: the status on screen starts leaving, or is gone at once when
 * the fade has no length (reduced motion). The same status changes nothing.
 */
export function voFadeTo(fade: VoStateFade, status: VoViewStatus, durationMs: number): VoStateFade {
  if (status === fade.shown) return fade;
  return { shown: status, leaving: durationMs > 0 ? fade.shown : null, run: fade.run + 1 };
}

/** The fade once run `run` has ended: nothing leaves any more, unless a newer fade has begun. */
export function voFadeEnded(fade: VoStateFade, run: number): VoStateFade {
  return fade.run === run && fade.leaving !== null ? { ...fade, leaving: null } : fade;
}
