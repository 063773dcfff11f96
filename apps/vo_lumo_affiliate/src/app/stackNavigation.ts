import { useNavigation, useRoute } from '@react-navigation/native';

import { provideStackHooks, type StackHooks } from '../pages/pageParams';

/**
 * Hands the navigation library's hooks to the pages (`useAppNavigation`, `usePageRoute`); called
 * where the stack is made, before any page is shown.
 */
export function installStackHooks(): void {
  provideStackHooks({
    useNavigation: useNavigation as StackHooks['useNavigation'],
    useRoute: useRoute as StackHooks['useRoute'],
  });
}
