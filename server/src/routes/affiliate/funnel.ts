/*
 * Sums an affiliate's daily funnel rows into one set of totals. The requested range picks a number
 * of days, which becomes the earliest day the query accepts; the answer repeats the range beside
 * the totals.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { badRequest } from '../../http/problem';
import { approvedAffiliate, utcDay } from '../../services/affiliates';
import { DAY_MS } from './common';

/** Days each funnel range covers (null: since the start). A Map, so no outside text reaches a prototype. */
const FUNNEL_RANGES = new Map<unknown, number | null>([
  ['7d', 7],
  ['30d', 30],
  ['all', null],
]);

/** The referral funnel's counts over a range of days. */
export function registerFunnelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get<{ Querystring: { range?: string } }>(VoRoutes.affiliateFunnel.path, auth, async (req) => {
    const affiliate = approvedAffiliate(db, req.user!);
    const range = req.query.range ?? '30d';
    const days = FUNNEL_RANGES.get(range);
    // Compared with undefined because null is a valid entry, the one for "all".
    if (days === undefined) throw badRequest('The range is one of 7d, 30d and all.', 'invalid_range');
    // Today counts as one of the days, so "7d" starts 6 days back. The zero date sorts before real
    // dates as text, which lets one query serve "all" too.
    const since = days === null ? '0000-00-00' : utcDay(ctx.now() - (days - 1) * DAY_MS);
    // SUM over no rows is NULL, so COALESCE gives an affiliate without activity zeros.
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(clicks),0) clicks, COALESCE(SUM(signups),0) signups, COALESCE(SUM(verified),0) verified,
                COALESCE(SUM(active),0) active, COALESCE(SUM(qualified),0) qualified, COALESCE(SUM(paid),0) paid
         FROM funnel_daily WHERE affiliate_id = ? AND day >= ?`,
      )
      .get(affiliate.user_id, since) as Record<string, number>;
    return { range, ...row };
  });
}
