import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { VoErrorBanner, VoText } from 'vo_design';

import { useHumanText, useT } from '../content';
import { useClay } from '../theme/clay';
import type { Load } from './Load';
import { keptNote, keptTime } from './keptNote';

export interface KeptNoteViewProps {
  /** The loads of the screen whose values may be kept ones. */
  loads: readonly (Load<unknown> | undefined)[];
  /** Loads them all again. */
  onRetry: () => void;
}

/**
 * Over a screen that shows kept numbers: "Updated 10:42 AM", and when a load failed and left
 * them on screen, the failure in words with "Try again". Nothing while every value is fresh.
 */
export function KeptNoteView({ loads, onRetry }: KeptNoteViewProps) {
  const t = useT();
  const human = useHumanText();
  const clay = useClay();
  // Today, as of when the note was first drawn: it decides whether the day is said too.
  const [now] = useState(Date.now);
  const note = keptNote(loads);
  if (!note) return null;
  const failure = 'error' in note ? human(note.error) : undefined;
  return (
    <View style={styles.note} testID="kept-note">
      {failure ? (
        <VoErrorBanner
          title={failure.title}
          body={failure.next}
          actionLabel={t('action.retry')}
          onAction={onRetry}
          testID="kept-failure"
        />
      ) : null}
      <VoText color={clay.inkMuted} testID="kept-marker" live>
        {t('kept.updated', { time: keptTime(note.at, now) })}
      </VoText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { gap: 8 },
});
