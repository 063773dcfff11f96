import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { VoText } from '../text/VoText';
import { useVoTheme } from '../theme/VoThemeScope';

export interface VoSnackBarProps {
  /** The message; nothing is shown while it is undefined. */
  message?: string;
  /** Called when the message has been shown long enough. */
  onDismiss: () => void;
  /** How long the message stays, in milliseconds. */
  durationMs?: number;
}

/** A short message at the bottom of its page, announced by screen readers, gone after a while. */
export function VoSnackBar({ message, onDismiss, durationMs = 4000 }: VoSnackBarProps) {
  const theme = useVoTheme();
  const p = theme.vo.palette;
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
  }, [message, onDismiss, durationMs]);
  if (message === undefined) return null;
  return (
    <View pointerEvents="box-none" style={styles.slot}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.bar, { backgroundColor: p.onSurface, borderRadius: theme.vo.radius * 0.4 }]}
        testID="vo-snack-bar"
      >
        <VoText role="bodyMedium" color={p.surface}>
          {message}
        </VoText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 16, right: 16, bottom: 16, alignItems: 'center' },
  bar: { paddingHorizontal: 16, paddingVertical: 14, maxWidth: 560, width: '100%' },
});
