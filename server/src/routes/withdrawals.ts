/*
 * Serves an affiliate's withdrawals on one path: GET lists them and POST asks for a new one. A
 * POST passes schema validation and the idempotency key check, then enters one transaction that
 * either replays a stored answer or checks the rules, debits the balance and records the
 * withdrawal. Refusals are thrown, which rolls that transaction back, so neither a debit nor a key
 * survives one. The list and the new record share one JSON shape, and the stored answer is that
 * same text.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { badRequest, problem } from '../http/problem';
import { recordId, sha256Base64Url } from '../http/secrets';
import { objectSchema } from '../http/validation';
import { affiliateOf, firstWithdrawalDone, moneyText, requireCapability } from '../services/affiliates';
import { StandInKeys } from '../services/standInTexts';
import { WithdrawalKeys } from '../services/withdrawalTexts';

/**
 * In minor units, so 999,999,999.99 in a currency with two decimals. The value is far below 2^53,
 * so the number stays an exact integer in JSON and JavaScript.
 */
export const MAX_AMOUNT_MINOR = 99_999_999_999;
const ETA_MS = 3 * 24 * 3600 * 1000;
/**
 * Printable ASCII without the space: "!" (0x21) to "~" (0x7e). The anchors make a blank or a
 * non-ASCII letter anywhere fail the whole key.
 */
const KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * Both times are epoch milliseconds. Rows come from SELECT * through a cast, so they also carry
 * columns not named here, such as affiliate_id; withdrawalJson picks its fields one by one and
 * leaves those out.
 */
interface WithdrawalRow {
  id: string;
  amount_minor: number;
  currency: string;
  status: string;
  provider: string;
  created_at: number;
  eta_at: number | null;
}

/**
 * A null eta_at is passed on as null, because new Date(null) would turn it into 1 January 1970.
 */
export const withdrawalJson = (w: WithdrawalRow) => ({
  id: w.id,
  amount_minor: w.amount_minor,
  currency: w.currency,
  status: w.status,
  provider: w.provider,
  created_at: new Date(w.created_at).toISOString(),
  eta_at: w.eta_at === null ? null : new Date(w.eta_at).toISOString(),
});

const refuse = (code: string, detail: string, messageKey?: string, status = 422) =>
  problem(status, code, detail, messageKey);

