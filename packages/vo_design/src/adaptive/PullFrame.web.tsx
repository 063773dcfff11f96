import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { voCssMs, voWebMotionStyle } from '../feedback/webMotionStyle';
import { useVo } from '../theme/VoThemeScope';
import {
  voPullOffset,
  voPullRefreshes,
  voPullSettleMs,
  voPullSpinnerOpacity,
  voPullStarts,
  voRefreshRoom,
  type VoRefreshRun,
} from './pullRefresh';
import { useRefreshRun } from './useRefreshRun';

/** Where the pulled content is, and how long its move there takes (none while it follows a drag). */
interface Pull {
  offset: number;
  ms: number;
}

export interface PullFrameProps {
  onRefresh: () => Promise<unknown>;
  /**
   * Draws the scrolling view inside the frame; it must report where it is scrolled to through
   * `scrolledTo` (from its `onScroll`), so that only a drag from its top pulls.
   */
  children: (scrolledTo: (y: number) => void) => ReactNode;
}

/**
 * The browser's pull to refresh around a scrolling view, which the browser gives no refresh
 * control of its own: a drag (touch or mouse) from the top of the view pulls its content down,
 * and a spinner above it shows the refresh. `VoRefreshScroll` and `VoRefreshList` both stand on it.
 */
export function PullFrame({ onRefresh, children }: PullFrameProps) {
  const vo = useVo();
  const { motion } = useMotion();
  const { refreshing, run } = useRefreshRun(onRefresh);
  const [pull, setPull] = useState<Pull>({ offset: 0, ms: 0 });
  const [gesture] = useState(() => new PullGesture(run, setPull));
  useEffect(() => gesture.settleIn(motion(voPullSettleMs)), [gesture, motion]);

  const move = (property: string) =>
    voWebMotionStyle({
      transitionProperty: property,
      transitionDuration: voCssMs(pull.ms),
      transitionTimingFunction: 'ease-in-out',
    });
  return (
    <View style={[styles.fill, noSelect]} {...gesture.responder.panHandlers}>
      <View style={[styles.fill, { transform: [{ translateY: pull.offset }] }, move('transform')]}>
        {children(gesture.scrolledTo)}
      </View>
      {refreshing ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={vo.palette.primary} testID="vo-refresh-spinner" />
        </View>
      ) : (
        // At rest the spinner is only drawn, faded in by a pull; it is nothing to announce.
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[styles.spinner, { opacity: voPullSpinnerOpacity(pull.offset) }, move('opacity')]}
        >
          <ActivityIndicator color={vo.palette.primary} animating={false} hidesWhenStopped={false} />
        </View>
      )}
    </View>
  );
}

/** The browser's pull gesture, kept outside rendering. */
class PullGesture {
  private scrollY = 0;
  private settleMs = 0;
  readonly responder;

  constructor(
    private readonly run: VoRefreshRun,
    private readonly show: (pull: Pull) => void,
  ) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => voPullStarts(this.scrollY, g.dx, g.dy, run.running),
      onPanResponderMove: (_e, g) => show({ offset: voPullOffset(g.dy), ms: 0 }),
      onPanResponderRelease: (_e, g) => {
        if (voPullRefreshes(g.dy)) run.refresh(() => this.settle(0));
        // While refreshing, the content stays low enough to show the spinner above it.
        this.settle(run.running ? voRefreshRoom : 0);
      },
      onPanResponderTerminate: () => show({ offset: 0, ms: 0 }),
    });
  }

  /** How long a move back takes. */
  settleIn(ms: number): void {
    this.settleMs = ms;
  }

  readonly scrolledTo = (y: number): void => {
    this.scrollY = y;
  };

  private settle(offset: number): void {
    this.show({ offset, ms: this.settleMs });
  }
}

// A drag that selects text ends the gesture in the browser, so the pulled content is not selectable.
const noSelect = { userSelect: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
