/** The referral funnel. */
export const funnelTexts = {
  'funnel.title': 'Your funnel',
  'funnel.range.7d': '7 days',
  'funnel.range.30d': '30 days',
  'funnel.range.all': 'All time',
  'funnel.clicks': 'Link clicks',
  'funnel.signups': 'Sign-ups',
  'funnel.verified': 'Verified',
  'funnel.active': 'Active plan',
  'funnel.qualified': 'Qualified',
  'funnel.paid': 'Paid out',
  'funnel.empty': 'No clicks yet.',
  'funnel.empty.hint':
    'Share your link and every click, sign-up and payment will show up here as it happens.',
} as const;
