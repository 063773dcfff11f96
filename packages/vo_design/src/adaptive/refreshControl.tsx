import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useVo } from '../theme/VoThemeScope';
import { useRefreshRun } from './useRefreshRun';

/**
 * The platform's refresh control for a scrolling view, in the palette's colours: it shows while
 * `onRefresh` runs and starts no second run meanwhile.
 */
export function useVoRefreshControl(onRefresh: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const vo = useVo();
  const { refreshing, run } = useRefreshRun(onRefresh);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => run.refresh()}
      colors={[vo.palette.primary]}
      tintColor={vo.palette.primary}
      progressBackgroundColor={vo.palette.surface}
    />
  );
}
