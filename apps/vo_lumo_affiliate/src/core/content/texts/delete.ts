/** Deleting the account from the More tab. */
export const deleteTexts = {
  'delete.title': 'Delete your account?',
  'delete.body':
    'We will email you a code to confirm. After you confirm, your account is removed after 14 days. Sign in again before then to cancel.',
  'delete.send': 'Email me the code',
  'delete.code.label': 'Code from your email',
  'delete.code.example': '123456',
  'delete.confirm': 'Delete my account',
  'delete.done': 'Done. Your account will be removed in 14 days. Sign in again to cancel.',
} as const;
