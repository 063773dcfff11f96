import type { AffiliateProfile, NextTier } from '../../data';

/**
 * The tier still to reach, as the card shows it: a next tier without a name (as `{}` reads)
 * names nothing to reach, so it counts as none and the card shows the top tier's line.
 */
export function nextTierOf(profile: AffiliateProfile): NextTier | undefined {
  const next = profile.nextTier;
  return next && next.name.trim() !== '' ? next : undefined;
}

/**
 * How full the tier bar is, 0 to 1: the qualified referrals against the next tier's threshold;
 * a full bar on the top tier and for a threshold of 0.
 */
export function tierBarValue(profile: AffiliateProfile): number {
  const next = nextTierOf(profile);
  if (!next || next.threshold === 0) return 1;
  return Math.min(1, Math.max(0, profile.qualifiedCount / next.threshold));
}

/** The referrals still missing for the next tier, as they are: 0 or below once reached. */
export function referralsLeft(profile: AffiliateProfile): number | undefined {
  const next = nextTierOf(profile);
  return next ? next.threshold - profile.qualifiedCount : undefined;
}
