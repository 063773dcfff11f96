/*
 * Serves the signed-in user's support tickets, payment receipts and refund requests as JSON routes
 * over the database. Every route runs the authenticate hook first and then looks rows up by the
 * caller's user id. The posts that create a ticket, a reply or a refund request trim their text,
 * hand the writing to runOnce as a callback and send the StoredAnswer it returns. Inside the
 * callback the rows are written and the answer is built from a fresh read, so it shows what was
 * stored. Closing a ticket updates the row directly, without runOnce.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { VoRoutePatterns, VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { nextTicketRef } from '../db/sequences';
import { badRequest, notFound, problem } from '../http/problem';
import { runOnce, type StoredAnswer } from '../http/repeatable';
import { recordId } from '../http/secrets';
import { objectSchema, str, TEXT_LIMIT } from '../http/validation';
import { StandInKeys } from '../services/standInTexts';

interface TicketRow {
  id: string;
  user_id: number;
  ref: string;
  subject: string;
  category: string;
  status: string;
  created_at: number;
  updated_at: number;
}

/**
 * Columns hold milliseconds and the API speaks ISO text in UTC; a null time stays null instead of
 * turning into 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
const CATEGORIES = ['general', 'payouts', 'account', 'billing', 'bug'];

/**
 * Loads the messages even when they are not returned, because has_reply depends on the last one.
 */
export function ticketJson(db: Db, t: TicketRow, withMessages: boolean): Record<string, unknown> {
  const messages = db
    .prepare('SELECT id, sender, body, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id')
    .all(t.id) as {
    id: number;
    sender: string;
    body: string;
    created_at: number;
  }[];
  // Ordering by id makes this the message inserted last. has_reply is therefore true after an
  // agent's answer and false again once the user writes back; a ticket without messages gives
  // undefined here and false there.
  const last = messages[messages.length - 1];
  return {
    id: t.id,
    ref: t.ref,
    subject: t.subject,
    category: t.category,
    status: t.status,
    has_reply: last?.sender === 'agent',
    updated_at: iso(t.updated_at),
    ...(withMessages
      ? {
          messages: messages.map((m) => ({
            id: String(m.id),
            from: m.sender,
            body: m.body,
            created_at: iso(m.created_at),
          })),
        }
      : {}),
  };
}

/**
 * Turns the body into text at once, so the stored answer is the exact string that is sent. The
 * status is the caller's choice: a reply to a ticket passes 200.
 */
const created = (status: number, body: unknown): StoredAnswer => ({ status, body: JSON.stringify(body) });
/**
 * The body is already JSON text, so the content type has to be set by hand.
 */
const send = (reply: FastifyReply, answer: StoredAnswer) =>
  reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);

