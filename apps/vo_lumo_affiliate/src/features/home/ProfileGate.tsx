import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VoLoadingState, useCubitState, useVo } from 'vo_design';

import type { LinkPath } from '../../app/LinkPath';
import { useServices } from '../../app/Services';
import { useT } from '../../core/content';
import { FailureView, LoadCubit, createLoadScope, useLoadCubit } from '../../core/util';
import { type AffiliateProfile, AffiliateStatus } from '../../data';
import { RegisterScreen, StatusScreen } from '../register';
import { HomeShell } from './HomeShell';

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
  const t = useT();
  const reload = () => cubit.reload();

  switch (state.kind) {
    case 'loading':
      return (
        <Page>
          <VoLoadingState message={t('state.loading')} lines={3} />
        </Page>
      );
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

function Page({ children }: { children: ReactNode }) {
  const vo = useVo();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: vo.palette.background }]}>{children}</SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
