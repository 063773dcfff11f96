/** The purchase sheet shown after a payment-required answer. */
export const upsellTexts = {
  'upsell.title': 'Keep going',
  'upsell.short_by': 'This needs {n} more credits.',
  'upsell.short_by_one': 'This needs 1 more credit.',
  'upsell.generic': 'Top up or move up a plan to carry on.',
  'upsell.card_title': 'Add a card to carry on',
  'upsell.card_body': 'Your trial or free credits are used. Add a card on our secure site and carry on.',
  'upsell.add_card': 'Add card',
  'upsell.packs': 'Credit packs',
  'upsell.pack_credits': '{n} credits',
  'upsell.pack_credits_one': '1 credit',
  'upsell.plan': 'Or move up a plan',
  'upsell.plan_cta': 'See {plan}',
  'upsell.checkout_note': 'Payment opens on our secure website.',
  'upsell.later': 'Not now',
  'upsell.no_link': 'Buying is not open yet. Please try again later.',
} as const;
