import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { voCssMs, voWebMotionStyle } from '../feedback/webMotionStyle';
import { voSheetDragDismisses, voSheetDragOffset, voSheetDragStarts } from './sheetDrag';
import type { SheetDialogProps, SheetMotionProps } from './SheetMotion';

/** The place is the dialog here: the sheet's own node carries nothing of it. */
const onPlace: SheetDialogProps = {};

/** How long a short drag takes to move back. */
const dragBackMs = 250;

const fade = (from: number, to: number) => ({ '0%': { opacity: from }, '100%': { opacity: to } });

const rises = new Map<number, ViewStyle>();
const sinks = new Map<number, ViewStyle>();

/** The sheet's rise from `travel` below its place, or its sink there (keyframes need a style sheet). */
function slide(travel: number, rise: boolean): ViewStyle {
  const cache = rise ? rises : sinks;
  let style = cache.get(travel);
  if (!style) {
    const below = { opacity: 0, transform: [{ translateY: travel }] };
    const placed = { opacity: 1, transform: [{ translateY: 0 }] };
    style = StyleSheet.create({
      slide: voWebMotionStyle({
        animationKeyframes: { '0%': rise ? below : placed, '100%': rise ? placed : below },
        animationTimingFunction: 'ease-in-out',
        animationFillMode: 'both',
      }),
    }).slide;
    cache.set(travel, style);
  }
  return style;
}

/** Where a drag has moved the sheet, and how long the move there takes (none while it follows). */
interface Drag {
  offset: number;
  ms: number;
}

/**
 * The scrim and the sheet rising into place and sinking away, by CSS animations, and the sheet
 * following a drag down: a short drag moves back.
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
  const closed = useRef(onClosed);
  const dragAway = useRef(onDragAway);
  useEffect(() => {
    closed.current = onClosed;
    dragAway.current = onDragAway;
  });
  const [motion] = useState(() => ({ opens: openMs > 0 }));
  const ms = closing ? closeMs : openMs;
  const moving = closing ? closeMs > 0 : motion.opens;

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => closed.current(), closeMs);
    return () => clearTimeout(timer);
    // The closing length is the one at its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closing]);

  const [drag, setDrag] = useState<Drag>({ offset: 0, ms: 0 });
  const [dragged, setDragged] = useState(false);
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => voSheetDragStarts(g.dx, g.dy),
      onPanResponderMove: (_e, g) => setDrag({ offset: voSheetDragOffset(g.dy), ms: 0 }),
      onPanResponderRelease: (_e, g) => {
        if (voSheetDragDismisses(g.dy, g.vy)) setDragged(true);
        else setDrag({ offset: 0, ms: dragBackMs });
      },
    }),
  );
  useEffect(() => {
    if (dragged) dragAway.current();
  }, [dragged]);

  const length = moving ? voWebMotionStyle({ animationDuration: voCssMs(ms) }) : null;
  // Closed without motion: gone at once, even before the overlay takes it away.
  const hidden = closing && !moving ? styles.hidden : null;
  return (
    <>
      <View
        style={[
          StyleSheet.absoluteFill,
          moving ? styles[closing ? 'fadeOut' : 'fadeIn'] : null,
          length,
          hidden,
        ]}
      >
        {scrim}
      </View>
      <View
        style={[placeStyle, styles.noFocusRing, moving ? slide(travel, !closing) : null, length, hidden]}
        pointerEvents="box-none"
        role="dialog"
        aria-modal
        aria-label={label}
      >
        <View
          style={[
            styles.drag,
            { transform: [{ translateY: drag.offset }] },
            voWebMotionStyle({
              transitionProperty: 'transform',
              transitionDuration: voCssMs(drag.ms),
              transitionTimingFunction: 'ease-out',
            }),
          ]}
          pointerEvents="box-none"
        >
          {children(pan.panHandlers, onPlace)}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fadeIn: voWebMotionStyle({
    animationKeyframes: fade(0, 1),
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
  fadeOut: voWebMotionStyle({
    animationKeyframes: fade(1, 0),
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
  hidden: { opacity: 0 },
  // The dialog takes the focus when it opens; it is announced, not outlined.
  noFocusRing: { outlineStyle: 'none' } as object,
  // The place centres the sheet; the drag layer passes that on.
  drag: { alignSelf: 'stretch', alignItems: 'center' },
});
