import { useCallback, useContext, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { useCubitState, VoRefreshScroll } from 'vo_design';

import { useServices } from '../../pages/Services';
import { useFlag } from '../../core/content';
import { AfterFirstFrame, KeptNoteView, type Load, type LoadCubit } from '../../core/util';
import { type AffiliateProfile, keptRead } from '../../data';
import { CheckInCard, CheckInLoad, checkInLoader } from '../checkin';
import { FunnelCard, FunnelCubit, FunnelScope } from '../funnel';
import { ProfileLoad } from './profileLoad';
import { TierCard } from './TierCard';

export interface OverviewTabProps {
  profile: AffiliateProfile;
  /** Reloads the profile; completes when the reload has ended. */
  onRefresh: () => void | Promise<unknown>;
}

/** The first tab: the tier, the funnel and, when switched on, the daily check-in. */
export function OverviewTab({ profile, onRefresh }: OverviewTabProps) {
  const { repository } = useServices();
  return (
    <FunnelScope.Provider create={() => new FunnelCubit(repository, repository.kept.source(keptRead.funnel))}>
      <CheckInLoad.Provider create={() => checkInLoader(repository)}>
        <OverviewList profile={profile} onRefresh={onRefresh} />
      </CheckInLoad.Provider>
    </FunnelScope.Provider>
  );
}

/** The state of a loader that may be missing (the overview drawn without the profile gate). */
function useMaybeLoad<T>(cubit: LoadCubit<T> | undefined): Load<T> | undefined {
  const subscribe = useCallback((onChange: () => void) => cubit?.listen(onChange) ?? (() => {}), [cubit]);
  const read = () => cubit?.state;
  return useSyncExternalStore(subscribe, read, read);
}

function OverviewList({ profile, onRefresh }: OverviewTabProps) {
  const funnel = FunnelScope.use();
  const checkIn = useFlag('affiliate.checkin');
  // The check-in's loader is made only where its card shows: it starts loading when made.
  const checkInSlot = useContext(CheckInLoad.context);
  const checkInCubit = checkIn ? checkInSlot?.read() : undefined;
  const profileLoad = useMaybeLoad(ProfileLoad.useMaybe());
  const funnelState = useCubitState(funnel);
  const checkInState = useMaybeLoad(checkInCubit);
  const refresh = () => {
    const reloads: Promise<unknown>[] = [funnel.reload(), Promise.resolve().then(onRefresh)];
    // The check-in reloads itself after a claim; a pull reads it again only when it was kept.
    if (checkInCubit && checkInState?.kind === 'loaded' && checkInState.kept)
      reloads.push(checkInCubit.reload());
    return Promise.all(reloads);
  };
  return (
    <VoRefreshScroll onRefresh={refresh} contentContainerStyle={styles.list} testID="overview-list">
      <KeptNoteView loads={[profileLoad, funnelState.load, checkInState]} onRetry={() => void refresh()} />
      <TierCard profile={profile} />
      {/* The tier card first; the cards below it come a frame later. */}
      <AfterFirstFrame>
        <FunnelCard />
        {checkIn ? <CheckInCard /> : null}
      </AfterFirstFrame>
    </VoRefreshScroll>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the assistant's bubble.
  list: { padding: 16, paddingBottom: 96, gap: 16 },
});
