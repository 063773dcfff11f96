/** The sign-in screen. */
const exampleEmail = 'amara@example.com';

export const authTexts = {
  'auth.title': 'Sign in to Lumo Affiliate',
  'auth.email.sub': 'We will email you a 6-digit code. No password to remember.',
  'auth.code.sub': 'Enter the 6-digit code we just emailed you. It works for 10 minutes.',
  'auth.email.label': 'Email',
  'auth.email.example': exampleEmail,
  'auth.email.invalid': `That email looks incomplete. Try something like ${exampleEmail}.`,
  'auth.code.label': 'Code from your email',
  'auth.code.example': '123456',
  'auth.send': 'Email me a code',
  'auth.verify': 'Sign in',
  'auth.terms': 'I am new here. I accept the terms of use and privacy policy.',
  'auth.or': 'or continue with',
  'auth.google': 'Continue with Google',
  'auth.apple': 'Continue with Apple',
  'auth.vo': 'Log in with V&O',
  'auth.terms_unavailable':
    'We cannot confirm the current terms right now, so we cannot create your account yet. Check your connection and try again in a moment.',
  'auth.change_email': 'Use a different email',
  'auth.code.limit':
    'You asked for a lot of codes just now. Type the latest code we sent, or ask for a new one in a few minutes.',
  'auth.code.limit.at':
    'You asked for a lot of codes just now. Type the latest code we sent, or ask for a new one after {time}.',
  'auth.terms.read': 'Terms of use',
  'auth.privacy.read': 'Privacy policy',
} as const;
