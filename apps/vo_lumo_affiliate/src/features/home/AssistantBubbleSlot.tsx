import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Where the assistant bubble floats over the tab content: 16 from the right and bottom edges. */
export function AssistantBubbleSlot({ children }: { children?: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={styles.slot} testID="assistant-bubble-slot">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', right: 16, bottom: 16 },
});
