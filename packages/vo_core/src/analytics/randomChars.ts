import { secureRandomBytes } from '../crypto/platformCrypto';

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** Bytes at or above this are thrown away, so every character is equally likely. */
const acceptBelow = 256 - (256 % alphabet.length);

/** A source of cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

/** `count` characters drawn uniformly and independently from a to z and 0 to 9. */
export function randomChars(count: number, bytes: RandomBytes = secureRandomBytes): string {
  let out = '';
  while (out.length < count) {
    for (const b of bytes(Math.max(count - out.length, 1) * 2)) {
      if (b < acceptBelow) out += alphabet[b % alphabet.length];
      if (out.length === count) break;
    }
  }
  return out;
}
