import { formatLocalIso, parseIsoDateTime } from './localIsoTime';
import { platformSecureStore } from './platformSecureStore';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { VoAuthTokens } from './VoAuthTokens';

/**
 * Keeps one token pair in the secure store under "<product>.access", "<product>.refresh" and
 * "<product>.exp". Failures of the underlying store reach the caller.
 */
export class SecureTokenStore {
  constructor(
    readonly product: string,
    /** The secure store itself, which the app keeps the session's other secrets in too. */
    readonly store: SecureKeyValueStore = platformSecureStore(),
  ) {}

  /**
   * Whether a pair is likely stored, known at once without decrypting anything: true or false
   * where the store can tell (the browser's), undefined where it cannot. `read` has the answer.
   */
  likelyHeld(): boolean | undefined {
    return this.store.holds?.(this.key('refresh'));
  }

  private key(suffix: 'access' | 'refresh' | 'exp'): string {
    return `${this.product}.${suffix}`;
  }

  async read(): Promise<VoAuthTokens | null> {
    const access = await this.store.getItem(this.key('access'));
    const refresh = await this.store.getItem(this.key('refresh'));
    if (access === null || refresh === null) return null;
    const exp = await this.store.getItem(this.key('exp'));
    const expiresAt = exp === null ? null : parseIsoDateTime(exp);
    return new VoAuthTokens(access, refresh, expiresAt);
  }

  async write(tokens: VoAuthTokens): Promise<void> {
    await this.store.setItem(this.key('access'), tokens.accessToken);
    await this.store.setItem(this.key('refresh'), tokens.refreshToken);
    if (tokens.expiresAt) await this.store.setItem(this.key('exp'), formatLocalIso(tokens.expiresAt));
  }

  async clear(): Promise<void> {
    await this.store.deleteItem(this.key('access'));
    await this.store.deleteItem(this.key('refresh'));
    await this.store.deleteItem(this.key('exp'));
  }
}
