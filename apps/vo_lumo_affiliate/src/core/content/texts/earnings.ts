/** The earnings tab: balances, referrals and withdrawal history. */
export const earningsTexts = {
  'earnings.pending': 'Pending',
  'earnings.pending.hint': 'Held for {days} days to cover refunds',
  'earnings.qualified': 'Qualified',
  'earnings.paid': 'Paid',
  'earnings.withdraw': 'Withdraw',
  'earnings.referrals': 'Your referrals',
  'earnings.referrals.empty': 'No referrals yet.',
  'earnings.referrals.empty.hint':
    'When someone signs up with your link or code, they appear here with their stage.',
  'earnings.history': 'Withdrawal history',
  'earnings.history.empty': 'No withdrawals yet.',
} as const;
