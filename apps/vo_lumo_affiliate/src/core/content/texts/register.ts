/** The application form. */
export const registerTexts = {
  'register.title': 'Become an affiliate',
  'register.sub':
    'Tell us where you will share your link. We review every application. You earn {amount} for each person who becomes a qualified referral.',
  'register.sub.plain': 'Tell us where you will share your link. We review every application.',
  'register.country.label': 'Country',
  'register.country.example': 'Nigeria',
  'register.channels.label': 'Where will you share?',
  'register.note.label': 'Who follows you?',
  'register.note.example':
    'Example: 12,000 followers on TikTok, mostly Lagos creators who edit sermons and podcasts.',
  'register.audience.label': 'Audience size (optional)',
  'register.audience.example': '12000',
  'register.terms':
    'I agree to the affiliate terms. I will not buy ads on the brand name or make false claims.',
  'register.submit': 'Send my application',
} as const;
