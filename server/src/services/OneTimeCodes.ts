import type { Db } from '../db/database';
import { problem } from '../http/problem';
import type { Secrets } from '../http/secrets';
import type { Outbox } from './Outbox';
import { SignInKeys } from './signInTexts';

export type CodePurpose = 'signin' | 'delete';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong guesses one code survives before it is burnt. */
export const MAX_ATTEMPTS_PER_CODE = 5;
/** Wrong guesses one address may make within the window, across all its codes. */
export const MAX_FAILURES_PER_ADDRESS = 10;
/** Codes one address may ask for within the window. */
export const MAX_CODES_PER_ADDRESS = 5;
export const WINDOW_MS = 15 * 60 * 1000;

const TEXTS: Record<CodePurpose, { subject: string; body: (code: string) => string }> = {
  signin: {
    subject: 'Your Lumo Affiliate sign-in code',
    body: (code) =>
      `Your code is ${code}. It works for 10 minutes. If you did not ask for it, ignore this message.`,
  },
  delete: {
    subject: 'Confirm the deletion of your Lumo Affiliate account',
    body: (code) =>
      `Your deletion code is ${code}. It works for 10 minutes. If you did not ask for it, ignore this message and your account stays.`,
  },
};

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

/** Six-digit codes sent through the outbox: short-lived, stored as hashes, with bounded guessing. */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly secrets: Secrets,
    private readonly outbox: Outbox,
    private readonly now: () => number,
  ) {}

  /**
   * Moves the address's recent codes back out of the limit windows; they keep their expiry, so a
   * code still valid goes on working. Answers how many codes were moved. (Development only.)
   */
  forgetRecent(email: string): number {
    const now = this.now();
    return this.db
      .prepare('UPDATE otp_codes SET created_at = created_at - ? WHERE email = ? AND created_at > ?')
      .run(WINDOW_MS, email, now - WINDOW_MS).changes;
  }

  send(email: string, purpose: CodePurpose): void {
    const now = this.now();
    const recent = this.db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE email = ? AND purpose = ? AND created_at > ?',
      )
      .get(email, purpose, now - WINDOW_MS) as { n: number; oldest: number | null };
    if (recent.n >= MAX_CODES_PER_ADDRESS) {
      // A new code can be sent once the oldest of the recent ones leaves the window.
      const freeAt = (recent.oldest ?? now) + WINDOW_MS;
      throw problem(
        429,
        'too_many_requests',
        'Too many codes were asked for this address. Wait a few minutes.',
        SignInKeys.codeLimit,
        {
          retry_after: Math.max(1, Math.ceil((freeAt - now) / 1000)),
        },
      );
    }
    const code = this.secrets.sixDigits();
    this.db.transaction(() => {
      // A new code replaces the ones sent before.
      this.db
        .prepare('UPDATE otp_codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL')
        .run(now, email, purpose);
      this.db
        .prepare(
          'INSERT INTO otp_codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(email, purpose, this.secrets.hash(code), now + CODE_TTL_MS, now);
    })();
    this.outbox.send(email, TEXTS[purpose].subject, TEXTS[purpose].body(code));
  }

  /**
   * Checks a code. `beforeUse` runs after the code matched and before it is spent; a problem it
   * throws leaves the code usable (so "terms_required" can be answered and the same code sent again).
   */
  verify(email: string, purpose: CodePurpose, code: string, beforeUse: () => void = () => {}): void {
    const now = this.now();
    const outcome = this.db.transaction((): 'ok' | 'wrong' => {
      const failures = this.db
        .prepare(
          'SELECT COALESCE(SUM(attempts), 0) AS n FROM otp_codes WHERE email = ? AND purpose = ? AND created_at > ?',
        )
        .get(email, purpose, now - WINDOW_MS) as { n: number };
      if (failures.n >= MAX_FAILURES_PER_ADDRESS) {
        throw problem(
          429,
          'too_many_attempts',
          'Too many wrong codes for this address. Wait a few minutes and ask for a new code.',
          SignInKeys.codeLocked,
          {
            retry_after: WINDOW_MS / 1000,
          },
        );
      }
      const row = this.db
        .prepare(
          'SELECT id, code_hash, attempts FROM otp_codes WHERE email = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
        )
        .get(email, purpose, now) as CodeRow | undefined;
      if (!row)
        throw problem(
          400,
          'code_expired',
          'That code has expired or was already used. Ask for a new one.',
          SignInKeys.codeExpired,
        );
      if (!/^\d{6}$/.test(code) || !this.secrets.sameHash(code, row.code_hash)) {
        const attempts = row.attempts + 1;
        this.db
          .prepare(
            'UPDATE otp_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?',
          )
          .run(attempts, attempts, MAX_ATTEMPTS_PER_CODE, now, row.id);
        return 'wrong';
      }
      beforeUse();
      this.db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return 'ok';
    })();
    // The failed attempt is committed above, before the refusal goes out.
    if (outcome === 'wrong')
      throw problem(
        400,
        'invalid_code',
        'That code is not right. Check the latest e-mail and try again.',
        SignInKeys.codeInvalid,
      );
  }
}
