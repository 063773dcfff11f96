import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { useCubitState } from 'vo_design';

import { useT } from '../../core/content';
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
 * The profile gate's loader, for the gate below it and the pages beside it (the stack's pages,
 * which are an approved affiliate's only). The gate makes one of its own where there is none.
 */
export function ProfileGateLoad({ children }: { children?: ReactNode }) {
  const { repository } = useServices();
  return (
    <ProfileLoad.Provider
      create={() => new LoadCubit(repository.profile, { kept: repository.kept.source(keptRead.profile) })}
    >
      {children}
    </ProfileLoad.Provider>
  );
}

/**
 * Loads the signed-in affiliate's profile and shows the application, the status or the home.
 * The profile kept from the last read draws the home at once, while the load runs.
 */
export function ProfileGate(props: ProfileGateProps) {
  const outer = ProfileLoad.useMaybe();
  return outer ? (
    <ProfileGateBody {...props} />
  ) : (
    <ProfileGateLoad>
      <ProfileGateBody {...props} />
    </ProfileGateLoad>
  );
}

/**
 * What the gate's loader above says of the signed-in user, for the pages beside the gate (a
 * profile kept from the last read counts until the load lands): `approved` or `refused` (not an
 * approved affiliate: the gate shows the application or its status); `waiting` while no profile is
 * known; `unknown` after a failed load or where there is no gate's loader, when a page shows what
 * its own loads find.
 */
export type Approval = 'approved' | 'refused' | 'waiting' | 'unknown';

export function useApproval(): Approval {
  const cubit = ProfileLoad.useMaybe();
  const subscribe = useCallback((onChange: () => void) => cubit?.listen(onChange) ?? (() => {}), [cubit]);
  const read = (): Approval => {
    const state = cubit?.state;
    if (state?.kind === 'loading') return 'waiting';
    if (state?.kind !== 'loaded') return 'unknown';
    return state.data.status === AffiliateStatus.approved ? 'approved' : 'refused';
  };
  return useSyncExternalStore(subscribe, read, read);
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

/**
 * The title of the screen the gate's loader above has the gate show instead of the home: the
 * application's, or the status's own heading (its bar names only the app); none for the home,
 * while loading, after a failed load and where there is no gate's loader.
 */
export function useGateTitle(): string | undefined {
  const t = useT();
  const cubit = ProfileLoad.useMaybe();
  const subscribe = useCallback((onChange: () => void) => cubit?.listen(onChange) ?? (() => {}), [cubit]);
  const read = () => {
    const state = cubit?.state;
    return state?.kind === 'loaded' ? state.data.status : undefined;
  };
  const status = useSyncExternalStore(subscribe, read, read);
  if (status === undefined || status === AffiliateStatus.approved) return undefined;
  return status === AffiliateStatus.none ? t('register.title') : t(`status.${status}.title`);
}
