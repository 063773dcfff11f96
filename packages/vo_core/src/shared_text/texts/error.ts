/** Failure texts of the shared views that the error table does not hold. */
export const errorGroupTexts = {
  'error.upsell': 'You need a few more credits for this.',
  'error.upsell.next': 'Pick a credit pack or a plan to carry on.',
} as const;
