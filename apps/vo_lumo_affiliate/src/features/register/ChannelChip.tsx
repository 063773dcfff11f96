import { StyleSheet, View } from 'react-native';
import { VoGlyphText, VoPressable, VoText, useVoTheme, withAlpha } from 'vo_design';

import { useClay } from '../../core/theme/clay';

export interface ChannelChipProps {
  label: string;
  selected: boolean;
  /** Asked for the other state; the chip shows `selected` until the caller changes it. */
  onToggle: () => void;
}

/**
 * A selectable chip of the application form: one button node that announces whether it is
 * chosen (on the web too), drawn with the icon font of the design system.
 */
export function ChannelChip({ label, selected, onToggle }: ChannelChipProps) {
  const theme = useVoTheme();
  const clay = useClay();
  const p = theme.vo.palette;
  return (
    <VoPressable
      onTap={onToggle}
      feedback="tap"
      semanticLabel={label}
      accessibilityState={{ selected }}
      radius={clay.chipRadius}
    >
      {() => (
        <View
          style={[
            styles.chip,
            {
              borderRadius: clay.chipRadius,
              backgroundColor: selected ? withAlpha(p.accent, 0.16) : p.surface,
              borderColor: selected ? p.accent : p.border,
            },
          ]}
        >
          {selected ? (
            <View style={styles.check}>
              <VoGlyphText icon="check" size={18} color={p.accent} />
            </View>
          ) : null}
          <VoText numberOfLines={1} role="labelLarge" color={p.onSurface}>
            {label}
          </VoText>
        </View>
      )}
    </VoPressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderWidth: 1,
  },
  check: { marginRight: 6, marginLeft: -4 },
});
