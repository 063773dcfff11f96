import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { VoThemeScope, useVoTheme } from '../theme/VoThemeScope';
import { withAlpha } from '../tokens/color';
import type { VoContext } from './VoContext';
import { SheetMotion, type SheetMotionProps } from './SheetMotion';
import { voIsCupertino } from './voIsCupertino';
import { useVoWebModal } from './webModal';

/** How long a sheet takes to rise and to sink, before the user's motion setting. */
const openMs = 250;
const closeMs = 180;
/** How far below its place a sheet rises from and sinks to, as a share of the screen's height. */
const travelShare = 0.3;

/** Where an open sheet is in its life, as its layer needs it. */
export interface SheetFrame {
  /** Set once the sheet was closed: it sinks away. */
  closing: boolean;
  /** A tap outside, a drag down, the back button or Escape: the sheet closes with nothing. */
  onDismiss: () => void;
  /** The sinking has ended: the layer goes. */
  onClosed: () => void;
}

export interface SheetLayerProps extends SheetFrame {
  /** What assistive technology calls the sheet. */
  label?: string;
  /** How far above the bottom of the screen the sheet sits (the keyboard's height, say). */
  raise?: number;
  /** The sheet; the handlers let it be dragged, on the part that takes them; `dialog` goes on its own node. */
  children: SheetMotionProps['children'];
}

/**
 * A sheet's layer, the same for every sheet: the scrim (a close button), the sheet at the bottom
 * as a modal dialog, rising and sinking with the motion setting, dismissed by a drag far or fast
 * enough downwards (a short one springs back), by the back button and, on the web, by Escape.
 */
export function SheetLayer({ closing, onDismiss, onClosed, label, raise = 0, children }: SheetLayerProps) {
  const vo = useVoTheme().vo;
  const { height } = useWindowDimensions();
  const { motion } = useMotion();
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  const layer = useRef<View>(null);
  useVoWebModal(layer, () => dismissRef.current());

  useEffect(() => {
    // The browser has no back button of this kind (its Escape is the web modal's above), and
    // react-native-web's stand-in only warns that it should not be used.
    if (Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      return true;
    });
    return () => sub.remove();
  }, []);

  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      <SheetMotion
        closing={closing}
        openMs={motion(openMs)}
        closeMs={motion(closeMs)}
        travel={height * travelShare}
        onClosed={onClosed}
        onDragAway={() => dismissRef.current()}
        label={label}
        placeStyle={[styles.place, { bottom: raise }]}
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
        {children}
      </SheetMotion>
    </View>
  );
}

/**
 * Puts a sheet on the context's overlay, drawn by `layer` in the context's theme, and completes
 * with the value it is closed with, or undefined when it is dismissed (or there is no overlay).
 * The layer goes once the sheet has sunk away.
 */
export function openSheet<T>(
  context: VoContext,
  layer: (frame: SheetFrame, close: (value?: T) => void, cupertino: boolean) => ReactNode,
): Promise<T | undefined> {
  const overlay = context.overlay;
  if (!overlay) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const handle = new SheetHandle<T>(resolve);
    const cupertino = voIsCupertino(context);

    function Host() {
      const [closing, setClosing] = useState(false);
      useEffect(() => handle.attach(() => setClosing(true)), []);
      const frame: SheetFrame = {
        closing,
        onDismiss: () => handle.close(undefined),
        onClosed: () => handle.remove(),
      };
      return (
        <VoThemeScope theme={context.theme}>
          {layer(frame, (value) => handle.close(value), cupertino)}
        </VoThemeScope>
      );
    }
    handle.entry = overlay.insert(<Host />);
  });
}

/** One open sheet: completes its result once and takes its layer away after the closing slide. */
class SheetHandle<T> {
  entry: { remove(): void } | null = null;
  private done = false;
  private startClosing: (() => void) | null = null;

  constructor(private readonly resolve: (value: T | undefined) => void) {}

  attach(startClosing: () => void): () => void {
    this.startClosing = startClosing;
    return () => {
      this.startClosing = null;
    };
  }

  close(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
    if (this.startClosing) this.startClosing();
    else this.remove();
  }

  remove(): void {
    this.entry?.remove();
  }
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
