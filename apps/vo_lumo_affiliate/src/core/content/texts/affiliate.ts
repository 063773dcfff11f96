/** The note shown while withdrawals or payouts are switched off. */
export const affiliateTexts = {
  'affiliate.payouts.closed':
    'Withdrawals are not open yet. Your earnings keep adding up and nothing is lost. We will tell you when payouts open.',
} as const;
