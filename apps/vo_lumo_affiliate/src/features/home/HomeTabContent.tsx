import { StyleSheet, View } from 'react-native';

import type { AffiliateProfile } from '../../data';
import { useT } from '../../core/content';
import { EarningsTab } from '../earnings';
import { HomeTab, tabLabelKey } from './HomeTab';
import { ShareTab } from '../share';
import { HelpTiles } from '../help';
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
      // Until the More tab's own rows are here, it holds the help tiles.
      return (
        <View style={styles.more}>
          <HelpTiles />
        </View>
      );
    case HomeTab.overview:
      return <TabPlaceholder title={t(tabLabelKey(tab))} />;
  }
}

const styles = StyleSheet.create({ more: { padding: 16 } });
