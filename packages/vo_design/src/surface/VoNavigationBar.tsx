import { useContext, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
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
  // On the web every label is measured at full size; when the widest is wider than one
  // destination's slot, all labels shrink alike until it fits.
  const [slot, setSlot] = useState(0);
  const [natural, setNatural] = useState<Readonly<Record<string, number>>>({});
  const fit = labelFit(slot, Object.values(natural));
  const measure = (key: K, width: number) => {
    const full = width / fit;
    if (Math.abs((natural[key] ?? 0) - full) > 0.5) setNatural((all) => ({ ...all, [key]: full }));
  };
  return (
    <View
      onLayout={(e) => {
        setHeight(e.nativeEvent.layout.height);
        setSlot(e.nativeEvent.layout.width / Math.max(1, destinations.length));
      }}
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
              {...oneLine}
              onLayout={web ? (e) => measure(d.key, e.nativeEvent.layout.width) : undefined}
              style={[
                text.labelMedium,
                styles.label,
                webLabel,
                fit < 1 && { fontSize: (text.labelMedium.fontSize ?? 12) * fit },
                { color: on ? p.onSurface : p.onSurfaceMuted },
              ]}
            >
              {d.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A label stays on one line and whole. With large text (a browser zoomed to 200 %, say) a
 * destination can be narrower than its label: the labels then shrink to fit, on the web by
 * `labelFit`, on the phones by the platform's own fitting.
 */
const web = Platform.OS === 'web';

/** The room kept between two labels. */
const labelGap = 6;

/**
 * The scale (1 or less, at least 0.6) at which the widest of the labels measured at full size
 * fits a destination `slot` wide with a small gap; 1 until both are known.
 */
export function labelFit(slot: number, widths: readonly number[]): number {
  const widest = Math.max(0, ...widths);
  if (slot <= 0 || widest <= 0 || widest <= slot - labelGap) return 1;
  return Math.max(0.6, (slot - labelGap) / widest);
}
const oneLine = web ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6 };
const webLabel = web ? ({ whiteSpace: 'nowrap', overflowWrap: 'normal' } as unknown as TextStyle) : undefined;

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
