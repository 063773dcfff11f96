/** The daily check-in card. */
export const checkinTexts = {
  'checkin.title': 'Daily check-in',
  'checkin.sub': 'Tap once a day for a few coins. Streak: {streak} days.',
  'checkin.done': 'Done for today. Streak: {streak} days. Come back tomorrow.',
  'checkin.claimed': '+{coins} coins. Streak: {streak} days.',
  'checkin.claim': 'Check in',
  'checkin.loading': "Checking today's check-in",
  'checkin.unknown': 'Your check-in may have counted. Tap Check in again to see: coins come once a day.',
} as const;
