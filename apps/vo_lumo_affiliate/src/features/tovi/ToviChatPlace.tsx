/*
 * Draws a centred column without state of its own: the text comes from `useT` and its muted colour
 * from the clay theme, while the mark takes its colours from the vo palette.
 */
import { StyleSheet, View } from 'react-native';
import { VoText } from 'vo_design';

import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { ToviMark } from './ToviMark';

/** The body of the assistant's sheet: the mark and the assistant's introduction. */
export function ToviChatPlace() {
  const t = useT();
  const clay = useClay();
  return (
    <View style={styles.body} testID="tovi-chat">
      <ToviMark size={48} />
      <VoText color={clay.inkMuted} style={styles.intro}>
        {t('tovi.intro')}
      </VoText>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 8 },
  intro: { marginTop: 12, textAlign: 'center' },
});
