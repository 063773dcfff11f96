import { AccessibilityInfo, Platform } from 'react-native';

export interface VoPlatformMotion {
  /** The platform asks to disable animations. */
  reduceMotion: boolean;
  /** The platform asks for high contrast or less transparency. */
  reduceTransparency: boolean;
}

export const voNoPlatformMotion: VoPlatformMotion = { reduceMotion: false, reduceTransparency: false };

type Setter = (change: Partial<VoPlatformMotion>) => void;

function webQuery(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(query);
}

/** Follows the browser's reduced-motion and contrast/transparency media queries. */
function watchWeb(set: Setter): () => void {
  const motion = webQuery('(prefers-reduced-motion: reduce)');
  const contrast = webQuery('(prefers-contrast: more)');
  const transparency = webQuery('(prefers-reduced-transparency: reduce)');
  const read = () =>
    set({
      reduceMotion: motion?.matches ?? false,
      reduceTransparency: (contrast?.matches ?? false) || (transparency?.matches ?? false),
    });
  read();
  const lists = [motion, contrast, transparency].filter((q): q is MediaQueryList => q !== null);
  for (const q of lists) q.addEventListener?.('change', read);
  return () => {
    for (const q of lists) q.removeEventListener?.('change', read);
  };
}

/** Follows the phone's accessibility settings. */
function watchNative(set: Setter): () => void {
  const subs: { remove(): void }[] = [];
  const swallow = () => {};
  const reduceMotion = (on: boolean) => set({ reduceMotion: on });
  AccessibilityInfo.isReduceMotionEnabled().then(reduceMotion, swallow);
  subs.push(AccessibilityInfo.addEventListener('reduceMotionChanged', reduceMotion));

  // High contrast on Android; on iOS reduce transparency or darker system colours.
  const flags = { a: false, b: false };
  const apply = () => set({ reduceTransparency: flags.a || flags.b });
  const first = (on: boolean) => {
    flags.a = on;
    apply();
  };
  const second = (on: boolean) => {
    flags.b = on;
    apply();
  };
  if (Platform.OS === 'android') {
    AccessibilityInfo.isHighTextContrastEnabled?.().then(first, swallow);
    subs.push(AccessibilityInfo.addEventListener('highTextContrastChanged', first));
  } else if (Platform.OS === 'ios') {
    AccessibilityInfo.isReduceTransparencyEnabled?.().then(first, swallow);
    subs.push(AccessibilityInfo.addEventListener('reduceTransparencyChanged', first));
    AccessibilityInfo.isDarkerSystemColorsEnabled?.().then(second, swallow);
    subs.push(AccessibilityInfo.addEventListener('darkerSystemColorsChanged', second));
  }
  return () => {
    for (const s of subs) s?.remove();
  };
}

/** Starts following the platform settings; `set` receives every change. Returns the stop. */
export function watchPlatformMotion(set: Setter): () => void {
  try {
    return Platform.OS === 'web' ? watchWeb(set) : watchNative(set);
  } catch {
    return () => {};
  }
}
