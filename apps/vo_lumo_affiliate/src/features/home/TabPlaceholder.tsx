import { StyleSheet, View } from 'react-native';
import { useVo, VoText } from 'vo_design';

/** A plain stand-in for a tab whose content is not there yet: its title. */
export function TabPlaceholder({ title }: { title: string }) {
  const vo = useVo();
  return (
    <View style={styles.box} testID="tab-placeholder">
      <VoText style={[styles.title, { color: vo.palette.onSurfaceMuted }]}>{title}</VoText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 16 },
});
