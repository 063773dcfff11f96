import { useCubitState } from 'vo_design';

import type { LinkPath } from '../../pages/LinkPath';
import { useServices } from '../../pages/Services';
import { FailureView, LoadCubit, useLoadCubit } from '../../core/util';
import { AffiliateStatus, keptRead } from '../../data';
import { RegisterScreen, StatusScreen } from '../register';
import { HomeShell } from './HomeShell';
import { LoadingProfile, ProfilePage as Page } from './ProfilePage';
import { ProfileLoad } from './profileLoad';

/**
 * Loads the signed-in affiliate's profile and shows the application, the status or the home.
 * The profile kept from the last read draws the home at once, while the load runs.
 */
export function ProfileGate({ linkPath }: { linkPath?: LinkPath }) {
  const { repository } = useServices();
  return (
    <ProfileLoad.Provider
      create={() => new LoadCubit(repository.profile, { kept: repository.kept.source(keptRead.profile) })}
    >
      <ProfileGateBody linkPath={linkPath} />
    </ProfileLoad.Provider>
  );
}

function ProfileGateBody({ linkPath }: { linkPath?: LinkPath }) {
  const cubit = useLoadCubit(ProfileLoad);
  const state = useCubitState(cubit);
  const reload = () => cubit.reload();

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
