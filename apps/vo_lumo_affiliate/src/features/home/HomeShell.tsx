import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  VoPageWidth,
  useVo,
  voBodyFamily,
  voFont,
  voReadableWidth,
  voSurfacePadding,
  type VoGlyphName,
} from 'vo_design';
import { VoNavigationFrame, VoTopBar } from 'vo_design/shell';

import type { LinkPath } from '../../pages/LinkPath';
import { ScreenTrack } from '../../pages/ScreenTrack';
import { useAppConfig, useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { AfterFirstFrame } from '../../core/util';
import type { AffiliateProfile } from '../../data';
import { ToviBubble } from '../tovi';
import { AssistantBubbleSlot } from './AssistantBubbleSlot';
import { HomeTab, selectedTab, tabForPath, tabLabelKey, visibleTabs } from './HomeTab';
import { HomeTabContent } from './HomeTabContent';

export interface HomeShellProps {
  profile: AffiliateProfile;
  linkPath?: LinkPath;
  /** Reloads the profile; completes when the reload has ended. */
  onRefresh: () => void | Promise<unknown>;
  /**
   * The tab chosen, held by the caller (the browser's stack, where each tab has its address),
   * with `onSelectTab` to choose another. Without them the shell keeps its tab itself.
   */
  tab?: HomeTab;
  onSelectTab?: (tab: HomeTab) => void;
}

// Glyphs of the design system's icon font, so the bar needs no second icon font.
const tabIcons: Record<HomeTab, VoGlyphName> = {
  [HomeTab.overview]: 'dashboard',
  [HomeTab.share]: 'share',
  [HomeTab.earnings]: 'account-balance-wallet',
  [HomeTab.more]: 'menu',
};

/** The tabbed home of an approved affiliate; flags hide tabs, deep links choose them. */
export function HomeShell({ profile, linkPath, onRefresh, tab, onSelectTab }: HomeShellProps) {
  const config = useAppConfig();
  const t = useT();
  const vo = useVo();
  const clay = useClay();
  const [own, setOwn] = useState<HomeTab>(HomeTab.overview);
  const current = onSelectTab ? (tab ?? HomeTab.overview) : own;
  const setCurrent = onSelectTab ?? setOwn;

  // A link that came before the shell is applied after its first frame; later ones as they come.
  useEffect(() => {
    if (!linkPath) return;
    let shown = true;
    const apply = () => {
      const linked = tabForPath(linkPath.value);
      if (linked !== undefined && shown) setOwn(linked);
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
  const destinations = visible.map((tab) => ({
    key: tab,
    label: t(tabLabelKey(tab)),
    icon: tabIcons[tab],
    testID: `tab-${tab}`,
  }));

  return (
    <View style={[styles.page, { backgroundColor: vo.palette.background }]} testID="home-shell">
      {/* The destinations: a rail at the side of a wide window, the bottom bar below that width. */}
      <VoNavigationFrame
        destinations={destinations}
        selected={selected}
        onSelect={setCurrent}
        backgroundColor={vo.palette.surface}
      >
        <VoTopBar
          title={t(tabLabelKey(selected))}
          backgroundColor={clay.surface}
          titleColor={clay.ink}
          titleStyle={voFont(voBodyFamily, 800)}
          paddingHorizontal={voSurfacePadding(vo)}
          contentWidth={voReadableWidth}
          titleTestID="home-title"
        />
        <View style={styles.body}>
          <VoPageWidth style={styles.body} testID="home-content">
            <ScreenTrack key={selected} name={selected}>
              <HomeTabContent tab={selected} profile={profile} onRefresh={onRefresh} />
            </ScreenTrack>
          </VoPageWidth>
          {config.flag('affiliate.tovi') ? (
            <AssistantBubbleSlot>
              {/* The assistant floats over the tab: it comes a frame after the tab's content. */}
              <AfterFirstFrame>
                <ToviBubble />
              </AfterFirstFrame>
            </AssistantBubbleSlot>
          ) : null}
        </View>
      </VoNavigationFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
