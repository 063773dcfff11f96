import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, TouchableRipple } from 'react-native-paper';
import {
  VoFeedback,
  VoGlyphText,
  useVo,
  voAriaState,
  voBodyFamily,
  voFont,
  type VoGlyphName,
} from 'vo_design';

import type { LinkPath } from '../../app/LinkPath';
import { ScreenTrack } from '../../app/ScreenTrack';
import { useAppConfig, useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import type { AffiliateProfile } from '../../data';
import { ToviBubble } from '../tovi';
import { AssistantBubbleSlot } from './AssistantBubbleSlot';
import { HomeTab, selectedTab, tabForPath, tabLabelKey, visibleTabs } from './HomeTab';
import { HomeTabContent } from './HomeTabContent';

export interface HomeShellProps {
  profile: AffiliateProfile;
  linkPath?: LinkPath;
  /** Reloads the profile; completes when the reload has ended. */
  onRefresh: () => Promise<void> | void;
}

// Glyphs of the design system's icon font, so the bar needs no second icon font.
const tabIcons: Record<HomeTab, VoGlyphName> = {
  [HomeTab.overview]: 'dashboard',
  [HomeTab.share]: 'share',
  [HomeTab.earnings]: 'account-balance-wallet',
  [HomeTab.more]: 'menu',
};

type BarTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

/** A destination of the bar: Paper's own touchable, with its selected state as an aria prop. */
function BarDestination({
  route: _route,
  borderless,
  centered,
  rippleColor,
  style,
  children,
  accessibilityState,
  ...rest
}: Omit<BarTouchableProps, 'key'>) {
  return (
    <TouchableRipple
      {...rest}
      {...voAriaState({ selected: accessibilityState?.selected ?? false })}
      disabled={rest.disabled || undefined}
      borderless={borderless}
      centered={centered}
      rippleColor={rippleColor}
      style={style}
    >
      {children}
    </TouchableRipple>
  );
}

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
    accessibilityLabel: t(tabLabelKey(tab)),
    testID: `tab-${tab}`,
  }));

  return (
    <View style={[styles.page, { backgroundColor: vo.palette.background }]} testID="home-shell">
      <Appbar.Header style={{ backgroundColor: clay.surface }} elevated={false} statusBarHeight={0}>
        <Appbar.Content
          title={t(tabLabelKey(selected))}
          titleStyle={[styles.title, voFont(voBodyFamily, 800), { color: clay.ink }]}
          testID="home-title"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <ScreenTrack key={selected} name={selected}>
          <HomeTabContent tab={selected} profile={profile} onRefresh={onRefresh} />
        </ScreenTrack>
        {config.flag('affiliate.tovi') ? (
          <AssistantBubbleSlot>
            <ToviBubble />
          </AssistantBubbleSlot>
        ) : null}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: visible.indexOf(selected), routes }}
        onTabPress={({ route }) => {
          VoFeedback.instance.tap();
          setCurrent(route.key as HomeTab);
        }}
        shifting={false}
        renderIcon={({ route, color }) => (
          <VoGlyphText icon={tabIcons[route.key as HomeTab]} size={24} color={color} />
        )}
        renderTouchable={({ key, ...props }) => <BarDestination key={key} {...props} />}
        style={{ backgroundColor: vo.palette.surface }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { textAlign: 'left' },
  body: { flex: 1 },
});
