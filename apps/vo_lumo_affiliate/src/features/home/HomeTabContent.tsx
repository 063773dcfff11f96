import type { AffiliateProfile } from '../../data';
import { useT } from '../../core/content';
import { EarningsTab } from '../earnings';
import { HomeTab, tabLabelKey } from './HomeTab';
import { MoreTab } from '../more';
import { ShareTab } from '../share';
import { TabPlaceholder } from './TabPlaceholder';

export interface HomeTabContentProps {
  tab: HomeTab;
  profile: AffiliateProfile;
  /** Reloads the profile in the gate. */
  onRefresh: () => void | Promise<unknown>;
}

/**
 * The content of one home tab: the overview and earnings get the profile and its reload, the
 * share tab the profile. Each tab's screen takes its place here as it lands.
 */
export function HomeTabContent({ tab, profile, onRefresh }: HomeTabContentProps) {
  const t = useT();
  switch (tab) {
    case HomeTab.share:
      return <ShareTab profile={profile} />;
    case HomeTab.earnings:
      return <EarningsTab profile={profile} onRefresh={onRefresh} />;
    case HomeTab.more:
      return <MoreTab />;
    case HomeTab.overview:
      return <TabPlaceholder title={t(tabLabelKey(tab))} />;
  }
}
