/** The refund request page. */
export const refundTexts = {
  'refund.title': 'Ask for a refund',
  'refund.payment': 'Which payment?',
  'refund.payment.asked': 'Refund already asked for',
  'refund.reason': 'Why do you want a refund?',
  'refund.reason.example': 'Tell us in a sentence or two',
  'refund.send': 'Send request',
  'refund.sent': 'Request sent. We will answer by email and here.',
  'refund.mine': 'Your refund requests',
  'refund.empty.title': 'No refund requests',
  'refund.empty.body': 'If you paid and something went wrong, you can ask for a refund here.',
  'refund.no_payments.title': 'No payments to refund',
  'refund.no_payments.body': 'You have not paid for anything yet.',
  'refund.status.pending': 'Waiting for a decision',
  'refund.status.approved': 'Approved',
  'refund.status.denied': 'Not approved',
  'refund.status.refunded': 'Refunded',
} as const;
