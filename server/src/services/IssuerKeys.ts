/** A JSON Web Key Set as an issuer publishes it. */
export interface Jwks {
  keys: Record<string, unknown>[];
}

/** Reads an issuer's key set shortly after a token named a key it did not hold, at most this often. */
export const RELOAD_INTERVAL_MS = 60 * 1000;
/** A key set older than this is read again before it is used. */
export const MAX_KEYS_AGE_MS = 6 * 3600 * 1000;

/**
 * The public keys of one identity-token issuer. Issuers rotate their keys: a token signed with a
 * key this set does not hold yet makes it read the set again (at most once a minute, so a flood of
 * tokens with made-up key ids cannot make it read the issuer's set on every request).
 */
export class IssuerKeys {
  private keys: Record<string, unknown>[];
  private loadedAt: number;
  private lastReload = Number.NEGATIVE_INFINITY;
  private reloading: Promise<void> | null = null;

  constructor(
    initial: Jwks | undefined,
    private readonly load: (() => Promise<Jwks>) | undefined,
    private readonly now: () => number,
  ) {
    this.keys = initial?.keys ?? [];
    this.loadedAt = initial ? now() : Number.NEGATIVE_INFINITY;
  }

  /** The key a token's header names: by "kid", or the only key of the set when the header names none. */
  async find(kid: unknown, alg: string): Promise<Record<string, unknown> | undefined> {
    const mayReload = () => this.load !== undefined && this.now() - this.lastReload >= RELOAD_INTERVAL_MS;
    if (mayReload() && this.now() - this.loadedAt > MAX_KEYS_AGE_MS) await this.reload();
    let key = this.pick(kid, alg);
    if (!key && mayReload()) {
      await this.reload();
      key = this.pick(kid, alg);
    }
    return key;
  }

  private pick(kid: unknown, alg: string): Record<string, unknown> | undefined {
    const usable = this.keys.filter(
      (k) =>
        (k.use === undefined || k.use === 'sig') &&
        (k.alg === undefined || k.alg === alg) &&
        k.kty === (alg.startsWith('ES') ? 'EC' : 'RSA'),
    );
    if (kid === undefined) return usable.length === 1 ? usable[0] : undefined;
    return usable.find((k) => k.kid === kid);
  }

  private reload(): Promise<void> {
    this.reloading ??= (async () => {
      this.lastReload = this.now();
      try {
        const set = await this.load!();
        if (!Array.isArray(set?.keys)) throw new Error('the key set holds no "keys" array');
        this.keys = set.keys.filter((k) => typeof k === 'object' && k !== null);
        this.loadedAt = this.now();
      } catch {
        // The keys held so far stay; a token they cannot check is refused.
      }
    })().finally(() => {
      this.reloading = null;
    });
    return this.reloading;
  }
}

/** Reads a key set from an issuer's "jwks_uri". */
export async function fetchJwks(url: string): Promise<Jwks> {
  const answer = await fetch(url, {
    signal: AbortSignal.timeout(5000),
    headers: { accept: 'application/json' },
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as Jwks;
}
