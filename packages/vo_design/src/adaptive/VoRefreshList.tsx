import { FlatList, type FlatListProps } from 'react-native';

import { useVoRefreshControl } from './refreshControl';

export type VoRefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Runs the refresh; the indicator stays until it has settled. */
  onRefresh: () => Promise<unknown>;
};

/**
 * A virtualised list (rows drawn as they come into view) that can always be pulled down to
 * refresh, like `VoRefreshScroll`, with the platform's refresh control. (The browser gets the
 * same pull as `VoRefreshScroll` there: `VoRefreshList.web.tsx`.)
 */
export function VoRefreshList<T>({ onRefresh, ...list }: VoRefreshListProps<T>) {
  const refreshControl = useVoRefreshControl(onRefresh);
  return (
    <FlatList<T> alwaysBounceVertical scrollEventThrottle={16} {...list} refreshControl={refreshControl} />
  );
}
