import { useEffect } from 'react';
import { useCubitState } from 'vo_design';

import type { LinkPath } from '../../app/LinkPath';
import { useServices } from '../../app/Services';
import { FailureView, LoadCubit, createLoadScope, useLoadCubit } from '../../core/util';
import { type AffiliateProfile, AffiliateStatus } from '../../data';
import {
  HomeShell,
  LoadingProfile,
  ProfilePage as Page,
  RegisterScreen,
  StatusScreen,
  preloadProfilePages,
} from './profilePages';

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
  useEffect(preloadProfilePages, []);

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
