import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Follows the views that listen for the app's state (React Native's test stand-in of `AppState`
 * keeps no listeners) and lets a test bring the app back to the front. Call before rendering.
 */
export function watchAppFront(): { comeBack(): void; readonly listening: number } {
  const live = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    const listener = handler as (state: AppStateStatus) => void;
    if (type === 'change') live.add(listener);
    return { remove: () => void live.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    comeBack() {
      act(() => {
        for (const listener of [...live]) listener('background');
        for (const listener of [...live]) listener('active');
      });
    },
    get listening() {
      return live.size;
    },
  };
}
