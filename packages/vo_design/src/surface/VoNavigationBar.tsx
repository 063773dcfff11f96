import type { ComponentProps } from 'react';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { voAriaState } from '../button/ariaState';
import { VoFeedback } from '../feedback/VoFeedback';
import type { VoGlyph } from '../icons/VoGlyph';
import { VoGlyphText } from '../icons/VoIcon';
import { useVo } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';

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

type BarTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

/** A destination: the toolkit's own touchable, with its selected state as an aria prop. */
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

/**
 * The bottom navigation bar: one destination per entry with its glyph and label, the selected
 * one highlighted; a tap gives the tap feedback and then chooses it. Keeps clear of the safe
 * area's bottom inset.
 */
export function VoNavigationBar<K extends string>({
  destinations,
  selected,
  onSelect,
  backgroundColor,
}: VoNavigationBarProps<K>) {
  const vo = useVo();
  const routes = destinations.map((d) => ({
    key: d.key,
    title: d.label,
    accessibilityLabel: d.label,
    testID: d.testID,
  }));
  const icons = new Map(destinations.map((d) => [d.key as string, d.icon]));
  return (
    <BottomNavigation.Bar
      navigationState={{
        index: Math.max(
          0,
          destinations.findIndex((d) => d.key === selected),
        ),
        routes,
      }}
      onTabPress={({ route }) => {
        VoFeedback.instance.tap();
        onSelect(route.key as K);
      }}
      shifting={false}
      renderIcon={({ route, color }) => <VoGlyphText icon={icons.get(route.key)!} size={24} color={color} />}
      renderTouchable={({ key, ...props }) => <BarDestination key={key} {...props} />}
      style={{ backgroundColor: backgroundColor ?? vo.palette.surface }}
    />
  );
}
