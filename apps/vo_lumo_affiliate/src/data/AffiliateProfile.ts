import { type JsonMap, isJsonMap, readBool, readInt, readOptionalText, readText } from './json_read';

/** Where an affiliate stands with the programme. */
export enum AffiliateStatus {
  none = 'none',
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
  suspended = 'suspended',
}

const statuses: readonly AffiliateStatus[] = Object.values(AffiliateStatus);

/** The status named by `text`, matched exactly; anything else is `none`. */
export function affiliateStatusOf(text: string | undefined): AffiliateStatus {
  return statuses.find((s) => s === text) ?? AffiliateStatus.none;
}

/** The tier above the affiliate's current one. */
export class NextTier {
  readonly name: string;
  readonly threshold: number;
  readonly bonusMinor: number;

  constructor(fields: { name: string; threshold: number; bonusMinor: number }) {
    this.name = fields.name;
    this.threshold = fields.threshold;
    this.bonusMinor = fields.bonusMinor;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): NextTier {
    return new NextTier({
      name: readText(map, 'name', ''),
      threshold: readInt(map, 'threshold', 0),
      bonusMinor: readInt(map, 'bonus_minor', 0),
    });
  }
}

export interface AffiliateProfileFields {
  status: AffiliateStatus;
  code: string;
  link: string;
  tier: string;
  qualifiedCount: number;
  nextTier?: NextTier;
  commissionPerReferralMinor: number;
  firstWithdrawalMinMinor: number;
  firstWithdrawalDone: boolean;
  holdDays: number;
  currency: string;
}

/** The signed-in affiliate: application status, link and code, tier and payout terms. */
export class AffiliateProfile implements AffiliateProfileFields {
  readonly status: AffiliateStatus;
  readonly code: string;
  readonly link: string;
  readonly tier: string;
  readonly qualifiedCount: number;
  /** None on the top tier. */
  readonly nextTier?: NextTier;
  readonly commissionPerReferralMinor: number;
  readonly firstWithdrawalMinMinor: number;
  readonly firstWithdrawalDone: boolean;
  readonly holdDays: number;
  readonly currency: string;

  constructor(fields: AffiliateProfileFields) {
    this.status = fields.status;
    this.code = fields.code;
    this.link = fields.link;
    this.tier = fields.tier;
    this.qualifiedCount = fields.qualifiedCount;
    this.nextTier = fields.nextTier;
    this.commissionPerReferralMinor = fields.commissionPerReferralMinor;
    this.firstWithdrawalMinMinor = fields.firstWithdrawalMinMinor;
    this.firstWithdrawalDone = fields.firstWithdrawalDone;
    this.holdDays = fields.holdDays;
    this.currency = fields.currency;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AffiliateProfile {
    const next = map['next_tier'];
    return new AffiliateProfile({
      status: affiliateStatusOf(readOptionalText(map, 'status')),
      code: readText(map, 'code', ''),
      link: readText(map, 'link', ''),
      tier: readText(map, 'tier', 'Spark'),
      qualifiedCount: readInt(map, 'qualified_count', 0),
      // Only an object is a next tier; anything else means the top tier, without error.
      nextTier: isJsonMap(next) ? NextTier.fromJson(next) : undefined,
      commissionPerReferralMinor: readInt(map, 'commission_per_referral_minor', 0),
      firstWithdrawalMinMinor: readInt(map, 'first_withdrawal_min_minor', 0),
      firstWithdrawalDone: readBool(map, 'first_withdrawal_done', false),
      holdDays: readInt(map, 'hold_days', 14),
      currency: readText(map, 'currency', 'USD'),
    });
  }
}
