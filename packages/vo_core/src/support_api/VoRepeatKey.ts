import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from '../analytics/randomChars';

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
function newKey(bytes: RandomBytes): string {
  return Array.from(bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The "idempotency-key" of one request that creates something. The same request sent again
 * (after a failure whose answer may have been lost) carries the same key, so the backend makes
 * the thing once; a request with other content, or any request after a success, gets a new key.
 */
export class VoRepeatKey {
  private key: string | undefined;
  private content: string | undefined;

  constructor(private readonly bytes: RandomBytes = getRandomBytes) {}

  /** The key for a request with `content` (compared as JSON). */
  for(content: unknown): string {
    const text = JSON.stringify(content);
    if (this.key === undefined || text !== this.content) {
      this.key = newKey(this.bytes);
      this.content = text;
    }
    return this.key;
  }

  /** The request went through: the next one is a new request. */
  done(): void {
    this.key = undefined;
    this.content = undefined;
  }
}
