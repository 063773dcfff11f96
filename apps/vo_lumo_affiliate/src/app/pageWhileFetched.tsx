import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VoApiException } from 'vo_core';
import { useVo } from 'vo_design';

import { FailureView } from '../core/util/FailureView';
import type { OnFirstUseOptions } from '../pages/onFirstUse';
import { LoadingPage } from './LoadingPage';

/**
 * For a page of its own: the root's loading page while its code is fetched, and the offline
 * message with "Try again" when it cannot be.
 */
export const pageWhileFetched: OnFirstUseOptions = {
  fallback: () => <LoadingPage />,
  failure: (retry) => <OfflinePage onRetry={retry} />,
};

function OfflinePage({ onRetry }: { onRetry: () => void }) {
  const vo = useVo();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: vo.palette.background }]}>
      <FailureView error={VoApiException.offline()} onRetry={onRetry} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
