import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VoLoadingState, useVo } from 'vo_design';

import { useT } from '../../core/content';

/** The gate's page while the profile is on its way. */
export function LoadingProfile() {
  const t = useT();
  return (
    <ProfilePage>
      <VoLoadingState message={t('state.loading')} lines={3} />
    </ProfilePage>
  );
}

/** A full page of the gate on the theme's background. */
export function ProfilePage({ children }: { children: ReactNode }) {
  const vo = useVo();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: vo.palette.background }]}>{children}</SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
