import type { Db } from './database';

/** Takes the next number of a sequence of the `sequences` table: each number is given once. */
export function nextNumber(db: Db, name: string): number {
  const row = db
    .prepare('UPDATE sequences SET next_value = next_value + 1 WHERE name = ? RETURNING next_value - 1 AS n')
    .get(name) as { n: number } | undefined;
  if (!row) throw new Error(`No sequence named ${name}`);
  return row.n;
}

/** The reference of a new support ticket, never given before. */
export const nextTicketRef = (db: Db): string => `LUMO-${nextNumber(db, 'ticket_ref')}`;
