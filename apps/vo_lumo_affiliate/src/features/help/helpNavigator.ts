import { useMemo } from 'react';
import type { VoHelpNavigator, VoHelpPage } from 'vo_core';

import { openForResult } from '../../pages/pageResult';
import { type AppNavigation, useAppNavigation } from '../../pages/pageParams';

/** The stack's action that pushes page `name`, a new one even when one of that name is shown. */
function push(name: VoHelpPage['name'], params: object) {
  return { type: 'PUSH', payload: { name, params } } as const;
}

/**
 * The core's help pages on the app's stack: each opening pushes a new page (a second question
 * above the first one too) and completes with what the page reported once it has gone.
 */
export function helpNavigator(navigation: Pick<AppNavigation, 'dispatch'>): VoHelpNavigator {
  return {
    open(page: VoHelpPage): Promise<unknown> {
      return openForResult<unknown>((resultId) =>
        navigation.dispatch(
          page.name === 'ticket'
            ? push('ticket', { ticketId: page.ticketId, resultId })
            : push(page.name, { resultId }),
        ),
      );
    },
  };
}

/** The help navigator on the stack of the calling view's page. */
export function useHelpNavigator(): VoHelpNavigator {
  const navigation = useAppNavigation();
  return useMemo(() => helpNavigator(navigation), [navigation]);
}
