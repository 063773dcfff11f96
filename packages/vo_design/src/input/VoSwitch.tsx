import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { VoFeedback } from '../feedback/VoFeedback';
import { useVoTheme } from '../theme/VoThemeScope';
import { withAlpha, type VoColor } from '../tokens/color';

export interface VoSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
  subtitle?: string;
  testID?: string;
}

/**
 * A switch row: tapping the row or flipping the switch gives the tap feedback and asks for the
 * other value. The switch shows `value` until the caller changes it.
 */
export function VoSwitch({ value, onChanged, label, subtitle, testID }: VoSwitchProps) {
  const theme = useVoTheme();
  const p = theme.vo.palette;
  const offTrack = withAlpha(p.onSurfaceMuted, 0.35);
  const change = (next: boolean) => {
    VoFeedback.instance.tap();
    onChanged(next);
  };
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={subtitle ? `${label}, ${subtitle}` : label}
      aria-checked={value}
      onPress={() => change(!value)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={theme.textTheme.bodyLarge}>{label}</Text>
        {subtitle ? <Text style={theme.textTheme.bodySmall}>{subtitle}</Text> : null}
      </View>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {Platform.OS === 'web' ? (
          <DrawnSwitch
            value={value}
            track={value ? p.accent : offTrack}
            thumb={p.highlight}
            shadow={withAlpha(p.shadow, 0.3)}
          />
        ) : (
          <Switch
            value={value}
            onValueChange={change}
            trackColor={{ true: p.accent, false: offTrack }}
            thumbColor={p.highlight}
            ios_backgroundColor={offTrack}
            {...{ activeThumbColor: p.highlight }}
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The switch as the browser shows it: drawn only, since the row is already the one switch
 * node (the browser's own switch would add a second, unlabelled checkbox inside it).
 */
function DrawnSwitch(props: { value: boolean; track: VoColor; thumb: VoColor; shadow: VoColor }) {
  const { value, track, thumb, shadow } = props;
  return (
    <View style={[styles.track, { backgroundColor: track }]}>
      <View
        style={[
          styles.thumb,
          {
            backgroundColor: thumb,
            alignSelf: value ? 'flex-end' : 'flex-start',
            boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: shadow }],
          },
        ]}
      />
    </View>
  );
}

const trackHeight = 20;
const thumbSide = 20;

const styles = StyleSheet.create({
  // A stadium track and a round thumb, as the platform switches draw them.
  track: { width: 36, height: trackHeight, borderRadius: trackHeight / 2, justifyContent: 'center' },
  thumb: {
    width: thumbSide,
    height: thumbSide,
    borderRadius: thumbSide / 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  texts: { flex: 1, paddingRight: 12 },
});
