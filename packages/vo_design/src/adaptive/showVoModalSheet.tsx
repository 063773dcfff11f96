import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { voReadableWidth } from '../surface/VoPageWidth';
import { useVoTheme } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';
import { SheetLayer, openSheet, type SheetFrame } from './SheetLayer';
import { VoSheetHandleBar } from './showVoSheet';
import { useKeyboardHeight } from './useKeyboardHeight';
import type { VoContext } from './VoContext';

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
  /** Puts the handle bar of the titled sheets at the top, above the content, to show it drags. */
  handle?: boolean;
  /** What assistive technology calls the sheet. */
  label?: string;
  testID?: string;
}

interface ModalSheetProps {
  frame: SheetFrame;
  options: VoModalSheetOptions;
  cupertino: boolean;
  body: ReactNode;
}

/** The sheet holding only its content, raised above the keyboard. */
function ModalSheet({ frame, options, cupertino, body }: ModalSheetProps) {
  const vo = useVoTheme().vo;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const room = height - keyboard;
  const maxHeight = options.fullHeight ? room - insets.top : Math.min((height * 9) / 16, room - insets.top);
  const fill = options.color ?? vo.palette.surface;
  return (
    <SheetLayer {...frame} label={options.label} raise={keyboard}>
      {(drag, dialog) => (
        <View
          {...drag}
          {...dialog}
          testID={options.testID}
          style={[
            styles.sheet,
            { backgroundColor: fill, maxHeight },
            cupertino
              ? [styles.cupertino, { borderRadius: vo.radius }]
              : { borderTopLeftRadius: vo.radius, borderTopRightRadius: vo.radius },
          ]}
        >
          {options.handle ? (
            <View style={styles.handleRow}>
              <VoSheetHandleBar />
            </View>
          ) : null}
          {body}
        </View>
      )}
    </SheetLayer>
  );
}

/**
 * Opens a modal sheet from the bottom of the screen that holds only what `builder` makes (no
 * title of its own; the handle bar only when `handle` is set), and completes with the value it is closed with, or undefined
 * when it is dismissed (a tap outside, a drag down, the back button). The content decides its
 * own padding and safe areas; the sheet rises above the on-screen keyboard.
 */
export function showVoModalSheet<T = void>(
  context: VoContext,
  builder: (close: VoModalSheetClose<T>) => ReactNode,
  options: VoModalSheetOptions = {},
): Promise<T | undefined> {
  return openSheet<T>(context, (frame, close, cupertino) => (
    <ModalSheet frame={frame} options={options} cupertino={cupertino} body={builder(close)} />
  ));
}

const styles = StyleSheet.create({
  // On wide screens the sheet keeps a readable width, centred.
  sheet: { width: '100%', maxWidth: voReadableWidth, overflow: 'hidden' },
  handleRow: { paddingTop: 8, alignItems: 'center' },
  cupertino: { width: undefined, alignSelf: 'stretch', marginHorizontal: 8, marginBottom: 8 },
});
