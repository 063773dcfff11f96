/** The leaderboard page. */
export const leaderboardTexts = {
  'leaderboard.title': 'Leaderboard',
  'leaderboard.optin': 'Show me on the leaderboard',
  'leaderboard.optin.hint': 'Only your display name and qualified count are shown. You can leave any time.',
  'leaderboard.empty': 'Nobody is on the leaderboard yet.',
  'leaderboard.empty.hint': 'Switch it on above to be the first.',
  'leaderboard.you': '{name} (you)',
  'leaderboard.qualified': '{n} qualified',
} as const;
