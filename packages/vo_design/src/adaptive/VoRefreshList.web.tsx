import { FlatList } from 'react-native';

import { PullFrame } from './PullFrame.web';
import type { VoRefreshListProps } from './VoRefreshList';

/**
 * A virtualised list that can always be pulled down to refresh: in the browser, by the pull of
 * `PullFrame`, as `VoRefreshScroll` is.
 */
export function VoRefreshList<T>({ onRefresh, onScroll, ...list }: VoRefreshListProps<T>) {
  return (
    <PullFrame onRefresh={onRefresh}>
      {(scrolledTo) => (
        <FlatList<T>
          alwaysBounceVertical
          scrollEventThrottle={16}
          {...list}
          onScroll={(e) => {
            scrolledTo(e.nativeEvent.contentOffset.y);
            onScroll?.(e);
          }}
        />
      )}
    </PullFrame>
  );
}
