/** The application status screen. */
export const statusTexts = {
  'status.pending.title': 'We are reviewing your application',
  'status.pending.body':
    'Most applications are answered within a few days. We will notify you as soon as there is news.',
  'status.rejected.title': 'We could not approve this application',
  'status.rejected.body': 'You can ask Support why, and apply again once the reason is sorted out.',
  'status.suspended.title': 'Your affiliate account is paused',
  'status.suspended.body':
    'Earnings you already qualified for are safe. Contact Support to find out what needs fixing.',
  'status.check': 'Check again',
  'status.pending.checked': 'Checked just now: your application is still being reviewed.',
} as const;
