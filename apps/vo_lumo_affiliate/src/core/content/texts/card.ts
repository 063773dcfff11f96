/** The picture cards. */
export const cardTexts = {
  'card.headline': 'Make videos that get watched.',
  'card.sub': 'Join me on V&O Lumo. Start with a 7-day free trial.',
  'card.proof': '{n} people joined through me',
  'card.code': 'Code {code}',
} as const;
