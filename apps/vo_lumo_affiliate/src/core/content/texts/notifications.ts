/** The notifications page. */
export const notificationsTexts = {
  'notifications.title': 'Notifications',
  'notifications.empty': 'No notifications yet.',
  'notifications.empty.hint': 'You will get one for every qualified referral and every payout.',
  'notifications.unread': 'Unread',
  'notifications.read_all': 'Mark all read',
  'notifications.generic': 'You have an update on your referrals.',
} as const;
