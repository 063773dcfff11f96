import { StyleSheet, View } from 'react-native';
import { VoText } from 'vo_design';

import { useT } from '../../core/content';
import { ClayCard, ClayPill, useClay } from '../../core/theme/clay';
import { formatCount, formatMoney } from '../../core/util';
import type { AffiliateProfile } from '../../data';
import { nextTierOf, referralsLeft, tierBarValue } from './tierProgress';

/** The affiliate's tier, the qualified referrals and the way to the next tier. */
export function TierCard({ profile }: { profile: AffiliateProfile }) {
  const t = useT();
  const clay = useClay();
  const next = nextTierOf(profile);
  const currency = profile.currency;
  const value = tierBarValue(profile);
  const nextLine = next
    ? t('tier.next', {
        left: String(referralsLeft(profile)),
        tier: next.name,
        bonus: formatMoney(next.bonusMinor, currency),
      })
    : t('tier.top');
  return (
    <ClayCard testID="tier-card">
      <View style={styles.top}>
        <ClayPill label={t('tier.label', { tier: profile.tier })} color={clay.gold} />
        {profile.commissionPerReferralMinor > 0 ? (
          <VoText color={clay.inkMuted} style={styles.perReferral}>
            {t('tier.per_referral', { amount: formatMoney(profile.commissionPerReferralMinor, currency) })}
          </VoText>
        ) : null}
      </View>
      <VoText role="headlineSmall" weight={800} color={clay.ink} style={styles.qualified}>
        {t('tier.qualified', { n: formatCount(profile.qualifiedCount) })}
      </VoText>
      <View
        style={[styles.track, { backgroundColor: clay.surface, borderRadius: clay.barRadius }]}
        accessibilityRole="progressbar"
        accessibilityLabel={nextLine}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        testID="tier-bar"
      >
        <View
          style={[
            styles.fill,
            {
              width: `${value * 100}%`,
              backgroundColor: clay.tokens.palette.primary,
              borderRadius: clay.barRadius,
            },
          ]}
          testID="tier-bar-fill"
        />
      </View>
      <VoText color={clay.inkMuted} testID="tier-next">
        {nextLine}
      </VoText>
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  // With large text the per-referral line moves below the pill rather than squeezing beside it.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  perReferral: { flexGrow: 1, flexShrink: 1, textAlign: 'right' },
  qualified: { marginTop: 12 },
  track: { height: 12, overflow: 'hidden', marginTop: 12, marginBottom: 10 },
  fill: { height: 12 },
});
