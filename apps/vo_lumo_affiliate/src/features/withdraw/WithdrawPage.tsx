import { useLayoutEffect } from 'react';

import type { AppPageProps } from '../../pages/pageParams';
import { usePageResult } from '../../pages/pageResult';
import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { voBodyFamily, voFont } from 'vo_design';
import { WithdrawScreen } from './WithdrawScreen';

/**
 * The withdraw screen as a page of the stack. A made withdrawal is reported to the opener at once,
 * so the earnings tab refreshes however the page is closed.
 */
export function WithdrawPage({ navigation, route }: AppPageProps<'withdraw'>) {
  const { profile, resultId } = route.params;
  const t = useT();
  const clay = useClay();
  const { report } = usePageResult<boolean>(resultId);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('withdraw.title'),
      // The page below is the earnings tab; without this the stack names its own first page.
      headerBackTitle: t('tab.earnings'),
      headerStyle: { backgroundColor: clay.surface },
      headerShadowVisible: false,
      headerTintColor: clay.ink,
      headerTitleStyle: { ...voFont(voBodyFamily, 800), color: clay.ink },
    });
  }, [navigation, t, clay.surface, clay.ink]);

  return (
    <WithdrawScreen
      profile={profile}
      onWithdrawn={() => report(true)}
      onClose={(withdrawn) => {
        report(withdrawn);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
