/** A referral's row: its name when unknown, its hold and its stage. */
export const referralTexts = {
  'referral.anonymous': 'New sign-up',
  'referral.hold': '{days} days left in hold',
  'referral.stage.signed_up': 'Signed up',
  'referral.stage.verified': 'Verified',
  'referral.stage.active': 'Active plan',
  'referral.stage.pending': 'Pending',
  'referral.stage.qualified': 'Qualified',
  'referral.stage.paid': 'Paid',
  'referral.stage.cancelled': 'Cancelled',
} as const;
