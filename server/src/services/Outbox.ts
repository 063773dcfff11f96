import type { OutboxMessage } from 'vo_core/contract';

import type { Db } from '../db/database';

/** Where a message goes besides the table: by default one console line (the local mail delivery). */
export type MailDelivery = (to: string, subject: string, body: string) => void;

export const consoleDelivery: MailDelivery = (to, subject, body) => {
  process.stdout.write(`[outbox] to ${to}: ${subject} | ${body.replace(/\s+/g, ' ')}\n`);
};

/** Delivery when nothing may show a message: it goes nowhere, and the table records that it was sent. */
export const noDelivery: MailDelivery = () => {};

/**
 * The local mail system: every message is recorded in a table and handed to one delivery
 * function. Bodies carry codes, so the table keeps them only when `keepBodies` is on (the
 * development switch); otherwise it records only who was sent what subject, and when.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly deliver: MailDelivery,
    private readonly now: () => number,
    private readonly keepBodies: boolean,
  ) {
    if (!keepBodies) db.prepare("UPDATE outbox SET body = '' WHERE body <> ''").run();
  }

  send(to: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, this.keepBodies ? body : '', this.now());
    this.deliver(to, subject, body);
  }

  /** Newest first; `to` narrows to one address. */
  list(to: string | undefined, limit = 50): OutboxMessage[] {
    const rows = (
      to
        ? this.db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT ?').all(to, limit)
        : this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
    ) as { id: number; to_email: string; subject: string; body: string; created_at: number }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.to_email,
      subject: r.subject,
      body: r.body,
      created_at: new Date(r.created_at).toISOString(),
    }));
  }
}
