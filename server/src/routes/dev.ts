/*
 * Registers the development routes and the hook that plays out faults. The routes let a caller on
 * this machine read sent mail and assistant conversations, and change affiliates, balances,
 * support tickets and the configuration without going through the real flows. They share
 * ctx.faults with installFaults: a fault added through a route here is picked up by the hook when
 * a matching request comes in.
 */
import type { FastifyInstance } from 'fastify';
import {
  type DevToviAnswer,
  FAULT_METHODS,
  FAULT_PRESETS,
  type FaultSpec,
  type OutboxAnswer,
  VoLocalRoutes,
} from 'vo_core/contract';

import type { ServerContext } from '../context';
import { routeNotFound } from '../http/errors';
import { badRequest, notFound, problem, PROBLEM_CONTENT_TYPE } from '../http/problem';
import { isLoopback, normaliseEmail, objectSchema, str, TEXT_LIMIT } from '../http/validation';
import { PAGE_CSP } from '../pages/html';
import { DEMO_ACCOUNTS, resetDemoAccount } from '../seed';
import { affiliateOf, KNOWN_CURRENCIES, tierFor } from '../services/affiliates';
import { upsellOffer } from '../services/Faults';
import { ticketJson } from './support';
import { MAX_AMOUNT_MINOR } from './withdrawals';

/**
 * The type, the body schema, the SQL and the answer of the balances route are all built from this
 * list. Each name is put into the SQL text as a column of affiliates, so only fixed column names
 * may stand here.
 */
const BALANCE_FIELDS = [
  'available_minor',
  'pending_minor',
  'qualified_minor',
  'paid_minor',
  'first_withdrawal_min_minor',
] as const;
type BalanceField = (typeof BALANCE_FIELDS)[number];

const UPSELL_CODES = ['upsell', 'card_required', 'upgrade_or_credits'];

/** A code unlikely to be guessed or mistaken: six letters and digits without look-alikes. */
function affiliateCode(random: () => string): string {
  // Upper-casing comes before the look-alikes are dropped, so a small l or o goes too.
  // 'ab0-Cl9_xZ7q' becomes 'AB0CL9XZ7Q', then 'ABC9XZ7Q', and is cut to 'ABC9XZ'. If fewer than
  // six characters are left, X fills the rest: 'a0-1' gives 'AXXXXX'.
  return random()
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .replace(/[O0I1L]/g, '')
    .slice(0, 6)
    .padEnd(6, 'X');
}