export function registerWithdrawalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(VoRoutes.affiliateWithdrawals.path, { preHandler: app.authenticate }, async (req) => {
    requireCapability(ctx.config, 'affiliate.withdrawals');
    // The id breaks ties between rows of the same millisecond, so the order is stable; beyond 200
    // rows the oldest drop off the list.
    const rows = db
      .prepare('SELECT * FROM withdrawals WHERE affiliate_id = ? ORDER BY created_at DESC, id DESC LIMIT 200')
      .all(req.user!.id) as WithdrawalRow[];
    return { items: rows.map(withdrawalJson) };
  });

  app.post<{ Body: { amount_minor: number; currency?: string } }>(
    VoRoutes.affiliateWithdrawals.path,
    {
      preHandler: app.authenticate,
      schema: {
        body: objectSchema(
          {
            amount_minor: { type: 'integer', minimum: 1, maximum: MAX_AMOUNT_MINOR },
            currency: { type: 'string', minLength: 1, maxLength: 16 },
          },
          ['amount_minor'],
        ),
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const key = req.headers['idempotency-key'];
      if (typeof key !== 'string' || !KEY.test(key)) {
        throw badRequest(
          'A withdrawal needs an "idempotency-key" header of 1 to 255 visible characters.',
          'idempotency_key_required',
        );
      }
      const amount = req.body.amount_minor;
      // The hash covers the amount alone. A repeat that adds the currency "usd" to a first request
      // without it still matches on a USD balance, while 5000 followed by 6000 under one key does
      // not.
      const bodyHash = sha256Base64Url(JSON.stringify({ amount_minor: amount }));

      // One synchronous transaction: concurrent requests are served one after the other, so the
      // key check, the rules and the debit always see each other's results.
      const outcome = db.transaction((): { status: number; body: string } => {
        // A withdrawal is paid from the balance in the balance's currency; naming another is
        // refused before anything else, so a repeat of a key can never stand for it either.
        const currency = req.body.currency;
        if (currency !== undefined) {
          const balance = affiliateOf(db, user.id);
          if (balance && currency.toUpperCase() !== balance.currency) {
            throw refuse(
              'currency_mismatch',
              `Withdrawals from this balance are in ${balance.currency}.`,
              WithdrawalKeys.currencyMismatch,
            );
          }
        }
        const stored = db
          .prepare(
            'SELECT body_hash, status_code, response FROM idempotency_keys WHERE affiliate_id = ? AND key = ?',
          )
          .get(user.id, key) as { body_hash: string; status_code: number; response: string } | undefined;
        // A replay comes before the capability, status and balance checks: a client that lost the
        // first answer gets it again even if payouts have closed or the balance is now too small.
        if (stored) {
          if (stored.body_hash !== bodyHash) {
            throw refuse(
              'idempotency_key_reused',
              'That idempotency key was already used for another amount.',
              StandInKeys.idempotencyKeyReused,
            );
          }
          return { status: stored.status_code, body: stored.response };
        }

        requireCapability(ctx.config, 'affiliate.withdrawals');
        if (!ctx.config.flag('affiliate.payouts', true)) {
          throw refuse(
            'payouts_unavailable',
            'Payouts are not open yet.',
            'withdraw.issue.payoutsUnavailable',
            409,
          );
        }
        const affiliate = affiliateOf(db, user.id);
        if (!affiliate || affiliate.status !== 'approved') {
          throw refuse(
            'affiliate_not_approved',
            'Your affiliate account needs to be approved first.',
            'withdraw.issue.notApproved',
            403,
          );
        }
        if (amount > affiliate.available_minor) {
          throw refuse(
            'exceeds_available',
            `That is more than the ${moneyText(affiliate.available_minor, affiliate.currency)} available.`,
            undefined,
          );
        }
        // With 1500 available and a first minimum of 2000 nothing can pass: 1600 stops at the
        // check above and 1500 stops here.
        if (!firstWithdrawalDone(db, user.id) && amount < affiliate.first_withdrawal_min_minor) {
          throw refuse(
            'below_first_minimum',
            `The first withdrawal must be at least ${moneyText(affiliate.first_withdrawal_min_minor, affiliate.currency)}.`,
          );
        }
        const payout = db.prepare('SELECT * FROM payout_profiles WHERE affiliate_id = ?').get(user.id) as
          | { provider: string | null; account_hint: string | null; kyc_status: string; tax_status: string }
          | undefined;
        // Checked in the order details, identity, tax, so an account lacking all three hears of
        // one at a time. A missing row counts as missing details.
        if (!payout?.provider || !payout.account_hint)
          throw refuse('payout_not_set', 'Add your payout details first.', 'withdraw.issue.payoutNotSet');
        if (payout.kyc_status !== 'verified')
          throw refuse(
            'kyc_required',
            'Your identity needs to be verified first.',
            'withdraw.issue.kycRequired',
          );
        if (payout.tax_status !== 'verified')
          throw refuse(
            'tax_required',
            'Your tax form needs to be verified first.',
            'withdraw.issue.taxRequired',
          );

        // The guard in the WHERE clause and the CHECK on the column both keep the balance at or above zero.
        const debited = db
          .prepare(
            'UPDATE affiliates SET available_minor = available_minor - ? WHERE user_id = ? AND available_minor >= ?',
          )
          .run(amount, user.id, amount).changes;
        if (debited !== 1) throw refuse('exceeds_available', 'That is more than you have available.');
        // One clock reading serves the withdrawal, its ETA and the key row, so their times agree.
        const now = ctx.now();
        const row: WithdrawalRow = {
          id: recordId('wd'),
          amount_minor: amount,
          currency: affiliate.currency,
          status: 'requested',
          provider: payout.provider,
          created_at: now,
          eta_at: now + ETA_MS,
        };
        db.prepare(
          'INSERT INTO withdrawals (id, affiliate_id, amount_minor, currency, status, provider, created_at, eta_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          row.id,
          user.id,
          row.amount_minor,
          row.currency,
          row.status,
          row.provider,
          row.created_at,
          row.eta_at,
        );
        // Serialised once, then both stored and sent, so a replay is the same text character for
        // character.
        const body = JSON.stringify(withdrawalJson(row));
        db.prepare(
          'INSERT INTO idempotency_keys (affiliate_id, key, body_hash, status_code, response, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(user.id, key, bodyHash, 201, body, now);
        return { status: 201, body };
      })();
      // The body is already a JSON string, which Fastify would label text/plain without an
      // explicit type.
      return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.body);
    },
  );
}
