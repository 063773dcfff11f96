import { useCallback, useEffect, useRef } from 'react';

interface Waiting {
  value: unknown;
  resolve: (value: unknown) => void;
}

const waiting = new Map<string, Waiting>();
let made = 0;

/**
 * Opens a page through `open` (which navigates with the given result id among its params) and
 * completes with the result the page reported when it goes away, however it is closed; undefined
 * when it reported none.
 */
export function openForResult<T>(open: (resultId: string) => void): Promise<T | undefined> {
  made += 1;
  const resultId = `result-${made}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultId, { value: undefined, resolve: resolve as (value: unknown) => void });
    open(resultId);
  });
}

/** Hands the reported result to the opener; later calls for the same id do nothing. */
function settle(resultId: string): void {
  const entry = waiting.get(resultId);
  if (!entry) return;
  waiting.delete(resultId);
  entry.resolve(entry.value);
}

/**
 * The result of the page opened with `resultId`: `report` records it at once (so it reaches the
 * opener even when the page is closed by the back gesture or the system), and the opener gets it
 * when the page goes away.
 */
export function usePageResult<T>(resultId: string | undefined): { report: (value: T) => void } {
  const pendingSettle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (resultId === undefined) return;
    // A remount straight after an unmount (React's development double pass) keeps it waiting.
    clearTimeout(pendingSettle.current);
    return () => {
      pendingSettle.current = setTimeout(() => settle(resultId), 0);
    };
  }, [resultId]);
  const report = useCallback(
    (value: T) => {
      const entry = resultId !== undefined ? waiting.get(resultId) : undefined;
      if (entry) entry.value = value;
    },
    [resultId],
  );
  return { report };
}
