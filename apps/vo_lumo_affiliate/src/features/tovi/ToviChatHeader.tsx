import { StyleSheet, View } from 'react-native';
import { voSharedT, type SharedLookup } from 'vo_core';
import { VoText } from 'vo_design';

import { ToviMark } from './ToviMark';

/** The assistant's title: its name, then the trademark sign unless the remote texts remove it. */
function toviTitle(lookup: SharedLookup): string {
  const tm = lookup('tovi.brand.tm');
  return voSharedT(lookup, 'tovi.brand.name') + (typeof tm === 'string' ? tm : '™');
}

/** The assistant's mark and title side by side, on top of the chat. */
export function ToviChatHeader({ lookup, size = 32 }: { lookup: SharedLookup; size?: number }) {
  return (
    <View style={styles.row}>
      <ToviMark size={size} />
      <VoText role="titleMedium" heading numberOfLines={1} style={styles.title}>
        {toviTitle(lookup)}
      </VoText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  title: { marginLeft: 10, flexShrink: 1 },
});
