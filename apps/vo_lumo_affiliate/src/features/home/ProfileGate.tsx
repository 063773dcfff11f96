import { type ReactNode, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VoApiException } from 'vo_core';
import { VoLoadingState, useCubitState, useVo } from 'vo_design';

import type { LinkPath } from '../../app/LinkPath';
import { onFirstUse, type OnFirstUseOptions } from '../../app/onFirstUse';
import { useServices } from '../../app/Services';
import { useT } from '../../core/content';
import { FailureView, LoadCubit, createLoadScope, useLoadCubit } from '../../core/util';
import { type AffiliateProfile, AffiliateStatus } from '../../data';

// What the gate shows comes in chunks of their own, fetched while the profile loads.
const whileFetched: OnFirstUseOptions = {
  fallback: () => <LoadingProfile />,
  failure: (retry) => (
    <Page>
      <FailureView error={VoApiException.offline()} onRetry={retry} />
    </Page>
  ),
};
const HomeShell = onFirstUse(() => import('./HomeShell').then((m) => m.HomeShell), whileFetched);
const RegisterScreen = onFirstUse(() => import('../register').then((m) => m.RegisterScreen), whileFetched);
const StatusScreen = onFirstUse(() => import('../register').then((m) => m.StatusScreen), whileFetched);

const ProfileLoad = createLoadScope<AffiliateProfile>('ProfileLoad');

/** Loads the signed-in affiliate's profile and shows the application, the status or the home. */
export function ProfileGate({ linkPath }: { linkPath?: LinkPath }) {
  const { repository } = useServices();
  return (
    <ProfileLoad.Provider create={() => new LoadCubit(repository.profile)}>
      <ProfileGateBody linkPath={linkPath} />
    </ProfileLoad.Provider>
  );
}

function ProfileGateBody({ linkPath }: { linkPath?: LinkPath }) {
  const cubit = useLoadCubit(ProfileLoad);
  const state = useCubitState(cubit);
  const reload = () => cubit.reload();
  // The code of the pages the profile leads to travels beside the profile's request.
  useEffect(() => {
    HomeShell.preload();
    RegisterScreen.preload();
  }, []);

  switch (state.kind) {
    case 'loading':
      return <LoadingProfile />;
    case 'failed':
      return (
        <Page>
          <FailureView error={state.error} onRetry={reload} />
        </Page>
      );
    case 'loaded': {
      const profile = state.data;
      switch (profile.status) {
        case AffiliateStatus.none:
          return <RegisterScreen profile={profile} reload={reload} />;
        case AffiliateStatus.approved:
          return <HomeShell profile={profile} linkPath={linkPath} onRefresh={reload} />;
        default:
          return <StatusScreen status={profile.status} onCheck={() => cubit.reload()} />;
      }
    }
  }
}

function LoadingProfile() {
  const t = useT();
  return (
    <Page>
      <VoLoadingState message={t('state.loading')} lines={3} />
    </Page>
  );
}

function Page({ children }: { children: ReactNode }) {
  const vo = useVo();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: vo.palette.background }]}>{children}</SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
