/** The names under which the pages that the More tab opens are registered on the stack. */
export const leaderboardPage = 'Leaderboard';
export const notificationsPage = 'Notifications';
