import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation } from 'react-native-paper';
import { VoFeedback, useVo } from 'vo_design';

import type { LinkPath } from '../../app/LinkPath';
import { ScreenTrack } from '../../app/ScreenTrack';
import { useAppConfig, useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import type { AffiliateProfile } from '../../data';
import { AssistantBubbleSlot } from './AssistantBubbleSlot';
import { HomeTab, selectedTab, tabForPath, tabLabelKey, visibleTabs } from './HomeTab';
import { HomeTabContent } from './HomeTabContent';

export interface HomeShellProps {
  profile: AffiliateProfile;
  linkPath?: LinkPath;
  onRefresh: () => void;
}

const tabIcons: Record<HomeTab, string> = {
  [HomeTab.overview]: 'view-dashboard',
  [HomeTab.share]: 'share-variant',
  [HomeTab.earnings]: 'wallet',
  [HomeTab.more]: 'menu',
};

/** The tabbed home of an approved affiliate; flags hide tabs, deep links choose them. */
export function HomeShell({ profile, linkPath, onRefresh }: HomeShellProps) {
  const config = useAppConfig();
  const t = useT();
  const vo = useVo();
  const clay = useClay();
  const [current, setCurrent] = useState<HomeTab>(HomeTab.overview);

  // A link that came before the shell is applied after its first frame; later ones as they come.
  useEffect(() => {
    if (!linkPath) return;
    let shown = true;
    const apply = () => {
      const tab = tabForPath(linkPath.value);
      if (tab !== undefined && shown) setCurrent(tab);
    };
    const frame = requestAnimationFrame(apply);
    linkPath.addListener(apply);
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      linkPath.removeListener(apply);
    };
  }, [linkPath]);

  const visible = visibleTabs(config.flag);
  const selected = selectedTab(current, visible);
  const routes = visible.map((tab) => ({
    key: tab,
    title: t(tabLabelKey(tab)),
    focusedIcon: tabIcons[tab],
    accessibilityLabel: t(tabLabelKey(tab)),
    testID: `tab-${tab}`,
  }));

  return (
    <View style={[styles.page, { backgroundColor: vo.palette.background }]} testID="home-shell">
      <Appbar.Header style={{ backgroundColor: clay.surface }} elevated={false} statusBarHeight={0}>
        <Appbar.Content
          title={t(tabLabelKey(selected))}
          titleStyle={[styles.title, { color: clay.ink }]}
          accessibilityRole="header"
          testID="home-title"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <ScreenTrack key={selected} name={selected}>
          <HomeTabContent tab={selected} profile={profile} onRefresh={onRefresh} />
        </ScreenTrack>
        {config.flag('affiliate.tovi') ? <AssistantBubbleSlot /> : null}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: visible.indexOf(selected), routes }}
        onTabPress={({ route }) => {
          VoFeedback.instance.tap();
          setCurrent(route.key as HomeTab);
        }}
        shifting={false}
        style={{ backgroundColor: vo.palette.surface }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: '800', textAlign: 'left' },
  body: { flex: 1 },
});
