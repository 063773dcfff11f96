import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { voSheetDragDismisses, voSheetDragOffset, voSheetDragStarts } from './sheetDrag';

export interface SheetMotionProps {
  /** Whether the sheet goes (else it comes or stays). */
  closing: boolean;
  /** Lengths of the opening and of the closing; zero jumps. */
  openMs: number;
  closeMs: number;
  /** How far below its place the sheet starts and ends. */
  travel: number;
  /** The closing has ended. */
  onClosed: () => void;
  /** The sheet was dragged down far or fast enough to go. */
  onDragAway: () => void;
  /** The scrim over the screen behind the sheet. */
  scrim: ReactNode;
  /** What assistive technology calls the sheet, the modal dialog. */
  label?: string;
  /** The place of the sheet, at the bottom of the screen. */
  placeStyle: StyleProp<ViewStyle>;
  /**
   * The sheet; the handlers let it be dragged, and `dialog` goes on the sheet's own node. On
   * phones that node is the modal dialog (so the scrim beside it stays a button screen readers
   * reach); on the web the place is, as the web's modal layer looks for it around the sheet.
   */
  children: (drag: GestureResponderHandlers, dialog: SheetDialogProps) => ReactNode;
}

/** What makes the sheet's own node the dialog, where it is. */
export type SheetDialogProps = Pick<ViewProps, 'role' | 'accessibilityViewIsModal' | 'accessibilityLabel'>;

/**
 * The scrim and the sheet rising into place and sinking away, and the sheet following a drag
 * down (on the native driver): a short drag springs back.
 */
export function SheetMotion({
  closing,
  openMs,
  closeMs,
  travel,
  onClosed,
  onDragAway,
  scrim,
  label,
  placeStyle,
  children,
}: SheetMotionProps) {
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const dragAway = useRef(onDragAway);
  useEffect(() => {
    dragAway.current = onDragAway;
  });

  useEffect(() => {
    const duration = closing ? closeMs : openMs;
    if (duration === 0) {
      shown.setValue(closing ? 0 : 1);
      if (closing) onClosed();
      return;
    }
    const run = Animated.timing(shown, { toValue: closing ? 0 : 1, duration, useNativeDriver: true });
    run.start(({ finished }) => {
      if (finished && closing) onClosed();
    });
    return () => run.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closing]);

  // Inner scrolling views answer first, so only a drag they do not take moves the sheet.
  const [dragged, setDragged] = useState(false);
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => voSheetDragStarts(g.dx, g.dy),
      onPanResponderMove: (_e, g) => drag.setValue(voSheetDragOffset(g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (voSheetDragDismisses(g.dy, g.vy)) setDragged(true);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
      },
    }),
  );
  useEffect(() => {
    if (dragged) dragAway.current();
  }, [dragged]);

  const slide = shown.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] });
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>{scrim}</Animated.View>
      <Animated.View
        style={[placeStyle, { transform: [{ translateY: Animated.add(slide, drag) }], opacity: shown }]}
        pointerEvents="box-none"
      >
        {children(pan.panHandlers, {
          role: 'dialog',
          accessibilityViewIsModal: true,
          accessibilityLabel: label,
        })}
      </Animated.View>
    </>
  );
}
