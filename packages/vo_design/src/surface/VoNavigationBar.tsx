import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useVoSnackBarClearance } from '../adaptive/showVoSnackBar';
import { voAriaState } from '../button/ariaState';
import { VoFeedback } from '../feedback/VoFeedback';
import type { VoGlyph } from '../icons/VoGlyph';
import { VoGlyphText } from '../icons/VoIcon';
import { useVo, useVoText } from '../theme/VoThemeScope';
import { withAlpha, type VoColor } from '../tokens/color';
import { voStadiumRadius } from '../tokens/VoTokens';

/** One destination of the bar. */
export interface VoNavigationDestination<K extends string> {
  key: K;
  label: string;
  icon: VoGlyph;
  testID?: string;
}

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
  const text = useVoText();
  const p = vo.palette;
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Snack bars stand above the bar while it is shown.
  const [height, setHeight] = useState(0);
  useVoSnackBarClearance(height);
  return (
    <View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      role="tablist"
      testID="bottom-navigation-bar"
      style={[styles.bar, { backgroundColor: backgroundColor ?? p.surface, paddingBottom: bottom }]}
    >
      {destinations.map((d) => {
        const on = d.key === selected;
        const state = { selected: on };
        return (
          <Pressable
            key={d.key}
            testID={d.testID}
            accessible
            accessibilityRole="tab"
            accessibilityLabel={d.label}
            accessibilityState={state}
            {...voAriaState(state)}
            onPress={() => {
              VoFeedback.instance.tap();
              onSelect(d.key);
            }}
            style={styles.item}
          >
            <View style={[styles.pill, on && { backgroundColor: withAlpha(p.accent, 0.16) }]}>
              <VoGlyphText icon={d.icon} size={24} color={on ? p.onSurface : p.onSurfaceMuted} />
            </View>
            <Text
              numberOfLines={1}
              style={[text.labelMedium, styles.label, { color: on ? p.onSurface : p.onSurfaceMuted }]}
            >
              {d.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 80 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 12, paddingBottom: 12 },
  pill: {
    width: 64,
    height: 32,
    borderRadius: voStadiumRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, textAlign: 'center' },
});
