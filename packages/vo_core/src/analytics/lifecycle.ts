import { AppState, Platform, type AppStateStatus } from 'react-native';

/** The two lifecycle moves that analytics reacts to. */
export type LifecycleMove = 'paused' | 'resumed';

/** Registers for lifecycle moves; the result ends the registration. */
export type LifecycleSource = (onMove: (move: LifecycleMove) => void) => () => void;

/** Phones: the app going to the background and coming back to the foreground. */
function appStateLifecycle(onMove: (move: LifecycleMove) => void): () => void {
  // iOS may pass through "inactive" on the way in either direction.
  let inBackground = AppState.currentState === 'background';
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background' && !inBackground) {
      inBackground = true;
      onMove('paused');
    } else if (next === 'active' && inBackground) {
      inBackground = false;
      onMove('resumed');
    }
  });
  return () => subscription.remove();
}

/** The web: the page becoming hidden and visible again. */
function visibilityLifecycle(onMove: (move: LifecycleMove) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => onMove(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** The lifecycle signal of the platform the app runs on. */
export const platformLifecycle: LifecycleSource = (onMove) =>
  Platform.OS === 'web' ? visibilityLifecycle(onMove) : appStateLifecycle(onMove);