/** The names this machine goes by; a page under any other name may only resolve to it (DNS rebinding). */
export const LOCAL_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/**
 * Development switches: on only with DEV_ROUTES=1, and only for callers on this machine that
 * name it as such. Everyone else gets the answer of a missing route, so the routes do not show.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // register opens a scope of its own, so the hook below guards the routes added inside it and
  // leaves the rest of the app alone.
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req) => {
      // Looks at the socket's address rather than req.ip, which can come from a forwarded header
      // when a proxy is trusted. A missing Host header becomes '' and fails. 'localhost:8080'
      // passes, 'localhost.example.com' does not.
      if (!isLoopback(req.socket.remoteAddress) || !LOCAL_HOST.test(req.headers.host ?? ''))
        throw routeNotFound(req);
    });

    dev.get<{ Querystring: { to?: string } }>(VoLocalRoutes.devOutbox.path, async (req) => {
      // A parameter given twice arrives as an array; that and an empty one count as no filter.
      const to =
        typeof req.query.to === 'string' && req.query.to !== '' ? normaliseEmail(req.query.to) : undefined;
      const answer: OutboxAnswer = { items: ctx.outbox.list(to) };
      return answer;
    });

    // `qualified_count`, when given, sets how many qualified referrals the affiliate has.
    dev.post<{
      Body: {
        email: string;
        status: 'approved' | 'rejected' | 'suspended' | 'pending';
        qualified_count?: number;
      };
    }>(
      VoLocalRoutes.devAffiliateStatus.path,
      {
        schema: {
          body: objectSchema(
            {
              email: str(320, 1),
              status: { type: 'string', enum: ['approved', 'rejected', 'suspended', 'pending'] },
              qualified_count: { type: 'integer', minimum: 0, maximum: 100000 },
            },
            ['email', 'status'],
          ),
        },
      },
      async (req) => {
        const user = ctx.sessions.userByEmail(normaliseEmail(req.body.email));
        const affiliate = user ? affiliateOf(ctx.db, user.id) : undefined;
        if (!user || !affiliate) throw notFound('That address has no application.');
        // Left out, the stored count stays; 0 is a real value and is kept, since ?? passes over
        // only null and undefined.
        const qualified = req.body.qualified_count ?? affiliate.qualified_count;
        // An affiliate keeps its first code through every later change, so approved, suspended and
        // approved again ends with the same one. Without a code, any status but approved leaves it
        // null.
        const code =
          affiliate.code ??
          (req.body.status === 'approved' ? affiliateCode(() => ctx.secrets.token('', 12)) : null);
        // The commission is worked out again from the count on every call, even when only the
        // status changes, so the stored rate always fits the tier.
        ctx.db
          .prepare(
            'UPDATE affiliates SET status = ?, code = ?, qualified_count = ?, commission_per_referral_minor = ?, decided_at = ? WHERE user_id = ?',
          )
          .run(req.body.status, code, qualified, tierFor(qualified).tier.commissionMinor, ctx.now(), user.id);
        return { email: user.email, status: req.body.status, code, qualified_count: qualified };
      },
    );

    dev.put(VoLocalRoutes.devConfigBundle.path, async (req) => {
      const stored = ctx.config.replace(req.body);
      return { etag: stored.etag };
    });

    // Always throws, so the 402 takes the same way through the error handler as a real refusal.
    // GET and POST share it.
    const upsell = async (req: { query: unknown }) => {
      const q = (req.query ?? {}) as { code?: string };
      // ?code=card_required is used as given; an unknown code, an array or no code at all gives
      // 'upsell'.
      const code = typeof q.code === 'string' && UPSELL_CODES.includes(q.code) ? q.code : 'upsell';
      throw problem(
        402,
        code,
        'This needs a few more credits.',
        'error.upsell',
        upsellOffer(code, ctx.settings.siteBaseUrl),
      );
    };
    dev.get(VoLocalRoutes.devUpsell.path, upsell);
    dev.post(VoLocalRoutes.devUpsell.path, upsell);

    // An affiliate's conversations with the assistant, newest first, to check what the app sent.
    dev.get<{ Querystring: { email?: string } }>(VoLocalRoutes.devTovi.path, async (req) => {
      // A missing address becomes '', which skips the lookup and ends in the same 404 as an
      // unknown one.
      const email = typeof req.query.email === 'string' ? normaliseEmail(req.query.email) : '';
      const user = email ? ctx.sessions.userByEmail(email) : undefined;
      if (!user) throw notFound('That address has no account.');
      // rowid settles the order of conversations opened in the same millisecond; their ids are
      // random and say nothing about age.
      const conversations = ctx.db
        .prepare(
          'SELECT id, created_at FROM tovi_conversations WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
        )
        .all(user.id) as { id: string; created_at: number }[];
      // Prepared once and run for each conversation. Ordering by id keeps a question ahead of its
      // reply even when their times are equal.
      const messages = ctx.db.prepare(
        'SELECT from_user, text FROM tovi_messages WHERE conversation_id = ? ORDER BY id',
      );
      const answer: DevToviAnswer = {
        items: conversations.map((c) => ({
          id: c.id,
          created_at: new Date(c.created_at).toISOString(),
          messages: (messages.all(c.id) as { from_user: number; text: string }[]).map((m) => ({
            from_user: m.from_user === 1,
            text: m.text,
          })),
        })),
      };
      return answer;
    });

    // Only these three fields are picked, so whatever else an entry holds stays out of the answer.
    dev.get(VoLocalRoutes.devDemoAccounts.path, async () => ({
      items: DEMO_ACCOUNTS.map(({ email, name, shows }) => ({ email, name, shows })),
    }));

    dev.post<{ Body: { email: string } }>(
      VoLocalRoutes.devAffiliateReset.path,
      { schema: { body: objectSchema({ email: str(320, 1) }, ['email']) } },
      async (req) => {
        const email = normaliseEmail(req.body.email);
        if (!resetDemoAccount(ctx, email)) throw notFound('That address is not one of the demo accounts.');
        return { email, reset: true };
      },
    );

    // Ages an address's recent codes out of the per-address limits (codes asked for, wrong
    // guesses), so a run of journeys can sign the same demo account in again and again. Codes
    // still valid keep working.
    dev.post<{ Body: { email: string } }>(
      VoLocalRoutes.devCodesForget.path,
      { schema: { body: objectSchema({ email: str(320, 1) }, ['email']) } },
      async (req) => {
        const email = normaliseEmail(req.body.email);
        return { email, forgotten: ctx.codes.forgetRecent(email) };
      },
    );

    // One schema shared by all the balance fields: whole minor units, not negative, with the
    // withdrawals' own ceiling.
    const amount = { type: 'integer', minimum: 0, maximum: MAX_AMOUNT_MINOR };
    // The currency too, so that money in currencies of zero and three decimals can be shown; the
    // amounts are minor units of the currency the account then has.
    dev.post<{ Body: { email: string; currency?: string } & Partial<Record<BalanceField, number>> }>(
      VoLocalRoutes.devAffiliateBalances.path,
      {
        schema: {
          body: objectSchema(
            {
              email: str(320, 1),
              currency: { type: 'string', pattern: '^[A-Z]{3}$' },
              ...Object.fromEntries(BALANCE_FIELDS.map((f) => [f, amount])),
            },
            ['email'],
          ),
        },
      },
      async (req) => {
        const user = ctx.sessions.userByEmail(normaliseEmail(req.body.email));
        const affiliate = user ? affiliateOf(ctx.db, user.id) : undefined;
        if (!user || !affiliate) throw notFound('That address has no affiliate.');
        const { currency } = req.body;
        // The schema's pattern checks only the shape, three capital letters; this checks that the
        // code is one the server knows.
        if (currency !== undefined && !KNOWN_CURRENCIES.has(currency))
          throw badRequest(`"${currency}" is not a currency code (ISO 4217).`, 'invalid_currency');
        // Compared with undefined, so that 0 counts as given and can empty a balance.
        const given = BALANCE_FIELDS.filter((f) => req.body[f] !== undefined);
        // The placeholders and the values passed to run must keep the same order: fields,
        // currency, user id. With available_minor 500 and currency JPY the text is
        // "available_minor = ?, currency = ?" and the values are 500, 'JPY' and the id.
        const sets = [...given.map((f) => `${f} = ?`), ...(currency ? ['currency = ?'] : [])];
        // With only an address given there is nothing to set, and an empty SET would be a syntax
        // error. The route then just reports the balances.
        if (sets.length > 0) {
          ctx.db
            .prepare(`UPDATE affiliates SET ${sets.join(', ')} WHERE user_id = ?`)
            .run(...given.map((f) => req.body[f]!), ...(currency ? [currency] : []), user.id);
        }
        // Read again so that the answer shows what is stored, including fields this call did not
        // touch. The row was found above and nothing is awaited in between, so it is still there.
        const a = affiliateOf(ctx.db, user.id)!;
        return {
          email: user.email,
          currency: a.currency,
          ...Object.fromEntries(BALANCE_FIELDS.map((f) => [f, a[f]])),
        };
      },
    );

    // The support team answers a question: the given one, or the user's latest.
    dev.post<{
      Body: {
        email: string;
        body: string;
        ticket_id?: string;
        status?: 'open' | 'pending' | 'resolved' | 'closed';
      };
    }>(
      VoLocalRoutes.devSupportReply.path,
      {
        schema: {
          body: objectSchema(
            {
              email: str(320, 1),
              body: str(TEXT_LIMIT, 1),
              ticket_id: str(64, 1),
              status: { type: 'string', enum: ['open', 'pending', 'resolved', 'closed'] },
            },
            ['email', 'body'],
          ),
        },
      },
      async (req) => {
        const user = ctx.sessions.userByEmail(normaliseEmail(req.body.email));
        if (!user) throw notFound('That address has no account.');
        // Without an id the ticket updated last is taken, the higher id winning a tie. A given id
        // must also belong to this user, or the answer is 404.
        const ticket = (
          req.body.ticket_id === undefined
            ? ctx.db
                .prepare('SELECT * FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1')
                .get(user.id)
            : ctx.db
                .prepare('SELECT * FROM tickets WHERE id = ? AND user_id = ?')
                .get(req.body.ticket_id, user.id)
        ) as Parameters<typeof ticketJson>[1] | undefined;
        if (!ticket) throw notFound('No such question.');
        // Taken once, so the message and the ticket's updated_at carry the same time.
        const now = ctx.now();
        // One transaction, so a reply is never stored without the ticket's new status and time.
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              "INSERT INTO ticket_messages (ticket_id, sender, body, created_at) VALUES (?, 'agent', ?, ?)",
            )
            .run(ticket.id, req.body.body.trim(), now);
          // Without a status the ticket becomes 'pending', even if it was resolved or closed. The
          // new updated_at also moves it ahead of the user's older tickets when the next call
          // picks the latest.
          ctx.db
            .prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?')
            .run(req.body.status ?? 'pending', now, ticket.id);
        })();
        // The row read earlier still holds the old status and time, so the answer is built from a
        // new read.
        const updated = ctx.db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticket.id) as typeof ticket;
        return ticketJson(ctx.db, updated, true);
      },
    );

    dev.get(VoLocalRoutes.devFaults.path, async () => ({ items: ctx.faults.all() }));

    // Only the path is required. It must start with a slash, and is best given without a query,
    // since the hook below cuts the query off before it asks for a fault. Methods are accepted in
    // capitals or small letters, and seconds may be a fraction above 0.
    dev.post<{ Body: FaultSpec }>(
      VoLocalRoutes.devFaults.path,
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['path'],
            properties: {
              path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
              method: { type: 'string', enum: FAULT_METHODS.flatMap((m) => [m, m.toLowerCase()]) },
              preset: { type: 'string', enum: [...FAULT_PRESETS] },
              status: { type: 'integer', minimum: 400, maximum: 599 },
              code: str(100, 1),
              message_key: str(200, 1),
              body: { type: 'object' },
              html: str(10000),
              retry_after: { type: 'integer', minimum: 0, maximum: 86400 },
              times: { type: 'integer', minimum: 1, maximum: 1000 },
              seconds: { type: 'number', exclusiveMinimum: 0, maximum: 86400 },
            },
          },
        },
      },
      async (req, reply) => reply.code(201).send(ctx.faults.add(req.body)),
    );

    dev.post(VoLocalRoutes.devFaultsClear.path, async () => ({ cleared: ctx.faults.clear() }));
  });
}

/**
 * Answers the development faults: before anything else looks at the request (the session
 * included), so a fault can stand in for any answer of any route, for every caller (a phone on
 * the local network too; only this machine can set them). The development routes themselves and
 * CORS preflights are never faulted.
 */
