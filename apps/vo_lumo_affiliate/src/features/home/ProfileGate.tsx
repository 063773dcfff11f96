import { useCubitState } from 'vo_design';

import type { LinkPath } from '../../pages/LinkPath';
import { useServices } from '../../pages/Services';
import { FailureView, LoadCubit, createLoadScope, useLoadCubit } from '../../core/util';
import { type AffiliateProfile, AffiliateStatus } from '../../data';
import { RegisterScreen, StatusScreen } from '../register';
import { HomeShell, type HomeShellProps } from './HomeShell';
import { LoadingProfile, ProfilePage as Page } from './ProfilePage';

const ProfileLoad = createLoadScope<AffiliateProfile>('ProfileLoad');

/** What the gate hands the home shell: the deep links (phones), or the tab held by the stack. */
export type ProfileGateProps = Pick<HomeShellProps, 'tab' | 'onSelectTab'> & { linkPath?: LinkPath };

/** Loads the signed-in affiliate's profile and shows the application, the status or the home. */
export function ProfileGate(props: ProfileGateProps) {
  const { repository } = useServices();
  return (
    <ProfileLoad.Provider create={() => new LoadCubit(repository.profile)}>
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
