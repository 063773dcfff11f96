import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { VoText } from '../text/VoText';
import { useVo, useVoText } from '../theme/VoThemeScope';
import { withAlpha } from '../tokens/color';
import { voStadiumRadius } from '../tokens/VoTokens';
import { segmentsFit } from './segmentsFit';
import { VoPressable } from './VoPressable';

/** One segment: the value it stands for and its label. */
export interface VoSegment<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

export interface VoSegmentedControlProps<T extends string> {
  segments: readonly VoSegment<T>[];
  /** The value of the selected segment; one is always selected. */
  selected: T;
  /** Called, after the tap feedback, with the value of another segment when it is chosen. */
  onChanged: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row of segments of which exactly one is selected, without check marks. Choosing another
 * segment selects it; the selected one cannot be deselected, so tapping it changes nothing.
 * Each segment is a radio button of the row's group, announced as checked while selected (the
 * web allows no selected state on a plain button, so screen readers there would not hear it).
 * When the text is so large (the phone's text size, or the browser's zoom) that a word of a label
 * would not fit its segment, the segments stand one below the other instead.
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
  const labelStyle = useVoText().labelLarge;
  const { fontScale } = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState(0);
  const stacked = !segmentsFit({
    labels: segments.map((s) => s.label),
    rowWidth,
    fontSize: labelStyle.fontSize,
    fontScale,
    padding: facePadding,
  });
  const radius = stacked ? vo.radius : voStadiumRadius;
  return (
    <View
      accessibilityRole="radiogroup"
      onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
      style={[styles.row, stacked && styles.column, { borderColor: p.border, borderRadius: radius }, style]}
      testID={testID}
    >
      {segments.map((segment, i) => {
        const isSelected = segment.value === selected;
        const divider = stacked
          ? { borderTopWidth: 1, borderTopColor: p.border }
          : { borderLeftWidth: 1, borderLeftColor: p.border };
        return (
          <VoPressable
            key={segment.value}
            onTap={isSelected ? () => {} : () => onChanged(segment.value)}
            feedback="tap"
            semanticLabel={segment.label}
            role="radio"
            accessibilityState={{ checked: isSelected }}
            radius={radius}
            style={[styles.segment, i > 0 && divider]}
            testID={segment.testID}
          >
            {() => (
              <View
                style={[
                  styles.face,
                  !stacked && i === 0 && styles.first,
                  !stacked && i === segments.length - 1 && styles.last,
                  isSelected && { backgroundColor: withAlpha(p.primary, 0.16) },
                ]}
              >
                {/* With large text a label too wide for its segment goes on to a second line. */}
                <VoText
                  role="labelLarge"
                  numberOfLines={2}
                  color={isSelected ? p.onSurface : p.onSurfaceMuted}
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

/** The room on each side of a segment's label. */
const facePadding = 6;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, overflow: 'hidden', alignSelf: 'stretch' },
  column: { flexDirection: 'column' },
  segment: { flex: 1 },
  face: { minHeight: 40, paddingHorizontal: facePadding, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  first: { borderTopLeftRadius: voStadiumRadius, borderBottomLeftRadius: voStadiumRadius },
  last: { borderTopRightRadius: voStadiumRadius, borderBottomRightRadius: voStadiumRadius },
});
