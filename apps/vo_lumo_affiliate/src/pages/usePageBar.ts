import { useLayoutEffect, type ReactNode } from 'react';
import { voBodyFamily, voFont } from 'vo_design';

import { useClay } from '../core/theme/clay';
import { useAppNavigation } from './pageParams';

/**
 * Sets the top bar of a page pushed on the stack: `title` in extra-bold on the clay page
 * colour, the back arrow in ink, and `actions` at the end. `actions` must keep its identity
 * between renders (a `useCallback`), or the bar is set again on every render.
 */
export function usePageBar(title: string, actions?: () => ReactNode): void {
  const navigation = useAppNavigation();
  const clay = useClay();
  const surface = clay.surface;
  const ink = clay.ink;
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerStyle: { backgroundColor: surface },
      headerTintColor: ink,
      headerShadowVisible: false,
      headerTitleStyle: { ...voFont(voBodyFamily, 800), color: ink },
      headerRight: actions,
      // Only the arrow, announced as "Go back" rather than with the name of the page below.
      headerBackButtonDisplayMode: 'minimal',
      headerBackTitle: 'Back',
    });
  }, [navigation, title, surface, ink, actions]);
}
