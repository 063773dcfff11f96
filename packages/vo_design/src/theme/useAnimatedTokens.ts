import { useEffect, useState } from 'react';

import { voMotion } from '../feedback/VoMotionContext';
import type { VoTokens } from '../tokens/VoTokens';
import { voBlendProgress, voBlendShown, voRetarget, voThemeChangeMs, type VoTokenBlend } from './tokenBlend';

/**
 * The tokens to draw while the theme moves towards `target` over the theme change length, one
 * step a frame; at once when motion is reduced. Ends on `target` itself.
 */
export function useAnimatedTokens(target: VoTokens, reduceMotion: boolean): VoTokens {
  const [blend, setBlend] = useState<VoTokenBlend>(() => ({ from: target, to: target, t: 1 }));
  const durationMs = voMotion(voThemeChangeMs, reduceMotion);
  if (blend.to !== target) {
    // A new target: blend from whatever is on screen now (adjusting state while rendering).
    setBlend(voRetarget(blend, target, durationMs));
  }
  const { from, to, t } = blend;
  const running = t < 1;
  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step() {
      const progress = voBlendProgress(performance.now() - start, durationMs);
      if (progress >= 1) {
        setBlend({ from: to, to, t: 1 });
        return;
      }
      setBlend({ from, to, t: progress });
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
    // The run belongs to one (from, to) pair and its length (reduced motion ends it at once);
    // its own steps must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [from, to, durationMs]);
  return voBlendShown(blend);
}
