import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { VoOverlayHost } from '../adaptive/VoOverlay';
import { VoMotionContext, VoMotionProvider } from '../feedback/VoMotionContext';
import { useListenable } from '../state/ChangeNotifier';
import type { VoBrightness } from '../tokens/VoTokens';
import { buildTheme } from './buildTheme';
import { loadVoFallbackFonts, loadVoMainFonts, voFirstFrameWaitsForFonts } from './loadVoFonts';
import { voMarkThemeSettled } from './themeSettled';
import { useAnimatedTokens } from './useAnimatedTokens';
import { useDeviceScheme } from './useDeviceScheme';
import type { VoThemeController } from './VoThemeController';
import { VoThemeScope } from './VoThemeScope';

export { voThemeChangeMs } from './tokenBlend';

/** Longest wait on phones for the first frames' fonts before the first frame is drawn without them. */
const fontWaitMs = 4000;

export interface VoAppProps {
  controller: VoThemeController;
  /** The root view of the app. */
  home?: ReactNode;
  /** Shown as the document title on the web. */
  title?: string;
  /** Supported locales; the app speaks English only. */
  locales?: readonly string[];
  children?: ReactNode;
}

/**
 * Whether the first frame may be drawn. Phones wait (at most `fontWaitMs`) for the faces of the
 * first frames; the browser draws at once and its font stacks swap the faces in. The remaining
 * faces are registered after the first frame.
 */
function useFontsReady(): boolean {
  const [ready, setReady] = useState(!voFirstFrameWaitsForFonts);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => live && setReady(true), fontWaitMs);
    loadVoMainFonts()
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        if (live) setReady(true);
      });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    if (!ready) return;
    // Once the first frame is painted: a frame callback runs before the paint, a timer after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => loadVoFallbackFonts().catch(() => {}), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

function ThemedHost({ controller, home, title, children }: VoAppProps) {
  const brightness: VoBrightness = useDeviceScheme();
  const version = useListenable(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new notice means new choices
  const target = useMemo(() => controller.tokens(brightness), [controller, brightness, version]);
  const { reduceMotion } = useContext(VoMotionContext);
  const tokens = useAnimatedTokens(target, reduceMotion);
  const theme = useMemo(() => buildTheme(tokens), [tokens]);
  const settled = tokens === target;

  useEffect(() => {
    // After the commit that draws the last step of a change, so the page's colours are final.
    voMarkThemeSettled(settled ? brightness : null);
  }, [settled, brightness]);

  useEffect(() => {
    if (Platform.OS === 'web' && title && typeof document !== 'undefined') document.title = title;
  }, [title]);

  return (
    <VoThemeScope theme={theme}>
      <View style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
        <VoOverlayHost>{home ?? children}</VoOverlayHost>
      </View>
    </VoThemeScope>
  );
}

/**
 * The app host: draws the app with the controller's light or dark theme (following the device
 * setting), rebuilds both when the controller notifies and blends a change over 200 ms.
 * On phones nothing is drawn until the faces of the first frames are registered; in the browser
 * the first frame is drawn at once.
 */
export function VoApp(props: VoAppProps) {
  const fontsReady = useFontsReady();
  if (!fontsReady) return null;
  return (
    <VoMotionProvider>
      <ThemedHost {...props} />
    </VoMotionProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
