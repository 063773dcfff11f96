/*
 * Ranks the approved affiliates of one board who chose to appear, by qualified count, and stores
 * that choice. The list holds the top 20; a caller who opted in but falls below it is added at the
 * end with a rank worked out separately. A caller who opted out can still read the board.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { objectSchema } from '../../http/validation';
import { approvedAffiliate, requireCapability } from '../../services/affiliates';

/** The leaderboard of the affiliate's board, and the choice to appear on it. */
export function registerLeaderboardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get(VoRoutes.affiliateLeaderboard.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.leaderboard');
    const me = approvedAffiliate(db, req.user!);
    // RANK gives equal counts the same place and then skips: counts 9, 7, 7, 4 rank 1, 2, 2, 4.
    // The user id orders ties, so the cut at 20 is stable.
    const ranked = db
      .prepare(
        `SELECT user_id, display_name, qualified_count,
                RANK() OVER (ORDER BY qualified_count DESC) AS rank
         FROM affiliates WHERE status = 'approved' AND leaderboard_opt_in = 1 AND board = ?
         ORDER BY qualified_count DESC, user_id LIMIT 20`,
      )
      .all(me.board) as { user_id: number; display_name: string; qualified_count: number; rank: number }[];
    const items = ranked.map((r) => ({
      rank: r.rank,
      display_name: r.display_name,
      qualified: r.qualified_count,
      is_me: r.user_id === me.user_id,
    }));
    if (me.leaderboard_opt_in && !items.some((i) => i.is_me)) {
      // One more than the number of affiliates with a higher count matches what RANK gives: for
      // count 4 in 9, 7, 7, 4 it is 3 + 1 = 4. The filters must stay the same as in the query
      // above, or the two ranks would disagree.
      const rank = (
        db
          .prepare(
            "SELECT COUNT(*) + 1 AS rank FROM affiliates WHERE status = 'approved' AND leaderboard_opt_in = 1 AND board = ? AND qualified_count > ?",
          )
          .get(me.board, me.qualified_count) as {
          rank: number;
        }
      ).rank;
      items.push({ rank, display_name: me.display_name, qualified: me.qualified_count, is_me: true });
    }
    return { opted_in: me.leaderboard_opt_in === 1, items };
  });

  app.put<{ Body: { opted_in: boolean } }>(
    VoRoutes.affiliateLeaderboardOptIn.path,
    { ...auth, schema: { body: objectSchema({ opted_in: { type: 'boolean' } }, ['opted_in']) } },
    async (req) => {
      requireCapability(ctx.config, 'affiliate.leaderboard');
      const affiliate = approvedAffiliate(db, req.user!);
      // The flag is stored as 1 or 0, the form that both ranking queries and the GET compare with.
      db.prepare('UPDATE affiliates SET leaderboard_opt_in = ? WHERE user_id = ?').run(
        req.body.opted_in ? 1 : 0,
        affiliate.user_id,
      );
      return { opted_in: req.body.opted_in };
    },
  );
}
