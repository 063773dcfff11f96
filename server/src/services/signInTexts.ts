/**
 * The message keys of the problems a person meets while signing in with an e-mail code (and
 * confirming an account deletion, which uses the same codes), with the texts the demo bundle
 * carries for them. The app looks a problem's "message_key" up in the bundle's "content" first,
 * and "<key>.next" for the next step.
 */
export const SignInKeys = {
  emailInvalid: 'error.email_invalid',
  codeInvalid: 'error.code_invalid',
  codeExpired: 'error.code_expired',
  codeLocked: 'error.code_locked',
  codeLimit: 'error.code_limit',
  /** Many codes asked for from one connection, whatever the addresses: no code may be waiting. */
  connectionLimit: 'error.code_limit_connection',
  idToken: 'error.id_token',
} as const;

export type SignInKey = (typeof SignInKeys)[keyof typeof SignInKeys];

const texts: Record<SignInKey, { title: string; next: string }> = {
  [SignInKeys.emailInvalid]: {
    title: 'That email address does not look right.',
    next: 'Check it for typos and try again.',
  },
  [SignInKeys.codeInvalid]: {
    title: 'That code is not right.',
    next: 'Check the latest email from us and type the six digits again.',
  },
  [SignInKeys.codeExpired]: {
    title: 'That code does not work any more.',
    next: 'Ask for a new code and use it within 10 minutes.',
  },
  [SignInKeys.codeLocked]: {
    title: 'Too many wrong codes for this email.',
    next: 'Wait a few minutes, then ask for a new code.',
  },
  [SignInKeys.codeLimit]: {
    title: 'You asked for a lot of codes just now.',
    next: 'Use the latest code we sent, or wait a few minutes and ask again.',
  },
  [SignInKeys.connectionLimit]: {
    title: 'A lot of codes were asked for from this connection just now.',
    next: 'Wait a few minutes, then ask again.',
  },
  [SignInKeys.idToken]: {
    title: 'We could not confirm that sign-in.',
    next: 'Try again, or sign in with your email code instead.',
  },
};

/** The "content" entries for every key above: the title under the key, the next step under "<key>.next". */
export function signInContent(): Record<string, string> {
  const content: Record<string, string> = {};
  for (const [key, { title, next }] of Object.entries(texts)) {
    content[key] = title;
    content[`${key}.next`] = next;
  }
  return content;
}
