/** The tier card of the overview. */
export const tierTexts = {
  'tier.label': '{tier} tier',
  'tier.per_referral': '{amount} per qualified referral',
  'tier.qualified': '{n} qualified referrals',
  'tier.next': '{left} more to reach {tier}, with a {bonus} bonus.',
  'tier.top': 'You are on the top tier.',
} as const;
