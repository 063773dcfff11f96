import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

interface EventTarget {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

/**
 * Why the app may hold stale facts: it came back to the front (the phones' `AppState`, the
 * web's `visibilitychange`, which react-native-web reports through `AppState` too), where the
 * user may have changed something in another window, or the browser is online again.
 */
export type AppBackReason = 'front' | 'online';

/**
 * Calls `listener` when the app comes back to the front or the browser says it is online again
 * (phones tell nothing else without a library of their own). The one listener of both for every
 * view. Returns the function that stops listening.
 */
export function onAppBack(listener: (reason: AppBackReason) => void): () => void {
  const front = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener('front');
  });
  const page = globalThis as EventTarget;
  const online = () => listener('online');
  page.addEventListener?.('online', online);
  return () => {
    front?.remove();
    page.removeEventListener?.('online', online);
  };
}

/** `onAppBack` for the life of the calling view, always calling the latest `listener`. */
export function useAppBack(listener: (reason: AppBackReason) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => onAppBack((reason) => latest.current(reason)), []);
}
