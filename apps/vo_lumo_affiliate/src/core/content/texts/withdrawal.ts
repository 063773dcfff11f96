/** A withdrawal's status in the history. */
export const withdrawalTexts = {
  'withdrawal.status.requested': 'Waiting for approval',
  'withdrawal.status.approved': 'Approved, sending soon',
  'withdrawal.status.held': 'Waiting for payouts to open',
  'withdrawal.status.processing': 'On its way',
  'withdrawal.status.paid': 'Paid',
  'withdrawal.status.failed': 'Failed',
} as const;
