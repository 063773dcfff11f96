import { useCubitState } from 'vo_design';

import type { LinkPath } from '../../pages/LinkPath';
import { useServices } from '../../pages/Services';
import { FailureView, LoadCubit, useLoadCubit } from '../../core/util';
import { AffiliateStatus, keptRead } from '../../data';
import { RegisterScreen, StatusScreen } from '../register';
import { HomeShell, type HomeShellProps } from './HomeShell';
import { LoadingProfile, ProfilePage as Page } from './ProfilePage';
import { ProfileLoad } from './profileLoad';

/** What the gate hands the home shell: the deep links (phones), or the tab held by the stack. */
export type ProfileGateProps = Pick<HomeShellProps, 'tab' | 'onSelectTab'> & { linkPath?: LinkPath };

/**
 * Loads the signed-in affiliate's profile and shows the application, the status or the home.
 * The profile kept from the last read draws the home at once, while the load runs.
 */
export function ProfileGate(props: ProfileGateProps) {
  const { repository } = useServices();
  return (
    <ProfileLoad.Provider
      create={() => new LoadCubit(repository.profile, { kept: repository.kept.source(keptRead.profile) })}
    >
      <ProfileGateBody {...props} />
    </ProfileLoad.Provider>
  );
}

function ProfileGateBody({ linkPath, tab, onSelectTab }: ProfileGateProps) {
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
          return (
            <HomeShell
              profile={profile}
              linkPath={linkPath}
              onRefresh={reload}
              tab={tab}
              onSelectTab={onSelectTab}
            />
          );
        default:
          return <StatusScreen status={profile.status} onCheck={() => cubit.reload()} />;
      }
    }
  }
}
