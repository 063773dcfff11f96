import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VoApiException } from 'vo_core';
import { VoLoadingState, useVo } from 'vo_design';

import { onFirstUse, type OnFirstUseOptions } from '../../app/onFirstUse';
import { useT } from '../../core/content';
import { FailureView } from '../../core/util';

// What the profile gate shows comes with the signed-in chunk.
const whileFetched: OnFirstUseOptions = {
  fallback: () => <LoadingProfile />,
  failure: (retry) => (
    <ProfilePage>
      <FailureView error={VoApiException.offline()} onRetry={retry} />
    </ProfilePage>
  ),
};
const signedInCode = () => import('../../app/signedIn');
export const HomeShell = onFirstUse(() => signedInCode().then((m) => m.HomeShell), whileFetched);
export const RegisterScreen = onFirstUse(() => signedInCode().then((m) => m.RegisterScreen), whileFetched);
export const StatusScreen = onFirstUse(() => signedInCode().then((m) => m.StatusScreen), whileFetched);

/**
 * Starts fetching the code of the pages the profile leads to (the home shell, the application),
 * so that it travels beside the profile's request.
 */
export function preloadProfilePages(): void {
  HomeShell.preload();
  RegisterScreen.preload();
}

/** The gate's page while the profile (or a page's code) is on its way. */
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
