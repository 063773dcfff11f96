import { StyleSheet, View } from 'react-native';
import { voSharedT, type SharedLookup } from 'vo_core';
import { VoGlyphText, VoText, useVo } from 'vo_design';

/** How assistive technology names the assistant's mark. */
const markLabel = 'V&O Lumo Studios';

/** The assistant's title: its name, then the trademark sign unless the remote texts remove it. */
function toviTitle(lookup: SharedLookup): string {
  const tm = lookup('tovi.brand.tm');
  return voSharedT(lookup, 'tovi.brand.name') + (typeof tm === 'string' ? tm : '™');
}

/** The assistant's mark and title side by side, on top of the chat. */
export function ToviChatHeader({ lookup, size = 32 }: { lookup: SharedLookup; size?: number }) {
  const vo = useVo();
  return (
    <View style={styles.row}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={markLabel}
        style={[
          styles.mark,
          { width: size, height: size, borderRadius: size * 0.28, backgroundColor: vo.palette.primary },
        ]}
      >
        <VoGlyphText icon="auto-awesome" size={size * 0.55} color={vo.palette.onPrimary} />
      </View>
      <VoText role="titleMedium" heading numberOfLines={1} style={styles.title}>
        {toviTitle(lookup)}
      </VoText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  mark: { alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 10, flexShrink: 1 },
});
