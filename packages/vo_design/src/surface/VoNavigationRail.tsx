import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useVo } from '../theme/VoThemeScope';
import { NavigationDestination, useLabelFit } from './navigationDestination';
import { VoNavigationBar, type VoNavigationBarProps } from './VoNavigationBar';

/**
 * From this window width (in points) the destinations stand in a rail at the start side; below
 * it, in the bottom bar. (Material's expanded windows: a tablet in landscape, a desktop browser.)
 */
export const voNavigationRailFrom = 840;

/** The rail's width. */
export const voNavigationRailWidth = 80;

/** Whether the window is wide enough for the navigation rail. */
export function useVoNavigationRail(): boolean {
  return useWindowDimensions().width >= voNavigationRailFrom;
}

export type VoNavigationRailProps<K extends string> = VoNavigationBarProps<K>;

/**
 * The navigation rail: the bar's destinations in a column at the start side of the window,
 * from its top, each a tab that says whether it is selected, with the same glyphs, labels,
 * highlight and tap as the bar's. The rail keeps clear of the safe area at its three edges.
 * Nothing in it animates.
 */
export function VoNavigationRail<K extends string>({
  destinations,
  selected,
  onSelect,
  backgroundColor,
}: VoNavigationRailProps<K>) {
  const vo = useVo();
  const insets = useContext(SafeAreaInsetsContext);
  const { fit, measure } = useLabelFit(voNavigationRailWidth);
  // Said to assistive technology as a tab list that runs top to bottom.
  const vertical = { 'aria-orientation': 'vertical' } as ViewProps;
  return (
    <View
      role="tablist"
      {...vertical}
      testID="navigation-rail"
      style={[
        styles.rail,
        {
          backgroundColor: backgroundColor ?? vo.palette.surface,
          paddingTop: (insets?.top ?? 0) + railTop,
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
          width: voNavigationRailWidth + (insets?.left ?? 0),
        },
      ]}
    >
      {destinations.map((d) => (
        <NavigationDestination
          key={d.key}
          destination={d}
          selected={d.key === selected}
          onSelect={onSelect}
          fit={fit}
          measure={measure}
          indicatorWidth={56}
          style={styles.item}
        />
      ))}
    </View>
  );
}

export interface VoNavigationFrameProps<K extends string> extends VoNavigationBarProps<K> {
  /** The page beside the rail or above the bar. */
  children?: ReactNode;
}

/**
 * A page with its destinations: the rail at the start side from `voNavigationRailFrom` points
 * of window width, the bottom bar below it. The page fills the rest.
 */
export function VoNavigationFrame<K extends string>({ children, ...navigation }: VoNavigationFrameProps<K>) {
  const rail = useVoNavigationRail();
  return rail ? (
    <View style={styles.row}>
      <VoNavigationRail {...navigation} />
      <View style={styles.fill}>{children}</View>
    </View>
  ) : (
    <View style={styles.fill}>
      <View style={styles.fill}>{children}</View>
      <VoNavigationBar {...navigation} />
    </View>
  );
}

/** The room above the first destination. */
const railTop = 44;

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  rail: { alignItems: 'stretch', gap: 12 },
  item: { paddingVertical: 4 },
});
