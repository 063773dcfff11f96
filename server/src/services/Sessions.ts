import type { Db } from '../db/database';
import { problem, unauthorized } from '../http/problem';
import type { Secrets } from '../http/secrets';

export const ACCESS_TTL_S = 15 * 60;
export const REFRESH_TTL_S = 30 * 24 * 3600;

export interface UserRow {
  id: number;
  email: string;
  name: string;
  terms_version: string | null;
  delete_after: number | null;
  created_at: number;
}

export interface TokenResponse {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  refresh_token: string;
  scope?: string;
  user: { id: string; email: string; name: string };
  is_new: boolean;
  existing_account_hint: null;
}

interface PairRow {
  id: number;
  family_id: string;
  access_expires_at: number;
  refresh_expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
  user_id: number;
  client_id: string;
}

export function publicUser(user: UserRow): TokenResponse['user'] {
  return { id: String(user.id), email: user.email, name: user.name };
}

/**
 * Token pairs: opaque random access and refresh tokens, stored only as keyed hashes. Each sign-in
 * starts a family; a refresh rotates the pair inside its family, and presenting a refresh token
 * that was already rotated revokes the whole family (a stolen token has been replayed).
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly secrets: Secrets,
    private readonly now: () => number,
  ) {}

  user(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /** The account of an address, made when missing. A sign-in cancels a scheduled deletion. */
  signInUser(email: string, termsVersion: string | undefined, name = ''): { user: UserRow; isNew: boolean } {
    const existing = this.userByEmail(email);
    if (existing) {
      if (existing.delete_after !== null || (termsVersion && termsVersion !== existing.terms_version)) {
        this.db
          .prepare(
            'UPDATE users SET delete_after = NULL, terms_version = COALESCE(?, terms_version) WHERE id = ?',
          )
          .run(termsVersion ?? null, existing.id);
      }
      return { user: this.user(existing.id)!, isNew: false };
    }
    const info = this.db
      .prepare('INSERT INTO users (email, name, terms_version, created_at) VALUES (?, ?, ?, ?)')
      .run(email, name, termsVersion ?? null, this.now());
    return { user: this.user(Number(info.lastInsertRowid))!, isNew: true };
  }

  /** Starts a new family for a user and client and answers its first pair. */
  issue(user: UserRow, clientId: string, isNew: boolean): TokenResponse {
    const familyId = this.secrets.token('fam_', 12);
    this.db
      .prepare('INSERT INTO token_families (id, user_id, client_id, created_at) VALUES (?, ?, ?, ?)')
      .run(familyId, user.id, clientId, this.now());
    return this.pair(familyId, user, isNew);
  }

  familyOf(refreshToken: string): string | undefined {
    const row = this.db
      .prepare('SELECT family_id FROM token_pairs WHERE refresh_hash = ?')
      .get(this.secrets.hash(refreshToken)) as { family_id: string } | undefined;
    return row?.family_id;
  }

  private pair(familyId: string, user: UserRow, isNew: boolean): TokenResponse {
    const access = this.secrets.token('lat_');
    const refresh = this.secrets.token('lrt_');
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO token_pairs (family_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        familyId,
        this.secrets.hash(access),
        this.secrets.hash(refresh),
        now + ACCESS_TTL_S * 1000,
        now + REFRESH_TTL_S * 1000,
        now,
      );
    return {
      access_token: access,
      token_type: 'Bearer',
      expires_in: ACCESS_TTL_S,
      refresh_token: refresh,
      user: publicUser(user),
      is_new: isNew,
      existing_account_hint: null,
    };
  }

  private pairByRefresh(refreshToken: string): PairRow | undefined {
    return this.db
      .prepare(
        `SELECT p.id, p.family_id, p.access_expires_at, p.refresh_expires_at, p.used_at, f.revoked_at, f.user_id, f.client_id
         FROM token_pairs p JOIN token_families f ON f.id = p.family_id WHERE p.refresh_hash = ?`,
      )
      .get(this.secrets.hash(refreshToken)) as PairRow | undefined;
  }

  /**
   * A new pair in the family of a live refresh token, which stays valid (token exchange of the
   * accounts service). The pair lives and dies with that family: a logout, a replayed refresh
   * token or a revoked account ends it with the session it came from. Nothing for a token that
   * is unknown, expired, revoked or already rotated away.
   */
  exchange(subjectRefreshToken: string): TokenResponse | undefined {
    return this.db.transaction((): TokenResponse | undefined => {
      const row = this.pairByRefresh(subjectRefreshToken);
      if (!row || row.revoked_at !== null || row.used_at !== null || row.refresh_expires_at <= this.now())
        return undefined;
      const user = this.user(row.user_id);
      if (!user || user.delete_after !== null) return undefined;
      return this.pair(row.family_id, user, false);
    })();
  }

  /** Rotates a pair. Fails with 401 for an unknown, expired, revoked or replayed refresh token. */
  refresh(refreshToken: string): TokenResponse {
    const ended = () => unauthorized('That session has ended. Sign in again.', 'invalid_refresh_token');
    const outcome = this.db.transaction((): TokenResponse | 'reused' => {
      const row = this.pairByRefresh(refreshToken);
      if (!row || row.revoked_at !== null) throw ended();
      if (row.used_at !== null) {
        // Committed before the refusal goes out: a throw here would roll the revocation back.
        this.revokeFamily(row.family_id);
        return 'reused';
      }
      if (row.refresh_expires_at <= this.now()) throw ended();
      const user = this.user(row.user_id);
      if (!user || user.delete_after !== null) throw ended();
      this.db.prepare('UPDATE token_pairs SET used_at = ? WHERE id = ?').run(this.now(), row.id);
      return this.pair(row.family_id, user, false);
    })();
    if (outcome === 'reused')
      throw unauthorized('That session has ended. Sign in again.', 'refresh_token_reused');
    return outcome;
  }

  /** Ends the family of a refresh token; unknown tokens are ignored, so logout never tells what it found. */
  logout(refreshToken: string): void {
    const row = this.pairByRefresh(refreshToken);
    if (row) this.revokeFamily(row.family_id);
  }

  revokeFamily(familyId: string): void {
    this.db
      .prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this.now(), familyId);
  }

  revokeUser(userId: number): void {
    this.db
      .prepare('UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.now(), userId);
  }

  /** The user behind an "authorization: Bearer" header (the scheme in any case, RFC 9110 11.1), or a 401 problem. */
  authenticate(header: string | undefined): UserRow {
    const match = /^bearer +([A-Za-z0-9_\-.~+/]+=*) *$/i.exec(header ?? '');
    if (!match) throw unauthorized();
    // One statement for the token and its account: this runs on every signed-in request.
    const user = this.db
      .prepare(
        `SELECT u.* FROM token_pairs p
         JOIN token_families f ON f.id = p.family_id
         JOIN users u ON u.id = f.user_id
         WHERE p.access_hash = ? AND p.access_expires_at > ? AND f.revoked_at IS NULL`,
      )
      .get(this.secrets.hash(match[1]), this.now()) as UserRow | undefined;
    if (!user || user.delete_after !== null)
      throw unauthorized('Your session ended. Sign in again.', 'invalid_token');
    return user;
  }
}

export const tooMany = (detail: string, retryAfterS: number) =>
  problem(429, 'too_many_attempts', detail, undefined, { retry_after: retryAfterS });
