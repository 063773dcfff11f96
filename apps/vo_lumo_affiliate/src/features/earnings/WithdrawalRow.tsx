import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { VoText } from 'vo_design';

import { useT } from '../../core/content';
import { ClayCard, ClayPill, useClay } from '../../core/theme/clay';
import { formatMoney } from '../../core/util';
import type { Withdrawal } from '../../data';
import { formatShortDate, statusTone } from './earningsView';

/** One withdrawal: amount, date and provider, and its status. */
export const WithdrawalRow = memo(function WithdrawalRow({ withdrawal }: { withdrawal: Withdrawal }) {
  const t = useT();
  const clay = useClay();
  const tone = { good: clay.good, bad: clay.bad, warn: clay.warn }[statusTone(withdrawal.status)];
  return (
    <ClayCard testID="withdrawal-row">
      <View style={styles.row}>
        <View style={styles.left}>
          <VoText size={16} weight={800}>
            {formatMoney(withdrawal.amountMinor, withdrawal.currency)}
          </VoText>
          <VoText size={12} color={clay.inkMuted}>
            {`${formatShortDate(withdrawal.createdAt)}  ${withdrawal.provider}`}
          </VoText>
        </View>
        <ClayPill label={t(`withdrawal.status.${withdrawal.status}`)} color={tone} />
      </View>
    </ClayCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  left: { flex: 1 },
});
