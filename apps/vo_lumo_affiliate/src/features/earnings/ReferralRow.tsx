import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { VoText } from 'vo_design';

import { useT } from '../../core/content';
import { ClayCard, ClayPill, useClay } from '../../core/theme/clay';
import type { Referral } from '../../data';
import { formatShortDate, holdDaysLeft, stageTone } from './earningsView';

export interface ReferralRowProps {
  referral: Referral;
  /** The moment the hold countdown counts from; the time of drawing unless given. */
  now?: Date;
}

/** One referral: name and sign-up date, stage, and the days left in hold while pending. */
export const ReferralRow = memo(function ReferralRow({ referral, now }: ReferralRowProps) {
  const t = useT();
  const clay = useClay();
  const tone = stageTone(referral.stage) === 'good' ? clay.good : clay.tokens.palette.primary;
  const hold =
    referral.stage === 'pending' && referral.holdEndsAt
      ? holdDaysLeft(referral.holdEndsAt, now ?? new Date())
      : undefined;
  return (
    <ClayCard testID="referral-row">
      <View style={styles.row}>
        <View style={styles.left}>
          <VoText weight={700} numberOfLines={1}>
            {referral.name !== '' ? referral.name : t('referral.anonymous')}
          </VoText>
          <VoText size={12} color={clay.inkMuted}>
            {formatShortDate(referral.createdAt)}
          </VoText>
        </View>
        <View style={styles.right}>
          <ClayPill label={t(`referral.stage.${referral.stage}`)} color={tone} />
          {hold !== undefined ? (
            <VoText size={12} color={clay.inkMuted} style={styles.hold}>
              {t('referral.hold', { days: hold })}
            </VoText>
          ) : null}
        </View>
      </View>
    </ClayCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  left: { flex: 1 },
  right: { alignItems: 'flex-end' },
  hold: { marginTop: 4, textAlign: 'right' },
});
