import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useVoSnackBarClearance } from '../adaptive/showVoSnackBar';
import { useVo } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';
import { NavigationDestination, useLabelFit, type VoNavigationDestination } from './navigationDestination';

export { labelFit, type VoNavigationDestination } from './navigationDestination';

export interface VoNavigationBarProps<K extends string> {
  destinations: readonly VoNavigationDestination<K>[];
  /** The key of the highlighted destination. */
  selected: K;
  /** Called after the tap feedback with the chosen destination's key. */
  onSelect: (key: K) => void;
  /** The bar's colour; the palette's `surface` by default. */
  backgroundColor?: VoColor;
}

/**
 * The bottom navigation bar: one destination per entry with its glyph and label, the selected
 * one highlighted behind its glyph; a tap gives the tap feedback and then chooses it. Each
 * destination is a tab that says whether it is selected; the bar keeps clear of the safe area's
 * bottom inset. Nothing in it animates, so it asks nothing of a native animation driver.
 */
export function VoNavigationBar<K extends string>({
  destinations,
  selected,
  onSelect,
  backgroundColor,
}: VoNavigationBarProps<K>) {
  const vo = useVo();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Snack bars stand above the bar while it is shown.
  const [height, setHeight] = useState(0);
  useVoSnackBarClearance(height);
  const [slot, setSlot] = useState(0);
  const { fit, measure } = useLabelFit(slot);
  return (
    <View
      onLayout={(e) => {
        setHeight(e.nativeEvent.layout.height);
        setSlot(e.nativeEvent.layout.width / Math.max(1, destinations.length));
      }}
      role="tablist"
      testID="bottom-navigation-bar"
      style={[styles.bar, { backgroundColor: backgroundColor ?? vo.palette.surface, paddingBottom: bottom }]}
    >
      {destinations.map((d) => (
        <NavigationDestination
          key={d.key}
          destination={d}
          selected={d.key === selected}
          onSelect={onSelect}
          fit={fit}
          measure={measure}
          indicatorWidth={64}
          style={styles.item}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 80 },
  item: { flex: 1, paddingTop: 12, paddingBottom: 12 },
});
