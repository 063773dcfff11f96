import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { VoFeedback } from '../feedback/VoFeedback';
import { useVoTheme } from '../theme/VoThemeScope';
import { withAlpha } from '../tokens/color';

export interface VoSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
  subtitle?: string;
  testID?: string;
}

// On the web the drawn switch is only a picture of the row's state: its own check box would be a
// second, unnamed switch node and a second Tab stop, so it is disabled (drawn in the same colours,
// since both are given) and clicks pass through it to the row.
const web = Platform.OS === 'web';
const pictureOnly = web ? ({ 'aria-hidden': true, pointerEvents: 'none' } as const) : {};

/**
 * A switch row: tapping the row or flipping the switch gives the tap feedback and asks for the
 * other value. The switch shows `value` until the caller changes it.
 */
export function VoSwitch({ value, onChanged, label, subtitle, testID }: VoSwitchProps) {
  const theme = useVoTheme();
  const p = theme.vo.palette;
  const change = (next: boolean) => {
    VoFeedback.instance.tap();
    onChanged(next);
  };
  // The web's press handling answers Enter alone on a switch; Space flips it, as on a check box.
  const spaceFlips = web
    ? {
        onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
          if (event.key !== ' ' && event.key !== 'Spacebar') return;
          event.preventDefault();
          if (!event.repeat) change(!value);
        },
      }
    : {};
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={subtitle ? `${label}, ${subtitle}` : label}
      aria-checked={value}
      onPress={() => change(!value)}
      {...spaceFlips}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={theme.textTheme.bodyLarge}>{label}</Text>
        {subtitle ? <Text style={theme.textTheme.bodySmall}>{subtitle}</Text> : null}
      </View>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden {...pictureOnly}>
        <Switch
          value={value}
          onValueChange={change}
          disabled={web}
          trackColor={{ true: p.accent, false: withAlpha(p.onSurfaceMuted, 0.35) }}
          thumbColor={p.highlight}
          ios_backgroundColor={withAlpha(p.onSurfaceMuted, 0.35)}
          {...{ activeThumbColor: p.highlight }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  texts: { flex: 1, paddingRight: 12 },
});
