import { StyleSheet, View } from 'react-native';
import { VoLoadingState, VoText, useCubitState } from 'vo_design';
import { VoSegmentedControl } from 'vo_design/shell';

import { useT } from '../../core/content';
import { ClayCard, useClay } from '../../core/theme/clay';
import { FailureView, StateMessage } from '../../core/util';
import { FunnelBars } from './FunnelBars';
import { FunnelScope } from './FunnelCubit';
import { funnelIsEmpty } from './funnel_math';
import { funnelRangeKey, funnelRanges } from './funnelStages';

/** The funnel of the chosen period, with the period selector; reads the holder of `FunnelScope`. */
export function FunnelCard() {
  const cubit = FunnelScope.use();
  const state = useCubitState(cubit);
  const t = useT();
  const clay = useClay();
  const load = state.load;

  let body;
  switch (load.kind) {
    case 'loading':
      body = <VoLoadingState message={t('state.loading')} lines={2} />;
      break;
    case 'failed':
      body = <FailureView error={load.error} onRetry={() => void cubit.reload()} />;
      break;
    case 'loaded':
      body = funnelIsEmpty(load.data) ? (
        <StateMessage title={t('funnel.empty')} body={t('funnel.empty.hint')} />
      ) : (
        <FunnelBars funnel={load.data} />
      );
      break;
  }

  return (
    <ClayCard testID="funnel-card">
      <VoText role="titleMedium" weight={800} color={clay.ink} heading={2}>
        {t('funnel.title')}
      </VoText>
      <VoSegmentedControl
        segments={funnelRanges.map((range) => ({ value: range, label: t(funnelRangeKey(range)) }))}
        selected={state.range}
        onChanged={(range) => void cubit.setRange(range)}
        style={styles.ranges}
        testID="funnel-range"
      />
      <View>{body}</View>
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  ranges: { marginTop: 12, marginBottom: 16 },
});
