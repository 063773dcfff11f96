import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The widest a page's content grows on tablets and desktop browsers, in points. */
export const voReadableWidth = 640;

export interface VoPageWidthProps {
  children?: ReactNode;
  /** The widest the content may be; `voReadableWidth` unless given. */
  maxWidth?: number;
  /** Extra style of the column (`flex: 1` to fill a page's height, padding, gaps). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A page's content column: the full width on phones, at most `maxWidth` and centred on wider
 * screens, so lines, fields and switches stay near their labels.
 */
export function VoPageWidth({ children, maxWidth = voReadableWidth, style, testID }: VoPageWidthProps) {
  return (
    <View style={[styles.column, { maxWidth }, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The side padding that lines a full-width bar up with a centred `VoPageWidth` column: `inset` on
 * narrow screens, half of what the window has beyond the column on wide ones.
 */
export function voPageWidthPadding(windowWidth: number, inset: number, maxWidth = voReadableWidth): number {
  return Math.max(inset, (windowWidth - maxWidth) / 2);
}

const styles = StyleSheet.create({
  column: { width: '100%', alignSelf: 'center' },
});
