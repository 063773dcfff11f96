import { useCallback, useMemo } from 'react';
import { VoHelpNavigatorScope } from 'vo_core';
import { NewTicketPage, VoRefundPage, VoSupportPage, VoTicketPage } from 'vo_core/help';
import { voBodyFamily, voFont } from 'vo_design';

import type { AppNavigation, AppPageProps } from '../../pages/pageParams';
import { usePageResult } from '../../pages/pageResult';
import { useServices } from '../../pages/Services';
import { useAppConfig } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { helpNavigator } from './helpNavigator';

/**
 * What every help page takes from the app: the support service, the text lookup (the page
 * re-renders with each new bundle), the bar's title on the clay page colour, and its result.
 */
function useHelpPage(navigation: AppNavigation, resultId: string | undefined) {
  const { support } = useServices();
  const config = useAppConfig();
  const clay = useClay();
  const { report } = usePageResult<unknown>(resultId);
  const setTitle = useCallback(
    (title: string) =>
      navigation.setOptions({
        title,
        headerStyle: { backgroundColor: clay.surface },
        headerTintColor: clay.ink,
        headerShadowVisible: false,
        headerTitleStyle: { ...voFont(voBodyFamily, 800), color: clay.ink },
        // Only the arrow, announced as "Go back" rather than with the name of the page below.
        headerBackButtonDisplayMode: 'minimal',
        headerBackTitle: 'Back',
      }),
    [navigation, clay.surface, clay.ink],
  );
  const navigator = useMemo(() => helpNavigator(navigation), [navigation]);
  return { api: support, lookup: config.lookup, setTitle, report, navigator };
}

export function SupportPage({ navigation, route }: AppPageProps<'support'>) {
  const { api, lookup, setTitle, navigator } = useHelpPage(navigation, route.params?.resultId);
  return (
    <VoHelpNavigatorScope navigator={navigator}>
      <VoSupportPage api={api} lookup={lookup} setTitle={setTitle} />
    </VoHelpNavigatorScope>
  );
}

export function NewTicketRoutePage({ navigation, route }: AppPageProps<'newTicket'>) {
  const { api, lookup, setTitle, report } = useHelpPage(navigation, route.params?.resultId);
  const onSent = () => {
    report(true);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <NewTicketPage api={api} lookup={lookup} setTitle={setTitle} onSent={onSent} />;
}

export function TicketPage({ navigation, route }: AppPageProps<'ticket'>) {
  const { api, lookup, setTitle } = useHelpPage(navigation, route.params.resultId);
  return <VoTicketPage api={api} ticketId={route.params.ticketId} lookup={lookup} setTitle={setTitle} />;
}

export function RefundPage({ navigation, route }: AppPageProps<'refund'>) {
  const { api, lookup, setTitle } = useHelpPage(navigation, route.params?.resultId);
  return <VoRefundPage api={api} lookup={lookup} setTitle={setTitle} />;
}
