import { SignInKeys } from '../services/signInTexts';
import { problem } from './problem';

const EMAIL =
  /^[^\s@"'<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The address as stored: trimmed and lower-cased; a problem when it is not an address. */
export function normaliseEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email))
    throw problem(400, 'invalid_email', 'That is not an e-mail address.', SignInKeys.emailInvalid);
  return email;
}

/**
 * The limit of every free text a person types (a country, an application note, a support question
 * and its replies, a refund reason, a question to the assistant), in characters.
 */
export const TEXT_LIMIT = 12_000;

/**
 * JSON schema pieces shared by the routes. Bodies name exactly the members the contract gives
 * them: an unknown (say, misspelt) member is refused rather than dropped.
 */
export const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

export const objectSchema = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});

export function isLoopback(address: string | undefined): boolean {
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    (address?.startsWith('127.') ?? false)
  );
}
