import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { useVo } from '../theme/VoThemeScope';

export interface VoRefreshScrollProps {
  children?: ReactNode;
  /** Runs the refresh; the indicator stays until it has settled. */
  onRefresh: () => Promise<unknown>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How far the content must be pulled on the web for a refresh, and how far it goes at most. */
const pullToRefresh = 64;
const pullLimit = 96;
/** How far the content stays pulled down while the browser shows the refresh spinner. */
const refreshRoom = 48;

/**
 * A vertical scroll view that can always be pulled down to refresh, also when its content is
 * shorter than the screen. Phones use the platform's refresh control; the browser, which has
 * none, gets the same gesture (touch or mouse) with a spinner above the content.
 */
export function VoRefreshScroll({
  children,
  onRefresh,
  contentContainerStyle,
  testID,
}: VoRefreshScrollProps) {
  const vo = useVo();
  const { motion } = useMotion();
  const [refreshing, setRefreshing] = useState(false);
  const [pull] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => new PullGesture(pull));
  useEffect(() => {
    gesture.attach({
      motion,
      refresh: async () => {
        setRefreshing(true);
        try {
          await onRefresh();
        } catch {
          // The screen shows its own failures; the indicator only ends.
        }
      },
      done: () => setRefreshing(false),
    });
  }, [gesture, onRefresh, motion]);
  useEffect(() => () => gesture.detach(), [gesture]);

  const web = Platform.OS === 'web';
  const scroll = (
    <ScrollView
      testID={testID}
      alwaysBounceVertical
      contentContainerStyle={[styles.content, contentContainerStyle]}
      scrollEventThrottle={16}
      onScroll={(e) => {
        gesture.scrolledTo(e.nativeEvent.contentOffset.y);
      }}
      refreshControl={
        web ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => gesture.refresh()}
            colors={[vo.palette.primary]}
            tintColor={vo.palette.primary}
            progressBackgroundColor={vo.palette.surface}
          />
        )
      }
    >
      {children}
    </ScrollView>
  );
  if (!web) return scroll;

  return (
    <View style={[styles.fill, noSelect]} {...gesture.responder.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateY: pull }] }]}>{scroll}</Animated.View>
      {refreshing ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={vo.palette.primary} testID="vo-refresh-spinner" />
        </View>
      ) : (
        <Animated.View
          pointerEvents="none"
          // The resting indicator is a picture of the pull, not progress: screen readers skip it.
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          style={[
            styles.spinner,
            { opacity: pull.interpolate({ inputRange: [0, pullToRefresh], outputRange: [0, 1] }) },
          ]}
        >
          <ActivityIndicator color={vo.palette.primary} animating={false} hidesWhenStopped={false} />
        </Animated.View>
      )}
    </View>
  );
}

interface PullHost {
  motion: (ms: number) => number;
  refresh: () => Promise<void>;
  done: () => void;
}

/** The refresh in progress and the browser's pull gesture, kept outside rendering. */
class PullGesture {
  private scrollY = 0;
  private running = false;
  private host: PullHost | null = null;
  readonly responder;

  constructor(private readonly pull: Animated.Value) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        !this.running && this.scrollY <= 0 && g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => pull.setValue(Math.max(0, Math.min(g.dy * 0.5, pullLimit))),
      onPanResponderRelease: (_e, g) => {
        if (g.dy * 0.5 >= pullToRefresh) this.refresh();
        // While refreshing, the content stays low enough to show the spinner above it.
        this.settle(this.running ? refreshRoom : 0);
      },
      onPanResponderTerminate: () => pull.setValue(0),
    });
  }

  attach(host: PullHost): void {
    this.host = host;
  }

  detach(): void {
    this.host = null;
  }

  scrolledTo(y: number): void {
    this.scrollY = y;
  }

  /** Starts a refresh unless one runs; `done` reaches the host only while it is still shown. */
  refresh(): void {
    const host = this.host;
    if (this.running || !host) return;
    this.running = true;
    void host.refresh().finally(() => {
      this.running = false;
      this.host?.done();
      this.settle(0);
    });
  }

  private settle(to: number): void {
    const duration = this.host?.motion(180) ?? 0;
    Animated.timing(this.pull, { toValue: to, duration, useNativeDriver: false }).start();
  }
}

// A drag that selects text ends the gesture in the browser, so the pulled content is not selectable.
const noSelect = { userSelect: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
