import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { voAriaState } from '../button/ariaState';
import { isKeyboardPress, showsFocusHighlight } from '../button/pressEvents';
import { VoFeedback } from '../feedback/VoFeedback';
import type { VoGlyph } from '../icons/VoGlyph';
import { VoGlyphText } from '../icons/VoIcon';
import { useVo, useVoText } from '../theme/VoThemeScope';
import { withAlpha } from '../tokens/color';
import { voStadiumRadius } from '../tokens/VoTokens';

/** One destination of the navigation bar or rail. */
export interface VoNavigationDestination<K extends string> {
  key: K;
  label: string;
  icon: VoGlyph;
  testID?: string;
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

/**
 * On the web every label is measured at full size; when the widest is wider than a destination's
 * `slot`, all labels shrink alike until it fits. Gives the scale and the measure of one label.
 */
export function useLabelFit(slot: number): { fit: number; measure: (key: string, width: number) => void } {
  const [natural, setNatural] = useState<Readonly<Record<string, number>>>({});
  const fit = labelFit(slot, Object.values(natural));
  const measure = (key: string, width: number) => {
    const full = width / fit;
    if (Math.abs((natural[key] ?? 0) - full) > 0.5) setNatural((all) => ({ ...all, [key]: full }));
  };
  return { fit, measure };
}

interface DestinationProps<K extends string> {
  destination: VoNavigationDestination<K>;
  selected: boolean;
  onSelect: (key: K) => void;
  /** The label's scale, from `useLabelFit`. */
  fit: number;
  measure: (key: string, width: number) => void;
  /** The width of the stadium behind the glyph. */
  indicatorWidth: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * One destination: its glyph in a stadium that the selected one fills, its label below. A tab
 * that says whether it is selected; a tap gives the tap feedback and then chooses it, the
 * keyboard's Enter chooses it without feedback, and keyboard focus shows a ring. Nothing in it
 * animates.
 */
export function NavigationDestination<K extends string>({
  destination: d,
  selected,
  onSelect,
  fit,
  measure,
  indicatorWidth,
  style,
}: DestinationProps<K>) {
  const vo = useVo();
  const text = useVoText();
  const p = vo.palette;
  const state = { selected };
  const [focused, setFocused] = useState(false);
  const ringRadius = vo.radius * 0.6;
  return (
    <Pressable
      testID={d.testID}
      accessible
      accessibilityRole="tab"
      accessibilityLabel={d.label}
      accessibilityState={state}
      {...voAriaState(state)}
      onPress={(event) => {
        if (!isKeyboardPress(event)) VoFeedback.instance.tap();
        onSelect(d.key);
      }}
      onFocus={(e) => setFocused(showsFocusHighlight(e, Platform.OS))}
      onBlur={() => setFocused(false)}
      // The browser's own focus outline follows the corners too.
      style={[styles.item, { borderRadius: ringRadius }, style]}
    >
      <View
        style={[
          styles.pill,
          { width: indicatorWidth },
          selected && { backgroundColor: withAlpha(p.accent, 0.16) },
        ]}
      >
        <VoGlyphText icon={d.icon} size={24} color={selected ? p.onSurface : p.onSurfaceMuted} />
      </View>
      <Text
        {...oneLine}
        onLayout={web ? (e) => measure(d.key, e.nativeEvent.layout.width) : undefined}
        style={[
          text.labelMedium,
          styles.label,
          webLabel,
          fit < 1 && { fontSize: (text.labelMedium.fontSize ?? 12) * fit },
          { color: selected ? p.onSurface : p.onSurfaceMuted },
        ]}
      >
        {d.label}
      </Text>
      {focused ? (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: ringRadius, borderWidth: 3, borderColor: p.primary },
          ]}
        />
      ) : null}
    </Pressable>
  );
}

const oneLine = web ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6 };
const webLabel = web ? ({ whiteSpace: 'nowrap', overflowWrap: 'normal' } as unknown as TextStyle) : undefined;

const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'flex-start' },
  pill: {
    height: 32,
    borderRadius: voStadiumRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, textAlign: 'center' },
});
