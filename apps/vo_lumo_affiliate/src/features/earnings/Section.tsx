import { StyleSheet } from 'react-native';
import { VoText } from 'vo_design';

/** A heading of the tab's list. */
export function Section({ title }: { title: string }) {
  return (
    <VoText role="titleMedium" weight={800} heading={2} style={styles.title}>
      {title}
    </VoText>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 10 },
});
