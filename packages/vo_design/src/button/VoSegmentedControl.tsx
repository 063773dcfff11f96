import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VoText } from '../text/VoText';
import { withAlpha } from '../tokens/color';
import { useVo } from '../theme/VoThemeScope';
import { VoPressable } from './VoPressable';

export interface VoSegment<T extends string> {
  value: T;
  label: string;
}

export interface VoSegmentedControlProps<T extends string> {
  segments: readonly VoSegment<T>[];
  /** The one chosen segment. */
  selected: T;
  /** Called with another segment's value when it is chosen; never for the chosen one. */
  onChanged: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row of segments of which exactly one is chosen, without check marks: the chosen one is tinted
 * and outlined in the primary colour, its label stays in ink. Choosing the chosen segment again
 * changes nothing. Each segment is a radio button for screen readers.
 */
export function VoSegmentedControl<T extends string>({
  segments,
  selected,
  onChanged,
  style,
  testID,
}: VoSegmentedControlProps<T>) {
  const vo = useVo();
  const p = vo.palette;
  const outer = 14 * vo.radiusScale;
  const inner = 10 * vo.radiusScale;
  return (
    <View
      accessibilityRole="radiogroup"
      testID={testID}
      style={[
        styles.track,
        { borderRadius: outer, borderColor: p.border, backgroundColor: p.surface },
        style,
      ]}
    >
      {segments.map((segment) => {
        const chosen = segment.value === selected;
        return (
          <VoPressable
            key={segment.value}
            role="radio"
            semanticLabel={segment.label}
            accessibilityState={{ checked: chosen }}
            radius={inner}
            style={styles.segment}
            onTap={() => {
              if (!chosen) onChanged(segment.value);
            }}
            testID={testID ? `${testID}-${segment.value}` : undefined}
          >
            {() => (
              <View
                style={[
                  styles.body,
                  { borderRadius: inner, borderColor: chosen ? p.primary : 'transparent' },
                  chosen && { backgroundColor: withAlpha(p.primary, 0.16) },
                ]}
              >
                <VoText
                  role="labelMedium"
                  weight={chosen ? 700 : 600}
                  numberOfLines={1}
                  color={p.onSurface}
                  style={styles.label}
                >
                  {segment.label}
                </VoText>
              </View>
            )}
          </VoPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderWidth: 1, padding: 3, gap: 3 },
  segment: { flex: 1 },
  body: {
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1.5,
  },
  label: { textAlign: 'center' },
});
