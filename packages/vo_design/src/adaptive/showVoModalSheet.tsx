import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMotion } from '../feedback/VoMotionContext';
import { voReadableWidth } from '../surface/VoPageWidth';
import { VoThemeScope, useVoTheme } from '../theme/VoThemeScope';
import { withAlpha, type VoColor } from '../tokens/color';
import { useKeyboardHeight } from './useKeyboardHeight';
import type { VoContext } from './VoContext';
import { SheetMotion } from './SheetMotion';
import { voIsCupertino } from './voIsCupertino';
import { useVoWebModal } from './webModal';

/** Closes the sheet; the value becomes the result of `showVoModalSheet`. */
export type VoModalSheetClose<T> = (value?: T) => void;

export interface VoModalSheetOptions {
  /**
   * Lets the content take up to the whole screen below the top safe area; otherwise the sheet
   * stops at nine sixteenths of the screen, as the platform's own sheet does.
   */
  fullHeight?: boolean;
  /** The sheet's fill; the palette's surface colour by default. */
  color?: VoColor;
  /** What assistive technology calls the sheet. */
  label?: string;
  testID?: string;
}

interface LayerProps {
  options: VoModalSheetOptions;
  cupertino: boolean;
  body: ReactNode;
  closing: boolean;
  onDismiss: () => void;
  onClosed: () => void;
}

/** A scrim that dismisses the sheet, and the sheet at the bottom, raised above the keyboard. */
function ModalSheetLayer({ options, cupertino, body, closing, onDismiss, onClosed }: LayerProps) {
  const theme = useVoTheme();
  const vo = theme.vo;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { motion } = useMotion();
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  const layer = useRef<View>(null);
  useVoWebModal(layer, () => dismissRef.current());

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      return true;
    });
    return () => sub.remove();
  }, []);

  const room = height - keyboard;
  const maxHeight = options.fullHeight ? room - insets.top : Math.min((height * 9) / 16, room - insets.top);
  const fill = options.color ?? vo.palette.surface;

  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      {/* A drag far or fast enough downwards dismisses the sheet; a short one springs back. */}
      <SheetMotion
        closing={closing}
        openMs={motion(250)}
        closeMs={motion(180)}
        travel={height * 0.3}
        onClosed={onClosed}
        onDragAway={() => dismissRef.current()}
        placeStyle={[styles.bottom, { bottom: keyboard }]}
        scrim={
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(vo.palette.shadow, 0.4) }]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="vo-sheet-scrim"
          />
        }
      >
        {(drag) => (
          <View
            {...drag}
            role="dialog"
            aria-modal
            accessibilityViewIsModal
            accessibilityLabel={options.label}
            testID={options.testID}
            style={[
              styles.sheet,
              { backgroundColor: fill, maxHeight },
              cupertino
                ? [styles.cupertino, { borderRadius: vo.radius }]
                : { borderTopLeftRadius: vo.radius, borderTopRightRadius: vo.radius },
            ]}
          >
            {body}
          </View>
        )}
      </SheetMotion>
    </View>
  );
}

/**
 * Opens a modal sheet from the bottom of the screen that holds only what `builder` makes (no
 * handle or title of its own), and completes with the value it is closed with, or undefined
 * when it is dismissed (a tap outside, a drag down, the back button). The content decides its
 * own padding and safe areas; the sheet rises above the on-screen keyboard.
 */
export function showVoModalSheet<T = void>(
  context: VoContext,
  builder: (close: VoModalSheetClose<T>) => ReactNode,
  options: VoModalSheetOptions = {},
): Promise<T | undefined> {
  const overlay = context.overlay;
  if (!overlay) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    let entry: { remove(): void } | null = null;
    let startClosing: (() => void) | null = null;
    const close = (value: T | undefined) => {
      if (done) return;
      done = true;
      resolve(value);
      if (startClosing) startClosing();
      else entry?.remove();
    };
    const cupertino = voIsCupertino(context);

    function Host() {
      const [closing, setClosing] = useState(false);
      useEffect(() => {
        startClosing = () => setClosing(true);
        return () => {
          startClosing = null;
        };
      }, []);
      return (
        <VoThemeScope theme={context.theme}>
          <ModalSheetLayer
            options={options}
            cupertino={cupertino}
            body={builder((value) => close(value))}
            closing={closing}
            onDismiss={() => close(undefined)}
            onClosed={() => entry?.remove()}
          />
        </VoThemeScope>
      );
    }
    entry = overlay.insert(<Host />);
  });
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // On wide screens the sheet keeps a readable width, centred.
  sheet: { width: '100%', maxWidth: voReadableWidth, overflow: 'hidden' },
  cupertino: { width: undefined, alignSelf: 'stretch', marginHorizontal: 8, marginBottom: 8 },
});
