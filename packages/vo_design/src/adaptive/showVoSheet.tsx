import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useMotion } from '../feedback/VoMotionContext';
import { VoSurface } from '../surface/VoSurface';
import { VoThemeScope, useVoTheme } from '../theme/VoThemeScope';
import { withAlpha, type VoColor } from '../tokens/color';
import { useKeyboardHeight } from './useKeyboardHeight';
import type { VoContext } from './VoContext';
import { voIsCupertino } from './voIsCupertino';
import { useVoWebModal } from './webModal';

/** Closes the sheet; the value becomes the result of `showVoSheet`. */
export type VoSheetClose<T> = (value?: T) => void;

const nativeDriver = Platform.OS !== 'web';
// The sheet takes the focus when it opens on the web; it is announced, not outlined.
const webNoFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** Handle, title and the scrolling body, the same in both forms. */
export function VoSheetContent({
  title,
  children,
  dragHandlers,
}: {
  title: string;
  children?: ReactNode;
  dragHandlers?: object;
}) {
  const theme = useVoTheme();
  const keyboard = useKeyboardHeight();
  // The keyboard covers the home indicator when it is up; otherwise the sheet keeps clear of it.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View
      style={[styles.content, { paddingBottom: 16 + Math.max(keyboard, bottomInset) }]}
      testID="vo-sheet-content"
    >
      <View {...dragHandlers} style={styles.head}>
        <View style={[styles.handle, { backgroundColor: theme.vo.palette.border }]} />
        <Text style={[theme.textTheme.headlineSmall, styles.title]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/** How a sheet looks beyond its content. */
export interface VoSheetOptions {
  /** The sheet's fill; the palette's surface colour by default. */
  color?: VoColor;
}

interface SheetHostProps {
  title: string;
  color?: VoColor;
  cupertino: boolean;
  body: ReactNode;
  /** Set once the sheet has finished closing. */
  closing: boolean;
  onDismiss: () => void;
  onClosed: () => void;
}

/** The sheet on its layer: a scrim that dismisses it, and the sheet itself at the bottom. */
function SheetLayer({ title, color, cupertino, body, closing, onDismiss, onClosed }: SheetHostProps) {
  const theme = useVoTheme();
  const vo = theme.vo;
  const { height } = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  const { motion } = useMotion();
  const layer = useRef<View>(null);
  useVoWebModal(layer, () => dismissRef.current());

  useEffect(() => {
    const duration = motion(closing ? 180 : 250);
    if (duration === 0) {
      shown.setValue(closing ? 0 : 1);
      if (closing) onClosed();
      return;
    }
    const run = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      if (finished && closing) onClosed();
    });
    return () => run.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closing]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      return true;
    });
    return () => sub.remove();
  }, []);

  // A drag far or fast enough downwards dismisses the sheet; a short one springs back.
  const [dragged, setDragged] = useState(false);
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 80 || g.vy > 0.8) setDragged(true);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
      },
    }),
  );
  useEffect(() => {
    if (dragged) dismissRef.current();
  }, [dragged]);

  const slide = shown.interpolate({ inputRange: [0, 1], outputRange: [height * 0.3, 0] });
  const content = (
    <VoSheetContent title={title} dragHandlers={cupertino ? undefined : pan.panHandlers}>
      {body}
    </VoSheetContent>
  );

  return (
    <View style={StyleSheet.absoluteFill} ref={layer}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(vo.palette.shadow, 0.4) }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="vo-sheet-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.bottom,
          webNoFocusRing,
          { transform: [{ translateY: Animated.add(slide, drag) }], opacity: shown },
        ]}
        pointerEvents="box-none"
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={title}
      >
        {cupertino ? (
          <VoSurface
            padding={0}
            radius={vo.radius}
            color={color ?? vo.palette.surface}
            style={[styles.cupertino, { maxHeight: height * 0.9 }]}
          >
            {content}
          </VoSurface>
        ) : (
          <View
            style={[
              styles.material,
              {
                backgroundColor: color ?? vo.palette.surface,
                borderTopLeftRadius: vo.radius,
                borderTopRightRadius: vo.radius,
                maxHeight: (height * 9) / 16,
              },
            ]}
          >
            {content}
          </View>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * Opens a titled sheet from the bottom of the screen (the iOS form on iOS, the Material form
 * elsewhere) and completes with the value it is closed with, or undefined when dismissed.
 * `builder` receives the function that closes the sheet.
 */
export function showVoSheet<T = void>(
  context: VoContext,
  builder: (close: VoSheetClose<T>) => ReactNode,
  title: string,
  options: VoSheetOptions = {},
): Promise<T | undefined> {
  const overlay = context.overlay;
  if (!overlay) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const handle = new SheetHandle<T>(resolve);
    const cupertino = voIsCupertino(context);

    function Host() {
      const [closing, setClosing] = useState(false);
      useEffect(() => handle.attach(() => setClosing(true)), []);
      return (
        <VoThemeScope theme={context.theme}>
          <SheetLayer
            title={title}
            color={options.color}
            cupertino={cupertino}
            body={builder((value) => handle.close(value))}
            closing={closing}
            onDismiss={() => handle.close(undefined)}
            onClosed={() => handle.remove()}
          />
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
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, alignItems: 'stretch', flexShrink: 1 },
  head: { alignItems: 'stretch' },
  handle: { width: 40, height: 5, borderRadius: 3, alignSelf: 'center' },
  title: { marginTop: 14, marginBottom: 14 },
  body: { flexGrow: 0, flexShrink: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  material: { alignSelf: 'stretch', overflow: 'hidden' },
  cupertino: { alignSelf: 'stretch', marginHorizontal: 8, marginBottom: 8 },
});
