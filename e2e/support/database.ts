import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * The local backend's database file, read (and, for set-ups the API has no
 * route for, written) by the journeys while the backend runs: it keeps its file
 * in WAL mode, so a second connection reads a consistent state at any time.
 */
export class BackendDatabase {
  private readonly db: Database.Database;

  /** `dataDir`: the backend's data folder (the `backend` fixture's `dataDir`). */
  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'lumo.sqlite'), { fileMustExist: true });
    this.db.pragma('busy_timeout = 5000');
  }

  private affiliateId(email: string): number {
    const row = this.db
      .prepare('SELECT a.user_id AS id FROM affiliates a JOIN users u ON u.id = a.user_id WHERE u.email = ?')
      .get(email.trim().toLowerCase()) as { id: number } | undefined;
    if (!row) throw new Error(`${email} has no affiliate`);
    return row.id;
  }

  private userId(email: string): number {
    const row = this.db.prepare('SELECT id FROM users WHERE email = ?').get(email.trim().toLowerCase()) as
      { id: number } | undefined;
    if (!row) throw new Error(`${email} has no account`);
    return row.id;
  }

  private count(sql: string, ...args: unknown[]): number {
    return (this.db.prepare(sql).get(...args) as { n: number }).n;
  }

  /** The user's support questions, and the messages in them (the first of each included). */
  ticketCounts(email: string): { tickets: number; messages: number } {
    const user = this.userId(email);
    return {
      tickets: this.count('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?', user),
      messages: this.count(
        'SELECT COUNT(*) AS n FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id WHERE t.user_id = ?',
        user,
      ),
    };
  }

  /** The refund requests the backend holds for the user. */
  refundCount(email: string): number {
    return this.count('SELECT COUNT(*) AS n FROM refund_requests WHERE user_id = ?', this.userId(email));
  }

  /** Gives the user a past payment of $9.99 with the receipt number `number`. */
  addPayment(email: string, number: string): void {
    this.db
      .prepare(
        `INSERT INTO payments (id, user_id, number, amount_minor, currency, created_at)
         VALUES (?, ?, ?, 999, 'USD', ?)`,
      )
      .run(`pay-${number}`, this.userId(email), number, Date.now() - 86_400_000);
  }

  /** Gives the user `n` unread notifications of a qualified referral. */
  addUnreadNotifications(email: string, n: number): void {
    const user = this.userId(email);
    const insert = this.db.prepare(
      `INSERT INTO notifications (id, user_id, kind, title_key, payload, read, created_at)
       VALUES (?, ?, 'referral', 'notify.referral_qualified', '{"amount":"5.00"}', 0, ?)`,
    );
    for (let i = 0; i < n; i++) insert.run(`nt-${user}-${i}`, user, Date.now() - i * 60_000);
  }

  /** The user's notifications still unread. */
  unreadCount(email: string): number {
    return this.count(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0',
      this.userId(email),
    );
  }

  /** Whether the account has an application (an affiliate record, in any status). */
  hasApplied(email: string): boolean {
    return this.count('SELECT COUNT(*) AS n FROM affiliates WHERE user_id = ?', this.userId(email)) > 0;
  }

  /** Whether the account is set to be removed. */
  deletionScheduled(email: string): boolean {
    const row = this.db.prepare('SELECT delete_after FROM users WHERE id = ?').get(this.userId(email)) as {
      delete_after: number | null;
    };
    return row.delete_after !== null;
  }

  /** The withdrawals the backend holds for the affiliate. */
  withdrawalCount(email: string): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE affiliate_id = ?')
      .get(this.affiliateId(email)) as { n: number };
    return row.n;
  }

  /** Gives the affiliate a finished payout set-up: payout details, identity and tax form verified. */
  finishPayoutSetUp(email: string): void {
    this.db
      .prepare(
        `INSERT INTO payout_profiles (affiliate_id, provider, account_hint, kyc_status, tax_status)
         VALUES (?, 'wise', 'dana@wise.example', 'verified', 'verified')
         ON CONFLICT (affiliate_id) DO UPDATE SET provider = excluded.provider,
           account_hint = excluded.account_hint, kyc_status = 'verified', tax_status = 'verified'`,
      )
      .run(this.affiliateId(email));
  }

  close(): void {
    this.db.close();
  }
}
