import type { AffiliateProfile } from '../../data';
import { useT } from '../../core/content';
import { HomeTab, tabLabelKey } from './HomeTab';
import { MoreTab } from '../more';
import { TabPlaceholder } from './TabPlaceholder';

export interface HomeTabContentProps {
  tab: HomeTab;
  profile: AffiliateProfile;
  /** Reloads the profile in the gate. */
  onRefresh: () => void;
}

/**
 * The content of one home tab: the overview and earnings get the profile and its reload, the
 * share tab the profile. Each tab's screen takes its place here as it lands.
 */
export function HomeTabContent({ tab }: HomeTabContentProps) {
  const t = useT();
  switch (tab) {
    case HomeTab.overview:
    case HomeTab.share:
    case HomeTab.earnings:
      return <TabPlaceholder title={t(tabLabelKey(tab))} />;
    case HomeTab.more:
      return <MoreTab />;
  }
}
