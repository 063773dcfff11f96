import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeInView } from '../feedback/FadeInView';
import { useMotion } from '../feedback/VoMotionContext';
import { ChangeNotifier, useListenable } from '../state/ChangeNotifier';
import { VoText } from '../text/VoText';
import { VoThemeScope, useVoTheme } from '../theme/VoThemeScope';
import { useKeyboardHeight } from './useKeyboardHeight';
import type { VoContext } from './VoContext';
import type { VoOverlayEntry } from './VoOverlay';

/** How long a snack bar stays before it goes by itself. */
export const voSnackBarMs = 4000;

/** The one snack bar on screen, if any: a new one takes its place. */
let shown: { entry: VoOverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function hideShown(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.entry.remove();
  shown = null;
}

/** Heights that bars at the bottom of the screen ask snack bars to keep clear of. */
class BottomClearance extends ChangeNotifier {
  private readonly heights = new Map<symbol, number>();

  get height(): number {
    return Math.max(0, ...this.heights.values());
  }

  set(owner: symbol, height: number | undefined): void {
    if (height === undefined) this.heights.delete(owner);
    else this.heights.set(owner, height);
    this.notifyListeners();
  }
}

const clearance = new BottomClearance();

/**
 * While the calling view is shown, snack bars stand above the `height` at the bottom of the
 * screen (a bottom navigation bar's, which already includes the safe area).
 */
export function useVoSnackBarClearance(height: number): void {
  const [owner] = useState(() => Symbol('snack bar clearance'));
  useEffect(() => {
    clearance.set(owner, height);
  }, [owner, height]);
  useEffect(() => () => clearance.set(owner, undefined), [owner]);
}

/**
 * A short message at the bottom of the screen, above the keyboard, the safe area and any
 * bar that asked to be kept clear.
 */
function SnackBar({ message }: { message: string }) {
  const theme = useVoTheme();
  const vo = theme.vo;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  useListenable(clearance);
  const { motion } = useMotion();
  return (
    <View
      style={[styles.place, { bottom: 16 + Math.max(clearance.height || insets.bottom, keyboard) }]}
      pointerEvents="box-none"
    >
      <FadeInView
        durationMs={motion(150)}
        pointerEvents="none"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="vo-snack-bar"
        style={[styles.bar, { backgroundColor: vo.palette.onSurface, borderRadius: vo.radius * 0.4 }]}
      >
        <VoText color={vo.palette.surface}>{message}</VoText>
      </FadeInView>
    </View>
  );
}

/**
 * Shows `message` as a snack bar on the app's root overlay for a few seconds. A snack bar
 * already on screen is taken away first, so only one is ever shown. It outlives the page
 * that asked for it (a message shown while signing out stays on the sign-in screen).
 */
export function showVoSnackBar(context: VoContext, message: string): void {
  hideShown();
  if (!context.overlay) return;
  const entry = context.overlay.insert(
    <VoThemeScope theme={context.theme}>
      <SnackBar message={message} />
    </VoThemeScope>,
  );
  const mine = {
    entry,
    timer: setTimeout(() => {
      if (shown === mine) hideShown();
    }, voSnackBarMs),
  };
  shown = mine;
}

/** Takes the snack bar on screen away, if there is one. */
export function hideVoSnackBar(): void {
  hideShown();
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: { width: '100%', maxWidth: 560, paddingHorizontal: 16, paddingVertical: 14 },
});
