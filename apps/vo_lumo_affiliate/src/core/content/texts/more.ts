/** The More tab and its account actions. */
export const moreTexts = {
  'more.leaderboard': 'Leaderboard',
  'more.notifications': 'Notifications',
  'more.payout': 'Payout details, ID check and tax form',
  'more.payout.open': '{count} of 3 set-up steps still open',
  'more.payout.done': 'Set-up finished',
  'more.terms': 'Affiliate terms',
  'more.privacy': 'Privacy policy',
  'more.haptics': 'Vibration feedback',
  'more.sounds': 'Sounds',
  'more.delete': 'Delete my account',
} as const;
