/** Titles of notifications, by the key the backend sends; the payload fills the placeholders. */
export const notifyTexts = {
  'notify.referral_qualified': 'A referral qualified. USD {amount} was added to your earnings.',
  'notify.payment_failed': 'A payment did not go through.',
  'notify.price_notice': 'The price of {plan} changes on {date}.',
} as const;
