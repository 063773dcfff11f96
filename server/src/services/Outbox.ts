import type { OutboxMessage } from 'vo_core/contract';

import type { Db } from '../db/database';

/** Where a message goes besides the table: by default one console line (the local mail delivery). */
export type MailDelivery = (to: string, subject: string, body: string) => void;

export const consoleDelivery: MailDelivery = (to, subject, body) => {
  process.stdout.write(`[outbox] to ${to}: ${subject} | ${body.replace(/\s+/g, ' ')}\n`);
};

/** The local mail system: messages are kept in a table and handed to one delivery function. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly deliver: MailDelivery,
    private readonly now: () => number,
  ) {}

  send(to: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, this.now());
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
