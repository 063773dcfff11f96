import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useVoRefreshControl } from './refreshControl';

export interface VoRefreshScrollProps {
  children?: ReactNode;
  /** Runs the refresh; the indicator stays until it has settled. */
  onRefresh: () => Promise<unknown>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** As the scroll view's: whether a tap while the keyboard is up reaches what it lands on. */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
}

/**
 * A vertical scroll view that can always be pulled down to refresh, also when its content is
 * shorter than the screen, with the platform's refresh control. (The browser, which has none,
 * gets the same gesture with a spinner above the content: `VoRefreshScroll.web.tsx`.) A long
 * list of rows drawn as they come into view is a `VoRefreshList`, with the same pull.
 */
export function VoRefreshScroll({
  children,
  onRefresh,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  testID,
}: VoRefreshScrollProps) {
  const refreshControl = useVoRefreshControl(onRefresh);
  return (
    <ScrollView
      testID={testID}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      alwaysBounceVertical
      contentContainerStyle={[styles.content, contentContainerStyle]}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
