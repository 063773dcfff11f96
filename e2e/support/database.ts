import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * The local backend's database file, read (and, for set-ups the API has no
 * route for, written) by the journeys while the backend runs: it keeps its file
 * in WAL mode, so a second connection reads a consistent state at any time.
 */
export class BackendDatabase {
  private readonly db: Database.Database;

  constructor(dataDir = process.env.E2E_DATA_DIR) {
    if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright test');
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
