import type { AffiliateProfile } from '../../data';
import { EarningsTab } from '../earnings';
import { HomeTab } from './HomeTab';
import { MoreTab } from '../more';
import { ShareTab } from '../share';
import { OverviewTab } from './OverviewTab';

export interface HomeTabContentProps {
  tab: HomeTab;
  profile: AffiliateProfile;
  /** Reloads the profile in the gate; completes when the reload has ended. */
  onRefresh: () => void | Promise<unknown>;
}

/** The content of one home tab: the overview and earnings get the profile and its reload, the share tab the profile. */
export function HomeTabContent({ tab, profile, onRefresh }: HomeTabContentProps) {
  switch (tab) {
    case HomeTab.overview:
      return <OverviewTab profile={profile} onRefresh={onRefresh} />;
    case HomeTab.share:
      return <ShareTab profile={profile} />;
    case HomeTab.earnings:
      return <EarningsTab profile={profile} onRefresh={onRefresh} />;
    case HomeTab.more:
      return <MoreTab />;
  }
}
