import { ScrollView, StyleSheet } from 'react-native';

import { PullFrame } from './PullFrame.web';
import type { VoRefreshScrollProps } from './VoRefreshScroll';

/**
 * A vertical scroll view that can always be pulled down to refresh, also when its content is
 * shorter than the screen: in the browser, by the pull of `PullFrame`.
 */
export function VoRefreshScroll({
  children,
  onRefresh,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  testID,
}: VoRefreshScrollProps) {
  return (
    <PullFrame onRefresh={onRefresh}>
      {(scrolledTo) => (
        <ScrollView
          testID={testID}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          alwaysBounceVertical
          contentContainerStyle={[styles.content, contentContainerStyle]}
          scrollEventThrottle={16}
          onScroll={(e) => scrolledTo(e.nativeEvent.contentOffset.y)}
        >
          {children}
        </ScrollView>
      )}
    </PullFrame>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
