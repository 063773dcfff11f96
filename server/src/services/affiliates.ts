import type { Db } from '../db/database';
import { problem } from '../http/problem';
import type { UserRow } from './Sessions';

export interface Tier {
  name: string;
  threshold: number;
  commissionMinor: number;
  bonusMinor: number;
}

/** Tiers by qualified referrals; reaching one pays its bonus once. */
export const TIERS: Tier[] = [
  { name: 'Spark', threshold: 0, commissionMinor: 500, bonusMinor: 0 },
  { name: 'Flare', threshold: 25, commissionMinor: 750, bonusMinor: 2500 },
  { name: 'Blaze', threshold: 100, commissionMinor: 1000, bonusMinor: 10000 },
  { name: 'Nova', threshold: 250, commissionMinor: 1500, bonusMinor: 25000 },
];

export function tierFor(qualified: number): { tier: Tier; next?: Tier } {
  let index = 0;
  TIERS.forEach((t, i) => {
    if (qualified >= t.threshold) index = i;
  });
  return { tier: TIERS[index], next: TIERS[index + 1] };
}

export interface AffiliateRow {
  user_id: number;
  status: 'pending' | 'approved' | 'rejected' | 'suspended';
  code: string | null;
  display_name: string;
  country: string;
  channels: string;
  audience_note: string;
  audience_size: number | null;
  qualified_count: number;
  commission_per_referral_minor: number;
  first_withdrawal_min_minor: number;
  hold_days: number;
  currency: string;
  available_minor: number;
  pending_minor: number;
  qualified_minor: number;
  paid_minor: number;
  coins: number;
  leaderboard_opt_in: number;
  /** The leaderboard (cohort) the affiliate is ranked on. */
  board: string;
  /** 1 when the affiliate sees only ready-made posts of its own instead of the shared ones. */
  own_posts: number;
  created_at: number;
  decided_at: number | null;
}

export function affiliateOf(db: Db, userId: number): AffiliateRow | undefined {
  return db.prepare('SELECT * FROM affiliates WHERE user_id = ?').get(userId) as AffiliateRow | undefined;
}

/** The affiliate of the signed-in user, who must be approved. */
export function approvedAffiliate(db: Db, user: UserRow): AffiliateRow {
  const affiliate = affiliateOf(db, user.id);
  if (!affiliate || affiliate.status !== 'approved') {
    throw problem(
      403,
      'affiliate_not_approved',
      'Your affiliate account needs to be approved first.',
      'withdraw.issue.notApproved',
    );
  }
  return affiliate;
}

export function firstWithdrawalDone(db: Db, affiliateId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM withdrawals WHERE affiliate_id = ? AND status <> 'failed' LIMIT 1")
      .get(affiliateId) !== undefined
  );
}

/** What the profile shows of an affiliate. */
export type ProfileFields = Pick<
  AffiliateRow,
  | 'status'
  | 'code'
  | 'qualified_count'
  | 'commission_per_referral_minor'
  | 'first_withdrawal_min_minor'
  | 'hold_days'
  | 'currency'
>;

export type ProfileRow = ProfileFields & { first_withdrawal_done: 0 | 1 };

/**
 * The profile's columns with whether a withdrawal that did not fail exists, in one statement:
 * it answers every profile read, so it reads no column the profile does not show.
 */
export function profileRowOf(db: Db, userId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT a.status, a.code, a.qualified_count, a.commission_per_referral_minor, a.first_withdrawal_min_minor,
              a.hold_days, a.currency,
              EXISTS (SELECT 1 FROM withdrawals w WHERE w.affiliate_id = a.user_id AND w.status <> 'failed')
                AS first_withdrawal_done
       FROM affiliates a WHERE a.user_id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
}

export function affiliateLink(siteBaseUrl: string, code: string | null): string {
  return code ? `${siteBaseUrl}/r/${encodeURIComponent(code)}` : '';
}

/** The signed-in user's affiliate profile as the API answers it. */
export function profileOf(db: Db, userId: number, siteBaseUrl: string): Record<string, unknown> {
  const row = profileRowOf(db, userId);
  return profileJson(row, siteBaseUrl, row?.first_withdrawal_done === 1);
}

export function profileJson(
  affiliate: ProfileFields | undefined,
  siteBaseUrl: string,
  firstWithdrawalIsDone: boolean,
): Record<string, unknown> {
  if (!affiliate)
    return {
      status: 'none',
      tier: TIERS[0].name,
      qualified_count: 0,
      next_tier: null,
      hold_days: 14,
      currency: 'USD',
    };
  const { tier, next } = tierFor(affiliate.qualified_count);
  const approved = affiliate.status === 'approved';
  return {
    status: affiliate.status,
    code: approved ? affiliate.code : null,
    link: approved ? affiliateLink(siteBaseUrl, affiliate.code) : '',
    tier: tier.name,
    qualified_count: affiliate.qualified_count,
    next_tier: next ? { name: next.name, threshold: next.threshold, bonus_minor: next.bonusMinor } : null,
    commission_per_referral_minor: affiliate.commission_per_referral_minor,
    first_withdrawal_min_minor: affiliate.first_withdrawal_min_minor,
    first_withdrawal_done: firstWithdrawalIsDone,
    hold_days: affiliate.hold_days,
    currency: affiliate.currency,
  };
}

/** Digits after the point of a currency's minor unit: 2 for USD, 0 for JPY, 3 for KWD. */
export function minorDigits(currency: string): number {
  return new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions()
    .maximumFractionDigits!;
}

/** Money as the assistant writes it: "$1,500" or "$1,500.50" (minor units of the currency's own size). */
export function moneyText(minor: number, currency: string): string {
  const digits = minorDigits(currency);
  const unit = 10 ** digits;
  const shown = minor % unit === 0 ? 0 : digits;
  return new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency,
    minimumFractionDigits: shown,
    maximumFractionDigits: shown,
  }).format(minor / unit);
}

/** The ISO 4217 codes this runtime knows, e.g. "USD", "JPY", "KWD". */
export const KNOWN_CURRENCIES: ReadonlySet<string> = new Set(Intl.supportedValuesOf('currency'));

export const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Refuses a request to a feature that the bundle in force switches off. */
export function requireCapability(
  config: { flag(key: string, fallback: boolean): boolean },
  flag: string,
): void {
  if (!config.flag(flag, true)) {
    throw problem(409, 'capability_closed', 'This feature is switched off for now.', 'error.feature_closed', {
      capability: flag,
    });
  }
}
