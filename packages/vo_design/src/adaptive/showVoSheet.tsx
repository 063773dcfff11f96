import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VoSurface } from '../surface/VoSurface';
import { useVoTheme } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';
import { SheetLayer, openSheet, type SheetFrame } from './SheetLayer';
import { useKeyboardHeight } from './useKeyboardHeight';
import type { VoContext } from './VoContext';

/** Closes the sheet; the value becomes the result of `showVoSheet`. */
export type VoSheetClose<T> = (value?: T) => void;

/** The bar at the top of a sheet that shows it can be dragged; decoration only. */
export function VoSheetHandleBar() {
  const theme = useVoTheme();
  return (
    <View
      style={[styles.handle, { backgroundColor: theme.vo.palette.border }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="vo-sheet-handle"
    />
  );
}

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
        <VoSheetHandleBar />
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

interface TitledSheetProps {
  frame: SheetFrame;
  title: string;
  color?: VoColor;
  cupertino: boolean;
  body: ReactNode;
}

/** The sheet in its form: a card clear of the edges on iOS, an edge-to-edge sheet dragged by its head elsewhere. */
function TitledSheet({ frame, title, color, cupertino, body }: TitledSheetProps) {
  const vo = useVoTheme().vo;
  const { height } = useWindowDimensions();
  const fill = color ?? vo.palette.surface;
  return (
    <SheetLayer {...frame} label={title}>
      {(drag, dialog) => {
        const content = (
          <VoSheetContent title={title} dragHandlers={cupertino ? undefined : drag}>
            {body}
          </VoSheetContent>
        );
        const sheet = cupertino ? (
          <VoSurface
            padding={0}
            radius={vo.radius}
            color={fill}
            style={[styles.cupertino, { maxHeight: height * 0.9 }]}
          >
            {content}
          </VoSurface>
        ) : (
          <View
            style={[
              styles.material,
              {
                backgroundColor: fill,
                borderTopLeftRadius: vo.radius,
                borderTopRightRadius: vo.radius,
                maxHeight: (height * 9) / 16,
              },
            ]}
          >
            {content}
          </View>
        );
        return (
          <View {...dialog} style={styles.dialog}>
            {sheet}
          </View>
        );
      }}
    </SheetLayer>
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
  return openSheet<T>(context, (frame, close, cupertino) => (
    <TitledSheet
      frame={frame}
      title={title}
      color={options.color}
      cupertino={cupertino}
      body={builder(close)}
    />
  ));
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, alignItems: 'stretch', flexShrink: 1 },
  head: { alignItems: 'stretch' },
  handle: { width: 40, height: 5, borderRadius: 3, alignSelf: 'center' },
  title: { marginTop: 14, marginBottom: 14 },
  body: { flexGrow: 0, flexShrink: 1 },
  dialog: { alignSelf: 'stretch' },
  material: { alignSelf: 'stretch', overflow: 'hidden' },
  cupertino: { alignSelf: 'stretch', marginHorizontal: 8, marginBottom: 8 },
});
