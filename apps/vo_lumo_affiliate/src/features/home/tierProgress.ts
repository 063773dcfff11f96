import type { AffiliateProfile } from '../../data';

/**
 * How full the tier bar is, 0 to 1: the qualified referrals against the next tier's threshold;
 * a full bar on the top tier and for a threshold of 0.
 */
export function tierBarValue(profile: AffiliateProfile): number {
  const next = profile.nextTier;
  if (!next || next.threshold === 0) return 1;
  return Math.min(1, Math.max(0, profile.qualifiedCount / next.threshold));
}

/** The referrals still missing for the next tier, as they are: 0 or below once reached. */
export function referralsLeft(profile: AffiliateProfile): number | undefined {
  const next = profile.nextTier;
  return next ? next.threshold - profile.qualifiedCount : undefined;
}
