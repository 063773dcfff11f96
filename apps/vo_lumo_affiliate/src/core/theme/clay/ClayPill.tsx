import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { voBodyFamily, voFont, withAlpha, type VoColor } from 'vo_design';

import { useClay } from './ClayTokens';

export interface ClayPillProps {
  label: string;
  /** Tint of the background; the palette's primary when none is given. */
  color?: VoColor;
  style?: StyleProp<ViewStyle>;
}

/** A rounded label on a pale tint, always in ink. */
export function ClayPill({ label, color, style }: ClayPillProps) {
  const clay = useClay();
  return (
    <View
      style={[styles.pill, { backgroundColor: withAlpha(color ?? clay.tokens.palette.primary, 0.16) }, style]}
    >
      <Text style={[voFont(voBodyFamily, 700), styles.text, { color: clay.ink }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6, alignSelf: 'flex-start' },
  text: { fontSize: 13 },
});
