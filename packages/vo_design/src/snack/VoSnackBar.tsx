import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { useVo } from '../theme/VoThemeScope';
import { withAlpha } from '../tokens/color';
import { VoText } from '../text/VoText';

/** How long a snack bar stays before it goes by itself. */
export const voSnackBarMs = 4000;

/** Shows short messages at the bottom of the nearest snack bar host, one at a time. */
export interface VoSnackBarMessenger {
  /** Hides the bar shown now, if any, and shows `message`. */
  show(message: string): void;
  /** Hides the bar shown now, if any. */
  hideCurrent(): void;
}

const VoSnackBarContext = createContext<VoSnackBarMessenger | null>(null);

/** The messenger of the nearest `VoSnackBarHost`. */
export function useVoSnackBar(): VoSnackBarMessenger {
  const found = useContext(VoSnackBarContext);
  if (!found) throw new Error('useVoSnackBar: no VoSnackBarHost above the calling view');
  return found;
}

export interface VoSnackBarHostProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

interface Shown {
  id: number;
  message: string;
}

/**
 * An area (usually a page's body) whose messages float at its bottom edge. A new message first
 * takes the shown one away, so there is never more than one.
 */
export function VoSnackBarHost({ children, style }: VoSnackBarHostProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const next = useRef(0);
  const hideCurrent = useCallback(() => setShown(null), []);
  // A new key takes the shown bar away before the new one comes in.
  const show = useCallback((message: string) => setShown({ id: ++next.current, message }), []);
  const messenger = useMemo(() => ({ show, hideCurrent }), [show, hideCurrent]);
  return (
    <VoSnackBarContext.Provider value={messenger}>
      <View style={[styles.fill, style]}>
        {children}
        {shown ? <VoSnackBar key={shown.id} message={shown.message} onDone={hideCurrent} /> : null}
      </View>
    </VoSnackBarContext.Provider>
  );
}

/** One bar: slides in, stays `voSnackBarMs`, then asks to be taken away. */
function VoSnackBar({ message, onDone }: { message: string; onDone: () => void }) {
  const vo = useVo();
  const { motion } = useMotion();
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(enter, { toValue: 1, duration: motion(200), useNativeDriver: false });
    anim.start();
    const timer = setTimeout(onDone, voSnackBarMs);
    return () => {
      anim.stop();
      clearTimeout(timer);
    };
  }, [enter, motion, onDone]);
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Animated.View
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="vo-snack-bar"
        style={[
          styles.bar,
          {
            backgroundColor: vo.palette.onSurface,
            borderRadius: 14 * vo.radiusScale,
            boxShadow: [
              {
                color: withAlpha(vo.palette.shadow, 0.3),
                offsetX: 0,
                offsetY: 4,
                blurRadius: 12,
                spreadDistance: 0,
              },
            ],
            opacity: enter,
            transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
          },
        ]}
      >
        <VoText variant="bodyMedium" color={vo.palette.background}>
          {message}
        </VoText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
