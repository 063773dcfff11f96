import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A source of change notices without payload; readers ask it for its current values. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private notices = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** How many notices this notifier has given; readers compare it to see whether they missed one. */
  get noticeCount(): number {
    return this.notices;
  }

  /** Tells every listener registered at this moment, in registration order. */
  protected notifyListeners(): void {
    this.notices += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Re-renders the calling component whenever `notifier` tells its listeners, and also for a notice
 * given between its render and its subscription (an effect of a child's first commit, say).
 * Returns a counter that changes with every notice, for use in memo dependencies.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const count = useCallback(() => notifier?.noticeCount ?? 0, [notifier]);
  return useSyncExternalStore(subscribe, count, count);
}
