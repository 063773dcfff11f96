import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VoLoadingState, useVo } from 'vo_design';

import { useT } from '../core/content';

/** The root's page while the stored session is read: the loading text and three skeleton rows. */
export function LoadingPage() {
  const t = useT();
  const vo = useVo();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: vo.palette.background }]} testID="root.loading">
      <VoLoadingState message={t('state.loading')} lines={3} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
