import {
  createHash,
  createHmac,
  createSecretKey,
  type KeyObject,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

/** Opaque random tokens and the keyed hashes under which they are stored. */
export class Secrets {
  /** The pepper as a key object, made once: a string key is copied into a new key on every hash. */
  private readonly key: KeyObject;

  constructor(pepper: string) {
    this.key = createSecretKey(Buffer.from(pepper, 'utf8'));
  }

  /** A random token of `bytes` bytes, URL-safe Base64, with an optional readable prefix. */
  token(prefix = '', bytes = 32): string {
    return prefix + randomBytes(bytes).toString('base64url');
  }

  /** A six-digit code, every digit from the secure random source. */
  sixDigits(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  /** The stored form of a token or code: HMAC-SHA-256 under the pepper. */
  hash(value: string): string {
    return createHmac('sha256', this.key).update(value, 'utf8').digest('base64url');
  }

  sameHash(value: string, storedHash: string): boolean {
    const a = Buffer.from(this.hash(value));
    const b = Buffer.from(storedHash);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

/** Short random ids for records that leave the server (tickets, notifications, withdrawals). */
export function recordId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function sha256Base64Url(value: string | Buffer): string {
  return createHash('sha256').update(value).digest('base64url');
}
