/*
 * Answers an approved affiliate's balances and pages through the referrals, newest first. Paging
 * is by position rather than offset: the last row of a page is packed into an opaque cursor, and
 * the next request unpacks it to select the rows that sort after it. Both queries and the cursor
 * must therefore keep the same order, created_at and then id, both descending.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { badRequest } from '../../http/problem';
import { approvedAffiliate, requireCapability } from '../../services/affiliates';
import { iso } from './common';

function encodeCursor(createdAt: number, id: string): string {
  return Buffer.from(`${createdAt}:${id}`, 'utf8').toString('base64url');
}

/**
 * Text outside the Base64 URL alphabet becomes an empty string, which fails the second pattern, so
 * both kinds of malformed cursor end in the same 400. Fifteen digits at most keep the time within
 * the integers a number holds exactly.
 */
function decodeCursor(cursor: string): { createdAt: number; id: string } {
  const text = /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  const match = /^(\d{1,15}):([A-Za-z0-9_-]{1,40})$/.exec(text);
  if (!match) throw badRequest('That cursor is not one this server gave out.', 'invalid_cursor');
  return { createdAt: Number(match[1]), id: match[2] };
}

/** The earnings: the balances, and the referrals they come from, a page at a time. */
export function registerEarningsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get(VoRoutes.affiliateEarnings.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.earnings');
    const a = approvedAffiliate(db, req.user!);
    // The balances come from columns of the affiliate's row; they are not summed from the
    // referrals here.
    return {
      currency: a.currency,
      pending_minor: a.pending_minor,
      qualified_minor: a.qualified_minor,
      paid_minor: a.paid_minor,
      available_minor: a.available_minor,
    };
  });

  app.get<{ Querystring: { limit?: string; cursor?: string } }>(
    VoRoutes.affiliateReferrals.path,
    auth,
    async (req) => {
      requireCapability(ctx.config, 'affiliate.earnings');
      const affiliate = approvedAffiliate(db, req.user!);
      const { limit: limitText = '50', cursor } = req.query;
      const limit = /^\d{1,3}$/.test(String(limitText)) ? Number(limitText) : NaN;
      // Text that is not one to three digits became NaN, which fails both comparisons; the negated
      // form refuses it along with 0 and 101.
      if (!(limit >= 1 && limit <= 100))
        throw badRequest('The limit is a whole number from 1 to 100.', 'invalid_limit');
      const after = cursor === undefined ? undefined : decodeCursor(String(cursor));
      // The id settles ties between referrals created in the same millisecond; comparing the time
      // alone would skip the rest of such a group at a page break. One row beyond the limit is
      // fetched to learn whether another page exists.
      const rows = (
        after
          ? db
              .prepare(
                'SELECT * FROM referrals WHERE affiliate_id = ? AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT ?',
              )
              .all(affiliate.user_id, after.createdAt, after.createdAt, after.id, limit + 1)
          : db
              .prepare(
                'SELECT * FROM referrals WHERE affiliate_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
              )
              .all(affiliate.user_id, limit + 1)
      ) as {
        id: string;
        name: string;
        stage: string;
        status: string;
        hold_ends_at: number | null;
        created_at: number;
      }[];
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      // With a limit of 50, a 51st row is left out of the items and the cursor names the 50th;
      // with 50 rows or fewer the cursor is null.
      return {
        items: page.map((r) => ({
          id: r.id,
          name: r.name,
          stage: r.stage,
          status: r.status,
          hold_ends_at: iso(r.hold_ends_at),
          created_at: iso(r.created_at),
        })),
        next_cursor: rows.length > limit && last ? encodeCursor(last.created_at, last.id) : null,
      };
    },
  );
}
