import { secureRandomBytes, sha256 } from '../crypto/platformCrypto';

/** The secure random source and digest PKCE needs. */
export interface PkceCrypto {
  randomBytes(count: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

/** The platform's: its crypto module on phones, Web Crypto in the browser. */
export const expoPkceCrypto: PkceCrypto = { randomBytes: secureRandomBytes, sha256 };

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 (RFC 4648 section 5) without padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += alphabet[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** One PKCE verifier (64 characters) and its S256 challenge (43 characters). */
export class Pkce {
  private constructor(
    readonly codeVerifier: string,
    readonly codeChallenge: string,
  ) {}

  static async generate(crypto: PkceCrypto = expoPkceCrypto): Promise<Pkce> {
    return Pkce.fromVerifier(base64UrlNoPad(crypto.randomBytes(48)), crypto);
  }

  static async fromVerifier(verifier: string, crypto: PkceCrypto = expoPkceCrypto): Promise<Pkce> {
    const ascii = Uint8Array.from(verifier, (ch) => ch.charCodeAt(0) & 0x7f);
    return new Pkce(verifier, base64UrlNoPad(await crypto.sha256(ascii)));
  }

  /** A fresh state value: 16 random bytes, 22 characters. */
  static state(crypto: PkceCrypto = expoPkceCrypto): string {
    return base64UrlNoPad(crypto.randomBytes(16));
  }
}
