/** Human texts of failures, shown in banners, snack bars and failure views. */
export const errorTexts = {
  'error.generic': 'Something did not go as planned.',
  'error.generic.next': 'Your data is safe. Try again in a moment.',
  'error.offline': 'You seem to be offline.',
  'error.offline.next': 'Check your connection and try again. Nothing was lost.',
  'error.server': 'That took longer than it should.',
  'error.server.next': 'Nothing was lost. Try again in a moment.',
  'error.session': 'Your session ended.',
  'error.session.next': 'Sign in again to carry on.',
  'error.busy': 'Lots of people are working right now.',
  'error.busy.next': 'Wait a few seconds and try again.',
  'error.open_link':
    'We could not open that page. Copy the address from Support and open it in your browser.',
  'error.share': 'We could not prepare that image. Try again, or copy your link instead.',
} as const;
