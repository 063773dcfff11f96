/*
 * Draws three balances in one card, each with a coloured pill and a formatted amount. The rows are
 * built as a small table first and then mapped to views, so a further balance needs one more entry
 * and no new layout. Amounts are in minor units and share the currency of the earnings.
 */
import { StyleSheet, View } from 'react-native';
import { VoText, type VoColor } from 'vo_design';

import { useT } from '../../core/content';
import { ClayCard, ClayPill, useClay } from '../../core/theme/clay';
import { formatMoney } from '../../core/util';
import type { Earnings } from '../../data';

export interface BalancesProps {
  earnings: Earnings;
  /**
   * Goes into the hint under the pending amount, the one row that has a hint.
   */
  holdDays: number;
}

/** Pending, qualified and paid balances; the available balance is the withdraw screen's. */
export function Balances({ earnings, holdDays }: BalancesProps) {
  const t = useT();
  const clay = useClay();
  // Each entry holds label, colour, amount and hint. The label is also the React key, so the three
  // translated labels must differ. In dollars, an amount of 4500 is shown as $45.
  const rows: [string, VoColor, number, string | undefined][] = [
    [t('earnings.pending'), clay.warn, earnings.pendingMinor, t('earnings.pending.hint', { days: holdDays })],
    [t('earnings.qualified'), clay.good, earnings.qualifiedMinor, undefined],
    [t('earnings.paid'), clay.gold, earnings.paidMinor, undefined],
  ];
  return (
    <ClayCard testID="balances">
      {rows.map(([label, color, amount, hint], i) => (
        <View key={label} style={[styles.row, i > 0 && styles.next]}>
          <View style={styles.left}>
            <ClayPill label={label} color={color} />
            {hint ? (
              <VoText size={12} color={clay.inkMuted} style={styles.hint}>
                {hint}
              </VoText>
            ) : null}
          </View>
          <VoText role="titleLarge" weight={800}>
            {formatMoney(amount, earnings.currency)}
          </VoText>
        </View>
      ))}
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  next: { marginTop: 14 },
  left: { flex: 1, alignItems: 'flex-start' },
  hint: { marginTop: 4 },
});
