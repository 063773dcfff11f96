import type { Db } from '../db/database';
import { problem } from '../http/problem';
import type { Secrets } from '../http/secrets';
import type { Outbox } from './Outbox';
import { SignInKeys } from './signInTexts';

export type CodePurpose = 'signin' | 'delete';

export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Wrong guesses one code survives before it is burnt, whoever makes them (a new code is then
 * needed). This keeps the guesses at any one code bounded however many clients take part.
 */
export const MAX_ATTEMPTS_PER_CODE = 5;
/**
 * Wrong guesses one client address may make for one e-mail address within the window; then that
 * client's checks of that address are refused, even with the right code. Other clients, the
 * address's owner among them, are not slowed by it.
 */
export const MAX_FAILURES_PER_ADDRESS = 10;
/**
 * Codes one client address may ask for one e-mail address within the window. Counted per client,
 * so a stranger asking for codes spends his own allowance and never the owner's.
 */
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

/**
 * Six-digit codes sent through the outbox: short-lived, stored as hashes, with bounded guessing.
 *
 * `client` is the key of the client address (see clientKey) that asks for or checks a code. A
 * new code replaces the earlier ones that client asked for, so codes asked for by a stranger do
 * not spend the one the owner is about to type. A code is checked against every live code of the
 * address (the owner's connection may change between asking and typing); a wrong one counts
 * against every live code, which burns after MAX_ATTEMPTS_PER_CODE, and against the client that
 * sent it.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly secrets: Secrets,
    private readonly outbox: Outbox,
    private readonly now: () => number,
  ) {}

  /**
   * Moves the address's recent codes and wrong guesses back out of the limit windows; codes keep
   * their expiry, so a code still valid goes on working. Answers how many codes were moved.
   * (Development only.)
   */
  forgetRecent(email: string): number {
    const now = this.now();
    this.db
      .prepare('UPDATE otp_failures SET created_at = created_at - ? WHERE email = ? AND created_at > ?')
      .run(WINDOW_MS, email, now - WINDOW_MS);
    return this.db
      .prepare('UPDATE otp_codes SET created_at = created_at - ? WHERE email = ? AND created_at > ?')
      .run(WINDOW_MS, email, now - WINDOW_MS).changes;
  }

  send(email: string, purpose: CodePurpose, client: string): void {
    const now = this.now();
    const recent = this.db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE email = ? AND purpose = ? AND client = ? AND created_at > ?',
      )
      .get(email, purpose, client, now - WINDOW_MS) as { n: number; oldest: number | null };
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
      // A new code replaces the ones this client asked for before.
      this.db
        .prepare(
          'UPDATE otp_codes SET used_at = ? WHERE email = ? AND purpose = ? AND client = ? AND used_at IS NULL',
        )
        .run(now, email, purpose, client);
      this.db
        .prepare(
          'INSERT INTO otp_codes (email, purpose, client, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(email, purpose, client, this.secrets.hash(code), now + CODE_TTL_MS, now);
    })();
    this.outbox.send(email, TEXTS[purpose].subject, TEXTS[purpose].body(code));
  }

  /**
   * Checks a code. `beforeUse` runs after the code matched and before it is spent; a problem it
   * throws leaves the code usable (so "terms_required" can be answered and the same code sent again).
   */
  verify(
    email: string,
    purpose: CodePurpose,
    code: string,
    client: string,
    beforeUse: () => void = () => {},
  ): void {
    const now = this.now();
    const outcome = this.db.transaction((): 'ok' | 'wrong' => {
      const failures = this.db
        .prepare(
          'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_failures WHERE email = ? AND purpose = ? AND client = ? AND created_at > ?',
        )
        .get(email, purpose, client, now - WINDOW_MS) as { n: number; oldest: number | null };
      if (failures.n >= MAX_FAILURES_PER_ADDRESS) {
        const freeAt = (failures.oldest ?? now) + WINDOW_MS;
        throw problem(
          429,
          'too_many_attempts',
          'Too many wrong codes for this address. Wait a few minutes and ask for a new code.',
          SignInKeys.codeLocked,
          {
            retry_after: Math.max(1, Math.ceil((freeAt - now) / 1000)),
          },
        );
      }
      const live = this.db
        .prepare(
          'SELECT id, code_hash, attempts FROM otp_codes WHERE email = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC',
        )
        .all(email, purpose, now) as CodeRow[];
      if (live.length === 0)
        throw problem(
          400,
          'code_expired',
          'That code has expired or was already used. Ask for a new one.',
          SignInKeys.codeExpired,
        );
      // Every live code is compared, so the time taken says nothing about which one matched.
      const wellFormed = /^\d{6}$/.test(code);
      const matches = live.map((row) => wellFormed && this.secrets.sameHash(code, row.code_hash));
      if (!matches.includes(true)) {
        for (const row of live) {
          this.db
            .prepare(
              'UPDATE otp_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
            )
            .run(MAX_ATTEMPTS_PER_CODE, now, row.id);
        }
        this.db
          .prepare(
            'DELETE FROM otp_failures WHERE email = ? AND purpose = ? AND client = ? AND created_at <= ?',
          )
          .run(email, purpose, client, now - WINDOW_MS);
        this.db
          .prepare('INSERT INTO otp_failures (email, purpose, client, created_at) VALUES (?, ?, ?, ?)')
          .run(email, purpose, client, now);
        return 'wrong';
      }
      beforeUse();
      // Signed in: the other codes still out for this address are of no more use to anyone.
      this.db
        .prepare('UPDATE otp_codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL')
        .run(now, email, purpose);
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
