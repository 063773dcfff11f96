/*
 * Shows a loading message above a column of placeholder blocks, exposed to assistive technology as
 * a single progress bar labelled with the message.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VoSkeleton } from '../progress/VoSkeleton';
import { useVoText } from '../theme/VoThemeScope';

export interface VoLoadingStateProps {
  message: string;
  /** How many placeholders to show. */
  lines?: number;
}

/** A message over pulsing placeholders, announced by its message. */
export function VoLoadingState({ message, lines = 3 }: VoLoadingStateProps) {
  const text = useVoText();
  // `accessible` makes the column one element, so the label speaks for everything inside. Each
  // placeholder is followed by a gap, the last one too: three add 3 * (72 + 12) = 252 below the
  // message.
  return (
    <View
      style={styles.column}
      accessible
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      accessibilityRole="progressbar"
    >
      <Text style={[text.bodyMedium, styles.message]}>{message}</Text>
      {Array.from({ length: lines }, (_, i) => (
        <Fragment key={i}>
          <VoSkeleton height={72} radius={18} />
          <View style={styles.gap} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, alignItems: 'stretch' },
  message: { marginBottom: 16 },
  gap: { height: 12 },
});
