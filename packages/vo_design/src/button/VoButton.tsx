/*
 * Draws a labelled button by splitting the work in two: a row of spinner or icon plus text, built
 * once per render, and a kind-specific box around it that reacts to being pressed. `VoPressable`
 * owns the touch handling and calls back with the pressed state, while colours, corner radius and
 * material come from the theme. A missing handler and a busy state both stop taps, but only the
 * missing handler dims the button.
 */
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { VoGlyphText } from '../icons/VoIcon';
import type { VoGlyph } from '../icons/VoGlyph';
import { backdropBlur } from '../surface/backdropBlur';
import { VoSurface } from '../surface/VoSurface';
import { useVoTheme } from '../theme/VoThemeScope';
import { withAlpha } from '../tokens/color';
import { VoPressable } from './VoPressable';

export type VoButtonKind = 'primary' | 'secondary' | 'ghost';

export interface VoButtonProps {
  label: string;
  onPressed?: () => void;
  kind?: VoButtonKind;
  icon?: VoGlyph;
  busy?: boolean;
  /** Fill the width instead of hugging the content. */
  expand?: boolean;
  /** Placement of the button in its parent (margins, alignSelf). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The label a screen reader hears: the label, with ", working" while busy. */
export function voButtonLabel(label: string, busy: boolean): string {
  return busy ? `${label}, working` : label;
}

/** The button of the design system in three kinds, with a busy state. */
export function VoButton({
  label,
  onPressed,
  kind = 'primary',
  icon,
  busy = false,
  expand = false,
  style,
  testID,
}: VoButtonProps) {
  const theme = useVoTheme();
  const vo = theme.vo;
  const p = vo.palette;
  const { reduceTransparency } = useMotion();
  // Busy withholds the handler from `VoPressable`, so a second tap can't start the action again
  // while the first is running.
  const enabled = onPressed !== undefined && !busy;
  const content = kind === 'primary' ? p.onPrimary : p.onSurface;
  // With reduced transparency the primary button falls back to an opaque fill and no blur, even in
  // a glass theme.
  const glass = vo.material === 'glass' && !reduceTransparency;
  // Scales with the theme: a `radiusScale` of 0.5 gives corners of 9. The same value goes to the
  // box and to `VoPressable`, so their corners agree.
  const r = 18 * vo.radiusScale;

  // The spinner takes the icon's place at the same size of 20, so a button with an icon keeps its
  // width when it turns busy; one without an icon grows by the spinner and the gap.
  const row = (
    <View
      style={[styles.row, expand && styles.expandRow]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      // The web reads neither of the two above: the button's own label says all, spinner included.
      aria-hidden
    >
      {busy ? (
        <ActivityIndicator size={20} color={content} style={styles.spinner} testID="vo-button-spinner" />
      ) : icon !== undefined ? (
        <VoGlyphText icon={icon} size={20} color={content} />
      ) : null}
      {busy || icon !== undefined ? <View style={styles.gap} /> : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          theme.textTheme.labelLarge,
          { color: content },
          kind === 'primary' && { fontSize: 19, lineHeight: 24.7 },
          styles.label,
        ]}
      >
        {label}
      </Text>
    </View>
  );

  // Passed to `VoPressable` as its child function, so just the box depends on `pressed`; the row
  // is shared by all three kinds.
  const body = (pressed: boolean) => {
    switch (kind) {
      case 'ghost':
        return (
          <View
            style={[
              styles.box,
              { borderRadius: r, backgroundColor: pressed ? withAlpha(p.onSurface, 0.08) : 'transparent' },
            ]}
          >
            {row}
          </View>
        );
      // `VoSurface` draws the fill and the pressed look, with its own padding at zero because the
      // inner box already brings the padding and the minimum size of 52.
      case 'secondary':
        return (
          <VoSurface padding={0} radius={r} pressed={pressed}>
            <View style={styles.box}>{row}</View>
          </VoSurface>
        );
      // Pressing makes the button seem to sink: the rim fades from 0.45 to 0.15, and the shadow
      // moves from 8 below with a blur of 18 to 2 below with a blur of 6.
      case 'primary':
        return (
          <View
            style={[
              styles.box,
              {
                borderRadius: r,
                backgroundColor: glass ? withAlpha(p.primary, 0.92) : p.primary,
                borderWidth: 1.2,
                borderColor: withAlpha('#ffffffff', pressed ? 0.15 : 0.45),
                boxShadow: [
                  pressed
                    ? {
                        color: withAlpha(p.primary, 0.15),
                        offsetX: 0,
                        offsetY: 2,
                        blurRadius: 6,
                        spreadDistance: 0,
                      }
                    : {
                        color: withAlpha(p.primary, 0.38),
                        offsetX: 0,
                        offsetY: 8,
                        blurRadius: 18,
                        spreadDistance: 0,
                      },
                ],
              },
              glass && backdropBlur(10),
            ]}
          >
            {row}
          </View>
        );
    }
  };

  // Opacity looks at `onPressed` rather than `enabled`, so a busy button with a handler stays at
  // full strength. The caller's `style` comes last and can override both the opacity and the
  // alignment.
  return (
    <View style={[{ opacity: onPressed ? 1 : 0.45, alignSelf: expand ? 'stretch' : 'flex-start' }, style]}>
      <VoPressable
        onTap={enabled ? onPressed : undefined}
        radius={r}
        semanticLabel={voButtonLabel(label, busy)}
        accessibilityState={{ busy }}
        announceWhenInert
        testID={testID}
      >
        {body}
      </VoPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  expandRow: { alignSelf: 'stretch' },
  box: {
    paddingHorizontal: 22,
    paddingVertical: 14,
    minWidth: 52,
    minHeight: 52,
    justifyContent: 'center',
  },
  spinner: { width: 20, height: 20 },
  gap: { width: 10 },
  label: { flexShrink: 1 },
});
