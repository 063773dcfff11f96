import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
  sign,
} from 'node:crypto';
import { join } from 'node:path';

import type { Jwks } from './IssuerKeys';

interface StoredKey {
  kid: string;
  /** The private key as a JWK (RSA). */
  jwk: Record<string, unknown>;
  created_at: number;
}

/** Keys kept after a rotation, so tokens signed just before it still check out. */
const KEPT_KEYS = 2;

/**
 * The signing keys of this backend's own identity-token issuer. Made once per data folder and
 * kept in a file only the owner may read (as the token pepper is); a throwaway run keeps them in
 * memory. The newest key signs; the key set publishes every key kept.
 */
export class LocalSigningKeys {
  private keys: { kid: string; privateKey: KeyObject; publicJwk: Record<string, unknown> }[] = [];

  private constructor(
    private readonly file: string | undefined,
    stored: StoredKey[],
  ) {
    this.keys = stored.map((k) => this.load(k));
  }

  static inFolder(dataDir: string): LocalSigningKeys {
    const file = join(dataDir, 'identity-keys.json');
    if (existsSync(file)) {
      const stored = (JSON.parse(readFileSync(file, 'utf8')) as { keys: StoredKey[] }).keys;
      if (Array.isArray(stored) && stored.length > 0) return new LocalSigningKeys(file, stored);
    }
    const keys = new LocalSigningKeys(file, []);
    keys.rotate();
    return keys;
  }

  static inMemory(): LocalSigningKeys {
    const keys = new LocalSigningKeys(undefined, []);
    keys.rotate();
    return keys;
  }

  private load(stored: StoredKey) {
    const privateKey = createPrivateKey({ key: stored.jwk as never, format: 'jwk' });
    const { kty, n, e } = createPublicKey(privateKey).export({ format: 'jwk' });
    return {
      kid: stored.kid,
      privateKey,
      publicJwk: { kty, n, e, kid: stored.kid, alg: 'RS256', use: 'sig' },
    };
  }

  /** Makes a new signing key; the one before stays published for the tokens it signed. */
  rotate(): string {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const kid = randomBytes(9).toString('base64url');
    const stored: StoredKey = {
      kid,
      jwk: privateKey.export({ format: 'jwk' }) as Record<string, unknown>,
      created_at: Date.now(),
    };
    this.keys = [this.load(stored), ...this.keys].slice(0, KEPT_KEYS);
    if (this.file) this.save(stored);
    return kid;
  }

  private save(newest: StoredKey): void {
    let before: StoredKey[] = [];
    if (existsSync(this.file!)) {
      try {
        before = (JSON.parse(readFileSync(this.file!, 'utf8')) as { keys: StoredKey[] }).keys ?? [];
      } catch {
        before = [];
      }
    }
    const keys = [newest, ...before.filter((k) => k.kid !== newest.kid)].slice(0, KEPT_KEYS);
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify({ keys }), { mode: 0o600 });
    chmodSync(temp, 0o600);
    renameSync(temp, this.file!);
  }

  /** The public key set, as the issuer's "jwks_uri" answers it. */
  publicJwks(): Jwks {
    return { keys: this.keys.map((k) => ({ ...k.publicJwk })) };
  }

  /** A JWT over `claims`, signed RS256 with the newest key. */
  signJwt(claims: Record<string, unknown>): string {
    const key = this.keys[0];
    const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid: key.kid, typ: 'JWT' })).toString(
      'base64url',
    );
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const signature = sign('sha256', Buffer.from(`${head}.${body}`), key.privateKey).toString('base64url');
    return `${head}.${body}.${signature}`;
  }
}
