/** Actions used on many screens. */
export const actionTexts = {
  'action.cancel': 'Cancel',
  'action.done': 'Done',
  'action.retry': 'Try again',
  'action.sign_out': 'Sign out',
} as const;
