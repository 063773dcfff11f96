import { StackActions } from '@react-navigation/native';
import type { VoHelpNavigator, VoHelpPage } from 'vo_core';

import { openForResult } from '../../app/pageResult';
import type { AppNavigatorKey } from '../../app/pageParams';

/**
 * The core's help pages on the app's stack: each opening pushes a new page (a second question
 * above the first one too) and completes with what the page reported once it has gone.
 */
export function helpNavigator(navigator: AppNavigatorKey): VoHelpNavigator {
  return {
    open(page: VoHelpPage): Promise<unknown> {
      // Without a navigator there is no page to wait for.
      if (!navigator.isReady()) return Promise.resolve(undefined);
      return openForResult<unknown>((resultId) =>
        navigator.dispatch(
          page.name === 'ticket'
            ? StackActions.push('ticket', { ticketId: page.ticketId, resultId })
            : StackActions.push(page.name, { resultId }),
        ),
      );
    },
  };
}
