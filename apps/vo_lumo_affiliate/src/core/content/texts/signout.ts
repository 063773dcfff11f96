/** The sign-out question. */
export const signoutTexts = {
  'signout.title': 'Sign out?',
  'signout.body': 'Your earnings stay safe. You can sign back in with your email.',
} as const;
