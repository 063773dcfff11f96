import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useVo } from '../theme/VoThemeScope';
import { voNoPlatformMotion, watchPlatformMotion, type VoPlatformMotion } from './platformMotion';

/** What the platform asks of animations and transparency, as seen by the views below. */
export const VoMotionContext = createContext<VoPlatformMotion>(voNoPlatformMotion);

export interface VoMotion {
  reduceMotion: boolean;
  reduceTransparency: boolean;
  /** An animation length in milliseconds: zero when motion is reduced. */
  motion(ms: number): number;
}

/** `ms`, or zero when motion is reduced. */
export function voMotion(ms: number, reduceMotion: boolean): number {
  return reduceMotion ? 0 : ms;
}

/** The platform's settings combined with the flags of the nearest token record. */
export function useMotion(): VoMotion {
  const platform = useContext(VoMotionContext);
  const tokens = useVo();
  const reduceMotion = platform.reduceMotion || tokens.reduceMotion;
  const reduceTransparency = platform.reduceTransparency || tokens.reduceTransparency;
  return useMemo(
    () => ({ reduceMotion, reduceTransparency, motion: (ms: number) => voMotion(ms, reduceMotion) }),
    [reduceMotion, reduceTransparency],
  );
}

export interface VoMotionProviderProps {
  children?: ReactNode;
  /** Fixed values in place of the platform's (tests, previews). */
  value?: VoPlatformMotion;
}

/** Follows the platform's accessibility settings and hands them to the views below. */
export function VoMotionProvider({ children, value }: VoMotionProviderProps) {
  const [platform, setPlatform] = useState<VoPlatformMotion>(voNoPlatformMotion);
  useEffect(() => {
    if (value) return;
    return watchPlatformMotion((change) => {
      setPlatform((prev) => {
        const next = { ...prev, ...change };
        return next.reduceMotion === prev.reduceMotion && next.reduceTransparency === prev.reduceTransparency
          ? prev
          : next;
      });
    });
  }, [value]);
  return <VoMotionContext.Provider value={value ?? platform}>{children}</VoMotionContext.Provider>;
}
