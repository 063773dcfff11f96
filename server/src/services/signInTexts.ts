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
} as const;

export type SignInKey = (typeof SignInKeys)[keyof typeof SignInKeys];

const notConfirmed = {
  title: 'We could not confirm that sign-in.',
  next: 'Try again, or sign in with your email code instead.',
};
const tooLate = {
  title: 'That sign-in took too long to reach us.',
  next: "Try again. If it keeps happening, check your device's date and time.",
};

/** Why a Google or Apple identity token is refused: each reason answers its own code and text. */
export const idTokenRefusals = {
  unreadable: {
    code: 'id_token_unreadable',
    detail: 'The identity token cannot be read.',
    text: notConfirmed,
  },
  algorithm: {
    code: 'id_token_algorithm',
    detail: 'The identity token is signed in a way we do not accept.',
    text: notConfirmed,
  },
  unknownKey: {
    code: 'id_token_unknown_key',
    detail: 'The identity token is signed with a key its issuer does not publish.',
    text: notConfirmed,
  },
  signature: {
    code: 'id_token_signature',
    detail: 'The identity token signature does not match.',
    text: notConfirmed,
  },
  issuer: {
    code: 'id_token_issuer',
    detail: 'The identity token comes from another issuer.',
    text: notConfirmed,
  },
  audience: {
    code: 'id_token_audience',
    detail: 'The identity token was made for another app.',
    text: notConfirmed,
  },
  expired: { code: 'id_token_expired', detail: 'The identity token has expired.', text: tooLate },
  early: { code: 'id_token_not_yet_valid', detail: 'The identity token is not valid yet.', text: tooLate },
  nonce: {
    code: 'id_token_nonce',
    detail: 'The identity token was made for another sign-in attempt.',
    text: notConfirmed,
  },
  replayed: {
    code: 'id_token_replayed',
    detail: 'The identity token was already used to sign in.',
    text: notConfirmed,
  },
  subject: { code: 'id_token_subject', detail: 'The identity token names nobody.', text: notConfirmed },
  email: {
    code: 'id_token_email',
    detail: 'The identity token carries no verified e-mail address.',
    text: {
      title: 'That account has no confirmed email address.',
      next: 'Confirm your email address with the provider first, or sign in with your email code instead.',
    },
  },
} as const;

export type IdTokenRefusal = keyof typeof idTokenRefusals;

/** The message key of a refused identity token: "error.id_token." and the code without its prefix. */
export const idTokenMessageKey = (reason: IdTokenRefusal) =>
  `error.id_token.${idTokenRefusals[reason].code.replace(/^id_token_/, '')}`;

const texts: Record<string, { title: string; next: string }> = {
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
  ...Object.fromEntries(
    (Object.keys(idTokenRefusals) as IdTokenRefusal[]).map((r) => [
      idTokenMessageKey(r),
      idTokenRefusals[r].text,
    ]),
  ),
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