export function installFaults(app: FastifyInstance, ctx: ServerContext): void {
  // Hooks of one kind run in the order they were added, so installFaults has to be called before
  // other onRequest hooks are added for a fault to come first.
  app.addHook('onRequest', async (req, reply) => {
    // A browser whose preflight fails never sends the real request, so the page would see a
    // network error instead of the fault.
    if (req.method === 'OPTIONS') return;
    // '/me?x=1' is looked up as '/me'; without a question mark the whole URL is the path.
    const q = req.url.indexOf('?');
    const path = q < 0 ? req.url : req.url.slice(0, q);
    // A fault on these paths could block the very route that clears the faults.
    if (path.startsWith('/dev/')) return;
    // Asked only after the two exemptions, so preflights and development calls never reach the
    // fault list.
    const answer = ctx.faults.take(req.method, path);
    if (!answer) return;
    // Checked against undefined, so a wait of 0 is still sent. Set before the branch below, so
    // pages and problem answers both carry it.
    if (answer.retryAfter !== undefined) reply.header('retry-after', String(answer.retryAfter));
    if (answer.html !== undefined) {
      // A fault page is drawn like the backend's own pages, under the same policy.
      return reply
        .code(answer.status)
        .header('content-security-policy', PAGE_CSP)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(answer.html);
    }
    // An answer without html must hold a problem, which the ! relies on. Sending the reply and
    // returning it ends the request here: no later hook and no route handler runs.
    return reply
      .code(answer.status)
      .type(PROBLEM_CONTENT_TYPE)
      .send(JSON.stringify(answer.problem!.toJSON()));
  });
}
