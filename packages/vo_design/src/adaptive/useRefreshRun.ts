import { useEffect, useState } from 'react';

import { VoRefreshRun } from './pullRefresh';

/** The refresh of a scroll view: whether one runs, and the run that starts it. */
export function useRefreshRun(onRefresh: () => Promise<unknown>): { refreshing: boolean; run: VoRefreshRun } {
  const [refreshing, setRefreshing] = useState(false);
  const [run] = useState(() => new VoRefreshRun());
  useEffect(() => {
    run.attach({
      refresh: async () => {
        setRefreshing(true);
        try {
          await onRefresh();
        } catch {
          // The screen shows its own failures; the indicator only ends.
        }
      },
      done: () => setRefreshing(false),
    });
  }, [run, onRefresh]);
  useEffect(() => () => run.detach(), [run]);
  return { refreshing, run };
}
