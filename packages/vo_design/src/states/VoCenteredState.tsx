import { StyleSheet, Text, View } from 'react-native';

import { VoButton } from '../button/VoButton';
import { VoIcon } from '../icons/VoIcon';
import type { VoGlyph } from '../icons/VoGlyph';
import { useVoText } from '../theme/VoThemeScope';

export interface VoCenteredStateProps {
  icon: VoGlyph;
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
  /** The action is running: its button shows the spinner and takes no taps. */
  actionBusy?: boolean;
}

/**
 * The title is a heading below the page's own (level two on the web), since these views sit in
 * pages whose bar names them.
 */
const subHeading = { 'aria-level': 2 } as object;

/** The centred icon, title, body and optional action shared by the empty and offline views. */
export function VoCenteredState({
  icon,
  title,
  body,
  actionLabel,
  onAction,
  actionBusy = false,
}: VoCenteredStateProps) {
  const text = useVoText();
  return (
    <View style={styles.fill}>
      <View style={styles.column}>
        <VoIcon icon={icon} size={64} />
        <Text style={[text.headlineSmall, styles.title]} accessibilityRole="header" {...subHeading}>
          {title}
        </Text>
        <Text style={[text.bodyMedium, styles.body]}>{body}</Text>
        {actionLabel && onAction ? (
          <VoButton
            kind="primary"
            label={actionLabel}
            onPressed={onAction}
            busy={actionBusy}
            style={styles.action}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 28, maxWidth: 380, width: '100%', alignItems: 'center' },
  title: { marginTop: 18, textAlign: 'center' },
  body: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 20, alignSelf: 'center' },
});
