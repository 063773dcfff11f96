import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A source of change notices without payload; readers ask it for its current values. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener registered at this moment, in registration order. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Re-renders the calling component whenever `notifier` tells its listeners.
 * Returns a counter that changes with every notice, for use in memo dependencies.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
