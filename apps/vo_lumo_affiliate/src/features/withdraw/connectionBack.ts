import { AppState } from 'react-native';

interface EventTarget {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

/**
 * Calls `listener` when the connection may be back: the browser says it is online again, or the
 * app comes back to the front (phones tell nothing else without a library of their own).
 * Returns the function that stops listening.
 */
export function onConnectionBack(listener: () => void): () => void {
  const front = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  const page = globalThis as EventTarget;
  const online = () => listener();
  page.addEventListener?.('online', online);
  return () => {
    front.remove();
    page.removeEventListener?.('online', online);
  };
}
