import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VoFeedback, VoGlyphText, useVoTheme, voAriaState, withAlpha } from 'vo_design';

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
  const p = theme.vo.palette;
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...voAriaState({ selected }, 'button')}
      onPress={() => {
        VoFeedback.instance.tap();
        onToggle();
      }}
      style={[
        styles.chip,
        {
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
      <Text numberOfLines={1} style={[theme.textTheme.labelLarge, { color: p.onSurface }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  check: { marginRight: 6, marginLeft: -4 },
});