export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Handlers below read req.user with a non-null assertion, which holds only behind this hook. A
  // new route that touches user data needs it too.
  const auth = { preHandler: app.authenticate };

  /** Another user's ticket is answered exactly like a missing one. */
  const ownTicket = (id: string, userId: number): TicketRow => {
    const t = db.prepare('SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(id, userId) as
      TicketRow | undefined;
    if (!t) throw notFound('No such ticket.');
    return t;
  };
  // Returns the trimmed text, which is what gets stored. Three spaces have a length of 3 but trim
  // to nothing, and are answered as a bad request.
  const text = (value: string, what: string) => {
    const t = value.trim();
    if (t.length === 0) throw badRequest(`The ${what} is empty.`);
    return t;
  };

  app.get(VoRoutes.supportTickets.path, auth, async (req) => {
    // The most recently touched ticket comes first, the id settles equal times, and the list stops
    // at 200 rows.
    const rows = db
      .prepare('SELECT * FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 200')
      .all(req.user!.id) as TicketRow[];
    return { items: rows.map((t) => ticketJson(db, t, false)) };
  });

  app.post<{ Body: { subject: string; body: string; category?: string } }>(
    VoRoutes.supportTickets.path,
    {
      ...auth,
      schema: {
        body: objectSchema(
          {
            subject: str(TEXT_LIMIT, 1),
            body: str(TEXT_LIMIT, 1),
            category: { type: 'string', enum: CATEGORIES },
          },
          ['subject', 'body', 'category'],
        ),
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const subject = text(req.body.subject, 'subject');
      const body = text(req.body.body, 'message');
      const category = req.body.category ?? 'general';
      const answer = runOnce(ctx, req, user.id, 'ticket', { subject, body, category }, () => {
        // One clock reading serves the ticket and its first message, so created_at, updated_at and
        // the message time are equal.
        const now = ctx.now();
        const id = recordId('tk');
        db.prepare(
          "INSERT INTO tickets (id, user_id, ref, subject, category, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'open', ?, ?)",
        ).run(id, user.id, nextTicketRef(db), subject, category, now, now);
        db.prepare(
          "INSERT INTO ticket_messages (ticket_id, sender, body, created_at) VALUES (?, 'user', ?, ?)",
        ).run(id, body, now);
        return created(201, ticketJson(db, ownTicket(id, user.id), true));
      });
      return send(reply, answer);
    },
  );

  app.get<{ Params: { id: string } }>(VoRoutePatterns.supportTicket, auth, async (req) =>
    ticketJson(db, ownTicket(req.params.id, req.user!.id), true),
  );

  app.post<{ Params: { id: string }; Body: { body: string } }>(
    VoRoutePatterns.supportTicketMessages,
    { ...auth, schema: { body: objectSchema({ body: str(TEXT_LIMIT, 1) }, ['body']) } },
    async (req, reply) => {
      const t = ownTicket(req.params.id, req.user!.id);
      const body = text(req.body.body, 'message');
      // The ticket id is part of the operation name, which keeps the same text sent to two tickets
      // apart.
      const answer = runOnce(ctx, req, t.user_id, `ticket-reply:${t.id}`, { body }, () => {
        // Read again inside the transaction: a close that came in between is seen.
        const current = ownTicket(t.id, t.user_id);
        // Open and pending tickets take a reply; closed and resolved ones answer 409 before
        // anything is written.
        if (current.status === 'closed' || current.status === 'resolved')
          throw problem(
            409,
            'ticket_closed',
            'This question is closed. Open a new one.',
            StandInKeys.ticketClosed,
          );
        db.prepare(
          "INSERT INTO ticket_messages (ticket_id, sender, body, created_at) VALUES (?, 'user', ?, ?)",
        ).run(t.id, body, ctx.now());
        // A reply from the user puts a pending ticket back to open, and the new updated_at lifts
        // it to the top of the list.
        db.prepare("UPDATE tickets SET status = 'open', updated_at = ? WHERE id = ?").run(ctx.now(), t.id);
        return created(200, ticketJson(db, ownTicket(t.id, t.user_id), true));
      });
      return send(reply, answer);
    },
  );

  app.post<{ Params: { id: string } }>(VoRoutePatterns.supportTicketClose, auth, async (req) => {
    const t = ownTicket(req.params.id, req.user!.id);
    // The current status is not looked at, so closing a closed ticket just renews updated_at. From
    // here on the reply route answers 409.
    db.prepare("UPDATE tickets SET status = 'closed', updated_at = ? WHERE id = ?").run(ctx.now(), t.id);
    return ticketJson(db, ownTicket(t.id, req.user!.id), true);
  });

  app.get(VoRoutes.receipts.path, auth, async (req) => {
    const rows = db
      .prepare(
        'SELECT id, number, amount_minor, currency, created_at FROM payments WHERE user_id = ? ORDER BY created_at DESC',
      )
      .all(req.user!.id) as {
      id: string;
      number: string;
      amount_minor: number;
      currency: string;
      created_at: number;
    }[];
    return { items: rows.map((p) => ({ ...p, created_at: iso(p.created_at) })) };
  });

  // Names each field rather than passing the row on, because the rows come from SELECT * and also
  // carry user_id. A request without a decision note gives null.
  const refundJson = (r: Record<string, unknown>) => ({
    id: r.id,
    payment_id: r.payment_id,
    amount_minor: r.amount_minor,
    currency: r.currency,
    reason: r.reason,
    status: r.status,
    decision_note: r.decision_note ?? null,
    created_at: iso(r.created_at as number),
  });

  app.get(VoRoutes.refundRequests.path, auth, async (req) => {
    const rows = db
      .prepare('SELECT * FROM refund_requests WHERE user_id = ? ORDER BY created_at DESC')
      .all(req.user!.id) as Record<string, unknown>[];
    return { items: rows.map(refundJson) };
  });

  app.post<{ Body: { payment_id: string; reason: string } }>(
    VoRoutes.refundRequests.path,
    {
      ...auth,
      schema: {
        body: objectSchema({ payment_id: str(64, 1), reason: str(TEXT_LIMIT, 1) }, ['payment_id', 'reason']),
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const reason = text(req.body.reason, 'reason');
      // The owner is part of the lookup, so someone else's payment id gets the same 404 as an
      // unknown one.
      const payment = db
        .prepare('SELECT * FROM payments WHERE id = ? AND user_id = ?')
        .get(req.body.payment_id, user.id) as
        { id: string; amount_minor: number; currency: string } | undefined;
      if (!payment) throw notFound('No such payment.');
      const answer = runOnce(ctx, req, user.id, 'refund', { payment_id: payment.id, reason }, () => {
        // A pending, approved or refunded request blocks another for the same payment. A denied
        // one does not, so the user may ask again after a refusal.
        const open = db
          .prepare(
            "SELECT 1 FROM refund_requests WHERE payment_id = ? AND status IN ('pending', 'approved', 'refunded')",
          )
          .get(payment.id);
        if (open)
          throw problem(
            409,
            'refund_exists',
            'A refund was already asked for this payment.',
            StandInKeys.refundExists,
          );
        const id = recordId('rf');
        // Amount and currency are copied from the payment row, not from the request: a refund is
        // asked for the full payment.
        db.prepare(
          "INSERT INTO refund_requests (id, user_id, payment_id, amount_minor, currency, reason, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
        ).run(id, user.id, payment.id, payment.amount_minor, payment.currency, reason, ctx.now());
        return created(
          201,
          refundJson(
            db.prepare('SELECT * FROM refund_requests WHERE id = ?').get(id) as Record<string, unknown>,
          ),
        );
      });
      return send(reply, answer);
    },
  );
}
