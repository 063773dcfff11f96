import { type ReactElement, useLayoutEffect } from 'react';

import type { AppPageProps } from '../../pages/pageParams';
import { usePageResult } from '../../pages/pageResult';
import { useServices } from '../../pages/Services';
import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { LoadCubit, LoadView, createLoadScope } from '../../core/util';
import type { AffiliateProfile } from '../../data';
import { voBodyFamily, voFont } from 'vo_design';
import { WithdrawScreen } from './WithdrawScreen';

const ProfileLoad = createLoadScope<AffiliateProfile>('WithdrawProfileLoad');

/**
 * The withdraw screen as a page of the stack. A made withdrawal is reported to the opener at once,
 * so the earnings tab refreshes however the page is closed. Opened from its address (a reload,
 * a new browser tab), it has no profile handed in and reads it first.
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

  const screen = (given: AffiliateProfile) => (
    <WithdrawScreen
      profile={given}
      onWithdrawn={() => report(true)}
      onClose={(withdrawn) => {
        report(withdrawn);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
  return profile ? screen(profile) : <WithdrawProfile>{screen}</WithdrawProfile>;
}

/** Reads the signed-in affiliate's profile and shows `children` with it. */
function WithdrawProfile({ children }: { children: (profile: AffiliateProfile) => ReactElement }) {
  const { repository } = useServices();
  return (
    <ProfileLoad.Provider create={() => new LoadCubit(repository.profile)}>
      <LoadView scope={ProfileLoad} builder={children} />
    </ProfileLoad.Provider>
  );
}
