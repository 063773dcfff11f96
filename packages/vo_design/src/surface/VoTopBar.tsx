import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Appbar, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVoTheme } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';
import { voPageWidthPadding } from './VoPageWidth';

export interface VoTopBarProps {
  title: string;
  /** Views at the end of the title's row, such as a text action. */
  trailing?: ReactNode;
  /** The bar's colour; the palette's `background` by default. */
  backgroundColor?: VoColor;
  /** The title's colour; the palette's `onSurface` by default. */
  titleColor?: VoColor;
  /** Extra style of the title text (weight, alignment). */
  titleStyle?: StyleProp<TextStyle>;
  /** Space between the bar's contents and its sides; the toolkit's own when not given. */
  paddingHorizontal?: number;
  /**
   * Space above the row for the status bar: `'safeArea'` (the default) takes the safe area's
   * top inset, a number is used as it is (0 where a parent already keeps clear of it).
   */
  topInset?: 'safeArea' | number;
  /**
   * The width of the page's content column (`VoPageWidth`): on wider windows the title and the
   * trailing views line up with the column's edges instead of the window's.
   */
  contentWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  titleTestID?: string;
}

/** A page's top bar: the title at the start, without surface tint, and optional trailing views. */
export function VoTopBar({
  title,
  trailing,
  backgroundColor,
  titleColor,
  titleStyle,
  paddingHorizontal,
  topInset = 'safeArea',
  contentWidth,
  style,
  testID,
  titleTestID,
}: VoTopBarProps) {
  const theme = useVoTheme();
  const vo = theme.vo;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const top = topInset === 'safeArea' ? insets.top : topInset;
  const side =
    contentWidth === undefined
      ? paddingHorizontal
      : voPageWidthPadding(width, paddingHorizontal ?? 16, contentWidth);
  const padded = side !== undefined;
  return (
    // The toolkit's bar reads its theme from its own provider: the app theme, given here.
    <ThemeProvider theme={theme}>
      <Appbar.Header
        style={[
          { backgroundColor: backgroundColor ?? vo.palette.background },
          padded ? { paddingHorizontal: side } : null,
          style,
        ]}
        elevated={false}
        statusBarHeight={top}
        testID={testID}
      >
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, { color: titleColor ?? vo.palette.onSurface }, titleStyle]}
          // The toolkit puts its own start margin before the title; a padded bar replaces it.
          style={padded ? styles.flush : undefined}
          testID={titleTestID}
        />
        {trailing}
      </Appbar.Header>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'left' },
  flush: { marginLeft: 0 },
});
