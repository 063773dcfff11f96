import { StyleSheet } from 'react-native';
import { VoRefreshScroll } from 'vo_design';

import { useServices } from '../../pages/Services';
import { useFlag } from '../../core/content';
import type { AffiliateProfile } from '../../data';
import { CheckInCard } from '../checkin';
import { FunnelCard, FunnelCubit, FunnelScope } from '../funnel';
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
    <FunnelScope.Provider create={() => new FunnelCubit(repository)}>
      <OverviewList profile={profile} onRefresh={onRefresh} />
    </FunnelScope.Provider>
  );
}

function OverviewList({ profile, onRefresh }: OverviewTabProps) {
  const funnel = FunnelScope.use();
  const checkIn = useFlag('affiliate.checkin');
  return (
    <VoRefreshScroll
      onRefresh={() => Promise.all([funnel.reload(), Promise.resolve().then(onRefresh)])}
      contentContainerStyle={styles.list}
      testID="overview-list"
    >
      <TierCard profile={profile} />
      <FunnelCard />
      {checkIn ? <CheckInCard /> : null}
    </VoRefreshScroll>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the assistant's bubble.
  list: { padding: 16, paddingBottom: 96, gap: 16 },
});
